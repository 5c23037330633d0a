/*
 * Builds a fixed list of question cards and draws them as accordions, followed by a contact box
 * and a credit line. The wording lives in helpCards as plain data, and HelpScreen holds the
 * layout, so a new question needs only a new list entry. The dashboard address, the support
 * address and the credit come from the env functions and are read while rendering. Which cards are
 * open is kept inside each MUI Accordion, not here.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import EmojiEventsOutlinedIcon from '@mui/icons-material/EmojiEventsOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import KeyIcon from '@mui/icons-material/Key';
import PhonelinkSetupIcon from '@mui/icons-material/PhonelinkSetup';
import PsychologyAltOutlinedIcon from '@mui/icons-material/PsychologyAltOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import TabIcon from '@mui/icons-material/Tab';
import TranslateIcon from '@mui/icons-material/Translate';
import { Accordion, AccordionDetails, AccordionSummary, Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { creditLine, parentDashboardUrl, supportEmail } from '../platform/env';
import { glassAppBar, scheme } from '../theme/glass';

// The help page: quick answers about setting up and using the app. No state, no server call.

interface HelpCard {
  /**
   * Shown in the primary colour before the question. MUI hides its icons from assistive technology
   * by default, so the button's accessible name is the question alone.
   */
  icon: ReactNode;
  question: string;
  /**
   * Each string becomes a paragraph of plain text; step numbers such as "1." are typed into the
   * string, so inserting a step means renumbering the rest by hand. The first paragraph has no top
   * margin and later ones get 6px, so a card with three paragraphs has two gaps. Index keys are
   * enough because the paragraphs are never reordered while shown.
   */
  paragraphs: string[];
}

/**
 * Returns the cards in the order they appear on the page. The dashboard argument goes into one
 * place, step 1 of the pairing card, and a full stop follows it directly. Everything else is
 * literal text, including the 70% pass mark, the 3 stars per chapter, the tab names and the button
 * labels, so it has to be edited by hand when the app changes. The tests pin the count of ten, the
 * first and last questions and the named dictionary sources.
 */
export function helpCards(dashboard: string): HelpCard[] {
  return [
    {
      icon: <AutoAwesomeIcon />,
      question: 'Does it set up on its own?',
      paragraphs: [
        'Yes, usually. If the Morvik Guard app is already installed and set up on this phone, Morvik Study connects by itself when you open it.',
        'If it asks for a code instead, follow “Where do I get a pairing code?” below.',
      ],
    },
    {
      icon: <KeyIcon />,
      question: 'Where do I get a pairing code?',
      paragraphs: [
        `1. Your parent opens the Morvik parent dashboard at ${dashboard}.`,
        '2. They tap your name, then Devices.',
        '3. In the “Morvik Study app” card they tap Get pairing code.',
        '4. A code and a QR code appear on their screen.',
        'Each code works once and expires after a short time. If it stops working, ask for a new one.',
      ],
    },
    {
      icon: <QrCodeScannerIcon />,
      question: 'Scan the QR or type the code?',
      paragraphs: [
        'Scan: tap Scan QR code and point the camera at the QR on your parent’s screen. Allow camera access if asked.',
        'Type: enter the code in the box (capital letters are fine) and tap Connect with code.',
        'Both do the same thing — use whichever is easier.',
      ],
    },
    {
      icon: <PhonelinkSetupIcon />,
      question: 'It didn’t set up on its own',
      paragraphs: [
        'Make sure Morvik Guard is installed on this same phone and its setup is finished.',
        'Check that the phone is connected to the internet, then close and reopen Morvik Study.',
        'Still asking for a code? That’s fine — just use a pairing code or QR from your parent.',
      ],
    },
    {
      icon: <ErrorOutlineIcon />,
      question: 'The code says it’s not valid',
      paragraphs: [
        'Codes expire quickly and work only once. Ask your parent to tap Get pairing code again and use the new one straight away.',
      ],
    },
    {
      icon: <TabIcon />,
      question: 'What are the tabs in a chapter?',
      paragraphs: [
        'Learn: the notes. See: short videos and moving pictures. Remember: memory tricks and flash cards. Practice: questions with hidden answers. Play: games made from the chapter. Rewards: your stars, level and badges.',
        'A green tick on a tab means you have done it. Videos need the internet; everything else works offline.',
      ],
    },
    {
      icon: <EmojiEventsOutlinedIcon />,
      question: 'How do stars, XP and badges work?',
      paragraphs: [
        'Each chapter has 3 stars: open the notes, practise or play a game, then pass a practice set (70%).',
        'Games, practice, videos and flash cards give XP, which raises your level. Points from practice and games still unlock app time.',
        'Try the Quest map in each subject to see your path from chapter to chapter.',
      ],
    },
    {
      icon: <TranslateIcon />,
      question: 'How do I use the dictionary?',
      paragraphs: [
        'Tap the अ/A Dictionary button at the bottom-left of a chapter, then double-tap any word — Hindi, Sanskrit or English — to see its meaning.',
        'It stays on until you tap the button again, and it works without internet.',
        'Word meanings come from Princeton WordNet, plus Morvik’s own word list.',
      ],
    },
    {
      icon: <PsychologyAltOutlinedIcon />,
      question: 'How does Ask a doubt work?',
      paragraphs: [
        'Tap Ask a doubt at the top of a chapter and type your question, like “what is photosynthesis?” or “solve 2x + 3 = 11”.',
        'It searches all your class books, including the book exercise answers, and tells you which chapter the answer is from.',
        'You see a quick answer at once. When you’re online, Morvik’s AI tutor then writes a clearer answer from your book — or from Simple Wikipedia if the book doesn’t cover it — and shows where it came from.',
        'If it can’t find it, it says so honestly — then ask your teacher.',
      ],
    },
    {
      icon: <CloudOffIcon />,
      question: 'It says it can’t reach Morvik',
      paragraphs: [
        'Check your Wi-Fi or mobile data and try again. Your lessons and progress are saved on the phone and sync when you’re back online.',
      ],
    },
  ];
}

/**
 * The accordions are uncontrolled: opening one leaves the others as they are, and a render keeps
 * them open because their keys stay the same. Their corner radius needs !important to win over the
 * rules Accordion has for its first and last item, and overflow hidden clips the content to those
 * corners. The bottom padding adds the safe-area inset to 16px, so an inset of 34px gives 50px and
 * the credit line stays above the home indicator. "Still stuck?" looks like a subtitle but is an
 * h2, which is how the tests find it.
 */
export function HelpScreen() {
  // The address is read on each render instead of at import, and the list is rebuilt with it; the
  // list is short, so there is no memo.
  const cards = helpCards(parentDashboardUrl());
  // The text colour that pairs with primaryContainer, the background of the contact box; change
  // the two together to keep the text readable.
  const onContainer = scheme.onPrimaryContainer;
  return (
    <Box data-screen="help" sx={{ minHeight: '100%' }}>
      {glassAppBar('Need help?')}
      <Box
        sx={{
          maxWidth: 560,
          mx: 'auto',
          p: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        <Typography sx={{ fontSize: 16.5 }}>Quick answers to get you going.</Typography>
        <Box sx={{ height: 12 }} />
        {cards.map((c) => (
          <Accordion
            key={c.question}
            square={false}
            sx={{
              mb: '10px',
              borderRadius: '12px !important',
              overflow: 'hidden',
              background: scheme.surfaceContainerHighest,
            }}
          >
            <AccordionSummary expandIcon={<ExpandMoreIcon />}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                <Box sx={{ color: 'primary.main', display: 'flex' }}>{c.icon}</Box>
                <Typography sx={{ fontWeight: 600 }}>{c.question}</Typography>
              </Box>
            </AccordionSummary>
            <AccordionDetails sx={{ px: 2, pt: 0, pb: '14px' }}>
              {c.paragraphs.map((p, k) => (
                <Typography key={k} variant="body2" sx={{ mt: k === 0 ? 0 : '6px' }}>
                  {p}
                </Typography>
              ))}
            </AccordionDetails>
          </Accordion>
        ))}
        <Box sx={{ height: 8 }} />
        <Box
          data-help="contact"
          sx={{
            p: 2,
            borderRadius: '12px',
            background: scheme.primaryContainer,
            color: onContainer,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <SupportAgentIcon />
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
              Still stuck?
            </Typography>
          </Box>
          <Box sx={{ height: 8 }} />
          <Typography variant="body2">
            Ask your parent to email us — we’re happy to help.
          </Typography>
          <Box sx={{ height: 4 }} />
          <Typography variant="body2" sx={{ fontWeight: 600, userSelect: 'text' }}>
            {supportEmail()}
          </Typography>
        </Box>
        <Box sx={{ height: 16 }} />
        <Typography variant="body2" sx={{ textAlign: 'center', fontSize: 12 }}>
          {creditLine()}
        </Typography>
      </Box>
    </Box>
  );
}
