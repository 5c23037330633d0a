import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import CalculateIcon from '@mui/icons-material/Calculate';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PsychologyAltIcon from '@mui/icons-material/PsychologyAlt';
import PublicIcon from '@mui/icons-material/Public';
import SendIcon from '@mui/icons-material/Send';
import TranslateIcon from '@mui/icons-material/Translate';
import { Box, ButtonBase, IconButton, InputBase, Tooltip, Typography } from '@mui/material';
import { alpha, keyframes } from '@mui/material/styles';
import { memo, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { AssistantReply, AssistantRoute, StudyAssistant } from '../ai/ai';
import { notFoundText } from '../ai/not_found';
import { ApiException } from '../core/api';
import { MathText } from '../player/math_text';
import { KeyboardHeight } from '../platform/keyboard';
import { GlassCard, glassFill, hairline, ink, scheme, showGlassSheet } from '../theme/glass';
import { useNotifier } from '../toolkit/notifier';
import { useMounted } from '../toolkit/mounted';
import { useSwapAfterPaint } from './after_paint';
import { HelpOutlineOutlinedIcon } from './icons';
import { addStyles, buttonBaseCss } from './static_css';

// The "Ask a doubt" chip and its sheet. The tutor's code (index, dictionary, solver) is heavy,
// so it is loaded only when the first question is asked.

type TutorModule = typeof import('../ai/ai');
export type Tutor = (question: string, chapterId: string | null) => Promise<AssistantReply | null>;

const loadTutor = (): Promise<TutorModule> => import('../ai/ai');

/** The server tutor, loaded with the rest of the tutor. */
const lazyServerTutor: Tutor = async (question, chapterId) =>
  (await loadTutor()).serverTutor(question, chapterId);

/** Shown when anything on the device failed, the tutor's own code included. */
const notSureReply: AssistantReply = {
  route: 'notSure',
  text: notFoundText,
  steps: [],
  confidence: 0,
  math: null,
  qa: null,
  dict: null,
  sources: [],
};

/** How long a question waits for the rest of the class to be indexed. */
export const classWaitMs = 8000;

export const notes = {
  book: 'Showing the answer from your book.',
  dictionary: 'Showing the meaning from the dictionary.',
  tooMany: "You've asked a lot of doubts — showing the quick answer. Try again in a few minutes.",
  server: 'Showing the quick offline answer.',
  offline: 'No internet right now — showing the quick offline answer.',
} as const;

export const thinkingText = 'Morvik is thinking… writing a clearer answer for you';
export const helpText =
  'Ask anything from your books — e.g. "what is photosynthesis?", "solve 2x + 3 = 11", or a word\'s meaning. Works offline.';

const amber = '#B26A00';

const spin = keyframes`to { transform: rotate(360deg); }`;

/**
 * A small busy ring turned by a transform, which the compositor animates on its own: the
 * toolkit's drawn spinner costs a slow phone a frame's work every frame while an answer waits.
 */
function Spinner({ size, label }: { size: number; label?: string }) {
  return (
    <Box
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      sx={{
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `2px solid ${alpha(scheme.primary, 0.25)}`,
        borderTopColor: scheme.primary,
        animation: `${spin} 0.8s linear infinite`,
        '@media (prefers-reduced-motion: reduce)': { animationDuration: '2.4s' },
      }}
    />
  );
}

// The chip's look without the toolkit, for its first frame in an app bar.
addStyles(
  'ask-doubt',
  `.ad-chip{${buttonBaseCss}}
/* doubled to rank above the toolkit's own button reset */
.ad-chip.ad-chip,.ad-chip-full.ad-chip-full{flex:none;gap:4px;padding:4px 10px;border-radius:13986px;background:${glassFill.card};border:1px solid ${hairline};color:${scheme.primary};font-size:13px;font-weight:700;white-space:nowrap}
.ad-chip>svg,.ad-chip-full>svg{font-size:18px}`,
);

const ASK = 'Ask a doubt';

/**
 * The chip: a light button on the page's first frame, the toolkit's (with its ripple and
 * tooltip) once that frame is up.
 */
export function AskDoubtButton({ chapterId, title }: { chapterId: string; title: string }) {
  const [full, guard] = useSwapAfterPaint();
  const open = () => void showAskDoubt(chapterId, title);
  if (!full) {
    return (
      <button
        type="button"
        tabIndex={0}
        className="ad-chip"
        aria-label={ASK}
        onClick={open}
        {...guard}
      >
        <HelpOutlineOutlinedIcon />
        {ASK}
      </button>
    );
  }
  return (
    <Tooltip title={ASK}>
      <ButtonBase className="ad-chip-full" onClick={open}>
        <HelpOutlineOutlinedIcon />
        {ASK}
      </ButtonBase>
    </Tooltip>
  );
}

/** Opens the sheet for one chapter; settles when it closes. */
export function showAskDoubt(chapterId: string, title: string): Promise<void> {
  return showGlassSheet(
    <KeyboardPadded>
      <AskDoubtSheet chapterId={chapterId} title={title} tutor={lazyServerTutor} />
    </KeyboardPadded>,
  ).then(() => undefined);
}

/** Keeps the sheet's content above the on-screen keyboard. */
function KeyboardPadded({ children }: { children: ReactNode }) {
  const keyboard = KeyboardHeight.i;
  const height = useNotifier(keyboard);
  useEffect(() => keyboard.watch(), [keyboard]);
  return (
    <Box data-testid="keyboard-pad" sx={{ pb: `${height}px` }}>
      {children}
    </Box>
  );
}

interface Prepared {
  tutor: TutorModule;
  assistant: StudyAssistant;
}

export interface AskDoubtSheetProps {
  chapterId: string;
  title: string;
  tutor: Tutor;
  /** Tests: how the tutor's code is loaded. */
  load?: () => Promise<TutorModule>;
}

export function AskDoubtSheet({ chapterId, title, tutor, load = loadTutor }: AskDoubtSheetProps) {
  const [question, setQuestion] = useState('');
  const [reply, setReply] = useState<AssistantReply | null>(null);
  const [busy, setBusy] = useState(false);
  const [refining, setRefining] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const engine = useRef<Promise<Prepared> | null>(null);
  const asking = useRef(false);
  const counter = useRef(0);
  const field = useRef<HTMLTextAreaElement>(null);
  /** The latest `ask`, for the field's Enter key: the field is not drawn again for a new one. */
  const send = useRef<() => void>(() => undefined);
  const mounted = useMounted();

  useEffect(() => {
    // The sheet focuses its own panel once its content is in; take the focus after that.
    let live = true;
    queueMicrotask(() => {
      if (live) field.current?.focus();
    });
    return () => {
      live = false;
    };
  }, []);

  const prepare = async (): Promise<Prepared> => {
    const mod = await load();
    return { tutor: mod, assistant: await mod.DoubtEngine.forChapter(chapterId) };
  };

  const ask = async () => {
    const q = question.trim();
    if (!q || asking.current) return;
    const n = ++counter.current;
    asking.current = true;
    setBusy(true);
    setNote(null);
    let local: AssistantReply;
    let mod: TutorModule | null = null;
    try {
      const run = (engine.current ??= prepare());
      // A failed preparation is tried again at the next question.
      run.catch(() => {
        if (engine.current === run) engine.current = null;
      });
      const prepared = await run;
      mod = prepared.tutor;
      await waitAtMost(mod.DoubtEngine.ready(chapterId), classWaitMs);
      local = await prepared.assistant.ask(q, chapterId);
    } catch {
      local = notSureReply;
    }
    asking.current = false;
    if (!mounted() || counter.current !== n) return;
    const refine = mod ? mod.asksServer(local, q) : local.route !== 'math';
    setReply(local);
    setBusy(false);
    setRefining(refine);
    if (!refine) return;
    let server: AssistantReply | null = null;
    let nextNote: string | null;
    try {
      server = await tutor(q, chapterId);
      nextNote = server ? null : noteWithoutServer(local.route);
    } catch (e) {
      nextNote = noteForFailure(e);
    }
    if (!mounted() || counter.current !== n) return;
    if (server) setReply(server);
    setRefining(false);
    setNote(nextNote);
  };

  useEffect(() => {
    send.current = () => void ask();
  });

  return (
    <Box
      data-testid="ask-doubt"
      sx={{ maxHeight: '80vh', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: scheme.primary, mb: 0.5 }}>
        <PsychologyAltIcon />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: ink }}>
          {title ? `Ask a doubt · ${title}` : 'Ask a doubt'}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: scheme.onSurfaceVariant, mb: 1.5 }}>
        {helpText}
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 1,
          p: '6px 6px 6px 14px',
          mb: 1.5,
          borderRadius: '18px',
          background: glassFill.card,
          border: `1px solid ${hairline}`,
        }}
      >
        <DoubtField value={question} onChange={setQuestion} send={send} field={field} />
        <IconButton aria-label="Send" color="primary" onClick={() => void ask()}>
          {busy ? (
            // As wide as the icon it stands for: a narrower button would widen the field,
            // which then measures the page again while the answer is being drawn.
            <Box sx={{ width: 24, height: 24, display: 'grid', placeItems: 'center' }}>
              <Spinner size={20} label="Answering" />
            </Box>
          ) : (
            <SendIcon />
          )}
        </IconButton>
      </Box>
      {reply && <_ReplyView reply={reply} />}
      {refining && (
        <Box
          data-testid="thinking"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: scheme.primary }}
        >
          <Spinner size={16} />
          <Typography sx={{ fontSize: 13, fontStyle: 'italic', color: scheme.onSurfaceVariant }}>
            {thinkingText}
          </Typography>
        </Box>
      )}
      {note && (
        <Typography
          data-testid="doubt-note"
          sx={{ fontSize: 12, color: scheme.onSurfaceVariant, px: 0.5 }}
        >
          {note}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The question field. It grows with its text, and a growing field measures the page each time it
 * is drawn, so it is drawn again only when its text changes: not when an answer comes in.
 */
const DoubtField = memo(function DoubtField({
  value,
  onChange,
  send,
  field,
}: {
  value: string;
  onChange: (value: string) => void;
  send: RefObject<() => void>;
  field: RefObject<HTMLTextAreaElement | null>;
}) {
  return (
    <InputBase
      inputRef={field}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder="Type your doubt…"
      multiline
      minRows={1}
      maxRows={4}
      sx={{ flex: 1, py: '6px', fontSize: 16 }}
      inputProps={{ 'aria-label': 'Your doubt', enterKeyHint: 'send' }}
      onKeyDown={(e) => {
        // A Hindi keyboard's Enter while composing picks a word; it does not send.
        if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
        e.preventDefault();
        send.current();
      }}
    />
  );
});

function noteWithoutServer(route: AssistantRoute): string | null {
  if (route === 'notSure') return null;
  return route === 'dictionary' ? notes.dictionary : notes.book;
}

function noteForFailure(e: unknown): string {
  if (e instanceof ApiException) return e.status === 429 ? notes.tooMany : notes.server;
  return notes.offline;
}

/** Settles when the job does or when the time is up, whichever comes first. */
function waitAtMost(job: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const t = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(t);
      resolve();
    };
    job.then(done, done);
  });
}

const headers: Record<AssistantRoute, { icon: ReactNode; label: string }> = {
  math: { icon: <CalculateIcon />, label: 'Maths solver' },
  dictionary: { icon: <TranslateIcon />, label: 'Dictionary' },
  content: { icon: <MenuBookIcon />, label: 'From your book' },
  notSure: { icon: <HelpOutlineIcon />, label: 'Not sure' },
  tutor: { icon: <AutoAwesomeIcon />, label: 'Morvik tutor · from your book' },
};

/** The "From:" line of a book answer: its best passage's chapter and heading. */
function bookLine(reply: AssistantReply): string {
  const best = reply.qa?.passages[0]?.passage;
  if (!best) return '';
  const parts: string[] = [];
  if (best.chapterTitle) parts.push(best.chapterTitle);
  if (best.heading && best.heading !== best.chapterTitle) parts.push(best.heading);
  return parts.join(' · ');
}

/** One answer; drawn again only when the answer changes, not at every key the child types. */
export const _ReplyView = memo(function ReplyView({ reply }: { reply: AssistantReply }) {
  const notSure = reply.route === 'notSure';
  const header = headers[reply.route];
  const label =
    reply.route === 'tutor' && reply.sources.some((s) => s.isWeb)
      ? 'Morvik tutor · from an encyclopedia'
      : header.label;
  const dict = reply.dict;
  const from = reply.route === 'content' ? bookLine(reply) : '';
  const muted = { fontSize: 12, color: scheme.onSurfaceVariant };
  return (
    <GlassCard
      fill={notSure ? alpha('#FFC107', 0.16) : undefined}
      accent={notSure ? amber : undefined}
      sx={{ flex: 'none' }}
    >
      <Box
        data-testid="reply-card"
        data-route={reply.route}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          mb: 1,
          color: notSure ? amber : scheme.primary,
          '& .MuiSvgIcon-root': { fontSize: 20 },
        }}
      >
        {header.icon}
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 14 }}>{label}</Typography>
        {reply.route === 'content' && (
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>
            {`${Math.round(reply.confidence * 100)}% sure`}
          </Typography>
        )}
      </Box>
      {dict && (
        <Box sx={{ mb: 1 }}>
          <Typography sx={{ fontSize: 24, fontWeight: 800, color: ink }}>{dict.word}</Typography>
          <Typography sx={{ fontStyle: 'italic', fontSize: 13, color: scheme.onSurfaceVariant }}>
            {[dict.roman && dict.roman !== dict.word ? dict.roman : null, dict.langName]
              .filter(Boolean)
              .join(' · ')}
          </Typography>
        </Box>
      )}
      {reply.steps.length > 0 && (
        <Box component="ol" sx={{ listStyle: 'none', p: 0, m: '0 0 8px 0' }}>
          {reply.steps.map((step, i) => (
            <Box
              component="li"
              key={i}
              sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mb: 0.75 }}
            >
              <Box
                aria-hidden
                sx={{
                  flex: 'none',
                  width: 22,
                  height: 22,
                  borderRadius: '50%',
                  background: scheme.primary,
                  color: scheme.onPrimary,
                  fontSize: 12,
                  fontWeight: 700,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                {i + 1}
              </Box>
              <MathText text={step} sx={{ fontSize: 14, color: ink, minWidth: 0 }} />
            </Box>
          ))}
        </Box>
      )}
      <Box data-testid="answer" sx={{ fontWeight: reply.route === 'math' ? 800 : 400 }}>
        <MathText
          text={reply.route === 'math' ? `Answer: ${reply.text}` : reply.text}
          sx={{ fontSize: 15, color: ink }}
        />
      </Box>
      {from && (
        <SourceLine icon={<BookmarkBorderIcon />} sx={muted}>
          {`From: ${from}`}
        </SourceLine>
      )}
      {reply.sources.map((s, i) =>
        s.isWeb ? (
          <SourceLine key={i} icon={<PublicIcon />} sx={muted}>
            {`Source: ${s.title} (Wikipedia)`}
            {s.url && (
              <>
                <br />
                {s.url}
              </>
            )}
          </SourceLine>
        ) : (
          <SourceLine key={i} icon={<BookmarkBorderIcon />} sx={muted}>
            {`From: ${s.title}${s.section ? ` · ${s.section}` : ''}`}
          </SourceLine>
        ),
      )}
      {reply.route === 'tutor' && (
        <Typography sx={{ ...muted, mt: 1 }}>
          Written by Morvik&apos;s AI tutor — check with your book or teacher if unsure.
        </Typography>
      )}
      {reply.qa?.answeredBy && (
        <Typography sx={{ ...muted, mt: 0.5 }}>{`Answered by ${reply.qa.answeredBy}`}</Typography>
      )}
    </GlassCard>
  );
});

function SourceLine({
  icon,
  children,
  sx,
}: {
  icon: ReactNode;
  children: ReactNode;
  sx: { fontSize: number; color: string };
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 0.75,
        alignItems: 'flex-start',
        mt: 1,
        color: sx.color,
        '& .MuiSvgIcon-root': { fontSize: 16, mt: '1px' },
      }}
    >
      {icon}
      <Typography sx={{ ...sx, overflowWrap: 'anywhere' }}>{children}</Typography>
    </Box>
  );
}
