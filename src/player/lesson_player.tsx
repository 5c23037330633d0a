// The lesson player: a full page that plays a lesson's blocks in order, in English or Hindi,
// posts each practice block's answers as one attempt and runs the quiz; and the views it shows
// for the concept, worked-example and review blocks, each telling it of its end through `onDone`.

import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FlagIcon from '@mui/icons-material/Flag';
import SchoolIcon from '@mui/icons-material/School';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Card,
  CircularProgress,
  Divider,
  IconButton,
  LinearProgress,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { brown } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { Api } from '../core/api';
import { textForm } from '../core/grader';
import { flag, int, list, map, maps, text, type JsonMap } from '../core/json';
import { path } from '../core/path';
import { systemClock, type Clock } from '../platform/clock';
import { systemRandom, type RandomSource } from '../platform/random';
import { toast } from '../screens/common';
import { doneGreen, GlassAppBar, scheme } from '../theme/glass';
import { useMounted } from '../toolkit/mounted';
import { useCloseRoute } from '../toolkit/nav';
import { AnimatedSvgIllustration } from '../widgets/animated_svg';
import { DictionaryReader } from '../widgets/dictionary_reader';
import { buildWidgetFromSpec } from '../widgets/widget_library';
import { attemptBody, type ItemResult } from './item_rules';
import {
  assetShow,
  chooseQuizItems,
  completedStep,
  isPlayableLesson,
  lessonTitle,
  matchedLine,
  quizRequestCount,
  SHOWN_LINE,
  sortBlocks,
  stepMatches,
  UNSHOWABLE_LESSON,
} from './lesson_rules';
import { LessonIllustration, loc, MathText } from './math_text';
import { SessionRunner } from './session_runner';

/**
 * Background of a faded step the child got right.
 */
export const LIGHT_GREEN = '#E8F5E9';
/**
 * Background of a faded step whose answer was shown, and of a flip card turned to its back.
 */
export const LIGHT_AMBER = '#FFF8E1';
/**
 * Shown above the disabled button while a revealed faded step is unresolved; exported so that the
 * tests can look for the same words.
 */
export const FILL_IN_LINE = 'Fill in the step above (or tap “Show answer”) to go on.';

/**
 * Hidden from assistive technology as decoration. The fixed size with flex 'none' keeps the circle
 * round when long step text presses on it.
 */
function StepNumber({ n }: { n: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 28,
        height: 28,
        flex: 'none',
        borderRadius: '50%',
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        display: 'grid',
        placeItems: 'center',
        fontSize: 14,
        fontWeight: 700,
      }}
    >
      {n}
    </Box>
  );
}

// ---- concept screens

export interface ConceptScreensProps {
  screens: JsonMap[];
  glossary: JsonMap[];
  language: string;
  /**
   * Called by Next on the last screen, or straight away by Next when there are no screens.
   */
  onDone: () => void;
}

/**
 * Keeps its own place in the screens, starting at the first. Text is picked by language at render
 * time, so switching language stays on the same screen.
 */
function ConceptScreens({ screens, glossary, language, onDone }: ConceptScreensProps) {
  const [index, setIndex] = useState(0);
  const n = screens.length;
  // With two screens, index 0 gives 0 >= 1, false, and index 1 gives true. With none, 0 >= -1 is
  // true, so the glossary shows at once and Next ends the block.
  const last = index >= n - 1;
  // For an empty list this reads screens[-1], which is undefined; hence the cast, and the check on
  // screen before its text is drawn.
  const screen = screens[Math.min(index, n - 1)] as JsonMap | undefined;
  return (
    <Box sx={{ p: 2, overflowY: 'auto' }}>
      {n > 0 && (
        <Typography variant="subtitle2" sx={{ mb: 1 }} data-testid="concept-position">
          {`${index + 1} / ${n}`}
        </Typography>
      )}
      {screen && (
        <MathText text={loc(screen.text, language)} sx={{ fontSize: 19, lineHeight: 1.5 }} />
      )}
      {last && glossary.length > 0 && (
        <Box>
          <Divider sx={{ my: 2 }} />
          <Typography variant="h6">Words to know</Typography>
          {glossary.map((g, i) => (
            <Box key={i} sx={{ py: 1 }}>
              <Typography sx={{ fontWeight: 600 }}>{loc(g.term, language)}</Typography>
              <MathText text={loc(g.definition, language)} variant="body2" />
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        {index > 0 && (
          <Button variant="outlined" onClick={() => setIndex((i) => i - 1)}>
            Back
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        <Button variant="contained" onClick={() => (last ? onDone() : setIndex((i) => i + 1))}>
          Next
        </Button>
      </Box>
    </Box>
  );
}

/** One screen of text at a time; the words to know come with the last one. */
export const _ConceptScreens = ConceptScreens;

// ---- a faded step

export interface FadedStepProps {
  /**
   * The step's place counted from 1, shown in the circle and used in the test id.
   */
  number: number;
  text: string;
  answer: string;
  /**
   * Gets true for a match and false when the answer was shown. Either one closes the field, so a
   * step reports one outcome; a miss reports nothing.
   */
  onResolved: (matched: boolean) => void;
}

/**
 * Outcome of the latest check. 'missed' falls back to 'none' as soon as the child edits, while
 * 'matched' is final because the field is gone.
 */
type Check = 'none' | 'matched' | 'missed';

/** A worked-example step with its value left blank for the child to fill in. */
export function FadedStep({ number, text, answer, onResolved }: FadedStepProps) {
  const field = useRef<HTMLInputElement>(null);
  const [value, setValue] = useState('');
  const [result, setResult] = useState<Check>('none');
  // Kept apart from the check result, so a shown answer closes the step without counting as a
  // match.
  const [shown, setShown] = useState(false);
  // Counts non-blank checks, the matching one included: two misses and then a match make 3, the
  // number passed to matchedLine. Any value above 0 also brings up "Show answer".
  const [checks, setChecks] = useState(0);

  // Runs once on mount, so a step takes the focus as it is revealed. A new step must therefore be
  // a new component instance, which the keys in Examples provide.
  useEffect(() => field.current?.focus(), []);

  // Shared by the Enter key and the Check button. A blank or all-space value returns early, so it
  // neither counts as a try nor unlocks "Show answer".
  const check = () => {
    if (value.trim() === '') return;
    // The raw text goes in, untrimmed; stepMatches does its own normalising, so " = 12. " matches
    // 12.
    const ok = stepMatches(value, answer);
    setChecks((c) => c + 1);
    setResult(ok ? 'matched' : 'missed');
    if (ok) onResolved(true);
    // A miss leaves the focus where it is: on a phone a blur closes the keyboard, and a focus
    // handed back later may not open it again.
    else field.current?.focus();
  };
  // Reachable after at least one check. Clearing the result removes the miss, and the false sent
  // to the parent still marks the step as resolved, so the child can go on.
  const showAnswer = () => {
    setShown(true);
    setResult('none');
    onResolved(false);
  };
  // Clears a miss and leaves other results alone. It runs on a change of text and also on a
  // selection change, so moving the caret in the field is enough to remove the error.
  const edited = () => {
    if (result === 'missed') setResult('none');
  };

  const matched = result === 'matched';
  // The field is on screen while this holds. Once it turns false the completed text takes its
  // place, and nothing in this component opens the step again.
  const open = !matched && !shown;
  const bgcolor = matched
    ? LIGHT_GREEN
    : shown
      ? LIGHT_AMBER
      : alpha(scheme.primaryContainer, 0.35);
  return (
    <Card
      elevation={0}
      data-testid={`faded-step-${number}`}
      data-state={matched ? 'matched' : shown ? 'shown' : 'open'}
      sx={{ bgcolor, p: 1.5, my: 1, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}
    >
      <StepNumber n={number} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {open ? (
          <>
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>Your turn</Typography>
            <MathText text={text} />
            <Box sx={{ display: 'flex', gap: '6px', alignItems: 'flex-start', mt: '6px' }}>
              <TextField
                inputRef={field}
                size="small"
                fullWidth
                value={value}
                placeholder="Type the missing value"
                error={result === 'missed'}
                helperText={result === 'missed' ? 'Not quite — try again' : undefined}
                onChange={(e) => {
                  setValue(e.target.value);
                  edited();
                }}
                onSelect={edited}
                onKeyDown={(e) => {
                  // The default action is cancelled so that Enter checks the value and does not
                  // submit a form around the field.
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    check();
                  }
                }}
                slotProps={{
                  htmlInput: { 'aria-label': 'Missing value', enterKeyHint: 'done' },
                }}
              />
              <Tooltip title="Check">
                <IconButton
                  aria-label="Check"
                  sx={{
                    bgcolor: scheme.primary,
                    color: scheme.onPrimary,
                    '&:hover': { bgcolor: scheme.primary },
                  }}
                  // Keeps the focus (and the phone's keyboard) in the field.
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={check}
                >
                  <CheckIcon />
                </IconButton>
              </Tooltip>
            </Box>
            {checks > 0 && (
              <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                <Button size="small" onClick={showAnswer}>
                  Show answer
                </Button>
              </Box>
            )}
          </>
        ) : (
          <>
            <Box data-testid="completed-step">
              <MathText text={completedStep(text, answer)} />
            </Box>
            <Typography
              data-testid="step-line"
              sx={{ fontSize: 12, mt: '4px', color: matched ? doneGreen : brown[500] }}
            >
              {matched ? matchedLine(checks) : SHOWN_LINE}
            </Typography>
          </>
        )}
      </Box>
    </Card>
  );
}

// ---- worked examples

export interface ExamplesProps {
  examples: JsonMap[];
  language: string;
  /**
   * Called from the last example's Continue button, once its revealed faded steps are resolved.
   */
  onDone: () => void;
}

/** A faded step's missing value: empty when absent, else its text form. */
const stepAnswer = (v: unknown) => (v === undefined || v === null ? '' : textForm(v));

/**
 * Walks through the examples, adding one step per tap. Faded steps report back through the
 * resolved map, which decides whether the button at the bottom is enabled.
 */
function Examples({ examples, language, onDone }: ExamplesProps) {
  const [index, setIndex] = useState(0);
  // How many steps are on screen; starting at 1 shows the first step without a tap.
  const [revealed, setRevealed] = useState(1);
  // Keyed by the step's position in the current example. The value tells a match from a shown
  // answer, but the gate below asks just whether the key is present, so both let the child go on.
  const [resolved, setResolved] = useState<ReadonlyMap<number, boolean>>(new Map());
  // An empty list gives an empty example here; with no steps to reveal, the button reads
  // "Continue" and calls onDone.
  const example = examples[index] ?? {};
  const steps = maps(list(example.steps));
  // Capped because an example without steps would otherwise claim one: min(1, 0) is 0, and the
  // button goes straight to the next example.
  const r = Math.min(revealed, steps.length);
  // The slice starts at 0, so i is the same index onResolved stores. With two steps revealed and
  // step 1 faded, this is true until the map has key 1.
  const waiting = steps.slice(0, r).some((s, i) => flag(s.faded) && !resolved.has(i));
  const lastExample = index >= examples.length - 1;

  // Reveals a step while some are left, then moves to the next example, then ends the block. The
  // button is disabled while a faded step waits, so there is no second check here.
  const advance = () => {
    if (r < steps.length) setRevealed(r + 1);
    else if (!lastExample) {
      // These three must change together. Keeping the old map would let an entry for step 0 of one
      // example release a faded step 0 in the next, before the child had answered it.
      setIndex(index + 1);
      setRevealed(1);
      setResolved(new Map());
    } else onDone();
  };

  const stepViews: ReactNode[] = steps.slice(0, r).map((s, i) => {
    // Holds the example index, so step 1 of the next example is a fresh component with an empty
    // field and zero tries. The language is left out, so switching it keeps what the child typed.
    const key = `ex${index}-step${i}`;
    const text = loc(s.text, language);
    if (flag(s.faded)) {
      return (
        <FadedStep
          key={key}
          number={i + 1}
          text={text}
          answer={stepAnswer(s.answer)}
          onResolved={(m) => setResolved((cur) => new Map(cur).set(i, m))}
        />
      );
    }
    return (
      <Card
        key={key}
        variant="outlined"
        sx={{ p: 1.5, my: 1, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}
      >
        <StepNumber n={i + 1} />
        <MathText text={text} sx={{ flex: 1, minWidth: 0 }} />
      </Card>
    );
  });

  return (
    <Box sx={{ p: 2, overflowY: 'auto' }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
        {`Worked example ${index + 1} of ${examples.length}`}
      </Typography>
      <MathText
        text={loc(example.problem, language)}
        sx={{ fontSize: 19, fontWeight: 600, mb: 1 }}
      />
      {stepViews}
      <Box sx={{ mt: 1.5 }}>
        {waiting && (
          <Typography sx={{ color: 'grey.700', mb: 1 }} data-testid="fill-in-line">
            {FILL_IN_LINE}
          </Typography>
        )}
        {r < steps.length ? (
          <Button
            variant="contained"
            disabled={waiting}
            onClick={advance}
            sx={{ bgcolor: scheme.secondaryContainer, color: scheme.onSecondaryContainer }}
          >
            Next step
          </Button>
        ) : (
          <Button variant="contained" disabled={waiting} onClick={advance}>
            {lastExample ? 'Continue' : 'Next example'}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** Worked examples revealed a step at a time; a faded step holds the way on until resolved. */
export const _Examples = Examples;

// ---- flip card

function FlipCard({ front, back }: { front: string; back: string }) {
  // Starts on the front. The side that is up is also given as aria-pressed, because the card acts
  // as a toggle button.
  const [turned, setTurned] = useState(false);
  return (
    <Card
      data-testid="flip-card"
      data-side={turned ? 'back' : 'front'}
      role="button"
      aria-pressed={turned}
      onClick={() => setTurned((t) => !t)}
      sx={{ p: '18px', my: 1, cursor: 'pointer', bgcolor: turned ? LIGHT_AMBER : undefined }}
    >
      <MathText text={turned ? back : front} sx={{ fontSize: 17 }} />
    </Card>
  );
}

/** A review card that turns over on a tap and back on the next. */
export const _FlipCard = FlipCard;

// ---- the player

type Language = 'en' | 'hi';

/**
 * The clock, random source and id maker default to the real ones; passing others makes the times,
 * quiz choice and attempt ids predictable.
 */
export interface LessonPlayerProps {
  lessonId: string;
  clock?: Clock;
  random?: RandomSource;
  /**
   * Called once for each practice attempt that is built.
   */
  newId?: () => string;
}

/**
 * Falls back to the error's name when its message is empty, so new TypeError('') reads
 * "TypeError"; a thrown value that is not an Error is turned into a string.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));

/** Plays one lesson; closes with true after its last block. */
export function LessonPlayer({
  lessonId,
  clock = systemClock,
  random = systemRandom,
  newId = uuidv4,
}: LessonPlayerProps) {
  // Asked after each wait on the network, since the child may have closed the lesson in the
  // meantime.
  const mounted = useMounted();
  const close = useCloseRoute();
  // Read once, on the first render, and sent as the start time of the practice attempts, so their
  // span is counted from opening the lesson.
  const [startedMs] = useState(() => clock.now());
  // Stays null until a lesson has passed isPlayableLesson. Null here and in error means loading;
  // null here with an error set means the error page.
  const [reply, setReply] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [index, setIndex] = useState(0);
  const [language, setLanguage] = useState<Language>('en');
  // A ref, because answers arriving from the practice runner need no redraw and next must read the
  // latest list whichever render it came from.
  const responses = useRef<ItemResult[]>([]);
  // The highest block index already left: each block advances the lesson once, however many
  // times its last button (or a runner behind it) asks.
  const left = useRef(-1);

  // Loads the lesson. A failed request and a reply that cannot be played both end in error, the
  // first with its own text and the second with UNSHOWABLE_LESSON.
  useEffect(() => {
    Api.i.get(path`/lessons/${lessonId}`, { cache: true }).then(
      (r) => {
        if (!mounted()) return;
        if (isPlayableLesson(r)) setReply(r);
        else setError(UNSHOWABLE_LESSON);
      },
      (e: unknown) => {
        if (mounted()) setError(errorText(e));
      },
    );
  }, [lessonId, mounted]);

  // Sorted once per reply, so a language switch or a step forward does not sort again. It stands
  // above the early returns because hooks must run in the same order on each render.
  const blocks = useMemo(() => (reply ? sortBlocks(reply) : []), [reply]);

  // Leaves block `from`: sends its practice answers if there are any, then shows the following
  // block or closes the lesson.
  const next = async (from: number) => {
    // Two quick taps on block 0 both arrive with 0: the first passes 0 <= -1 and sets left to 0,
    // the second stops at 0 <= 0. Without this the answers could be posted twice.
    if (from <= left.current) return;
    // Must come before the await below; a second call made while the post is under way has to find
    // the block already left.
    left.current = from;
    const block = blocks[from] as JsonMap | undefined;
    // A practice block that gave no results sends no attempt.
    if (block?.kind === 'practice' && responses.current.length > 0) {
      const records = responses.current;
      try {
        // Built inside the try, so an error in making the body is shown as a toast too and does
        // not stop the lesson.
        const body = attemptBody({
          id: newId(),
          childId: Api.i.childId,
          lessonId,
          kind: 'practice',
          records,
          startedMs,
          finishedMs: clock.now(),
        });
        await Api.i.postOrQueue('/attempts', body);
      } catch (e) {
        // Refused outright (not a network fault, which queues): say so and go on.
        if (mounted()) toast(errorText(e));
      }
      // Runs after a refusal as well, so these answers cannot leak into a later practice block's
      // attempt. A new array is assigned, leaving the one handed to attemptBody untouched.
      responses.current = [];
    }
    // If the page was closed during the post, the answers have been handed over already; what is
    // skipped is moving on or closing a route that is gone.
    if (!mounted()) return;
    // With three blocks, leaving 1 shows index 2, and leaving 2 fails 2 < 2 and closes with true.
    if (from < blocks.length - 1) setIndex(from + 1);
    else close(true);
  };

  // Compared with null and not just tested for truth, so an empty error text still leads to the
  // error page instead of an endless spinner.
  if (!reply && error === null) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '100vh' }}>
        <CircularProgress aria-label="Loading the lesson" />
      </Box>
    );
  }
  if (!reply) {
    return (
      <Box data-screen="lesson-player">
        <GlassAppBar title="" />
        <Typography sx={{ m: 3, textAlign: 'center' }} data-testid="lesson-error">
          {error}
        </Typography>
      </Box>
    );
  }

  // Bound to the index of this render. A late call from a block already left carries its old index
  // and is turned away in next.
  const advance = () => void next(index);
  const block = blocks[index];
  // The progress bar counts the block on screen: the first of four gives 25, the last 100. The box
  // keyed by index remounts per block, so two neighbouring blocks of the same kind do not share
  // state.
  return (
    <Box data-screen="lesson-player" sx={{ minHeight: '100%' }}>
      <GlassAppBar
        title={lessonTitle(reply)}
        actions={
          <Button
            color="inherit"
            onClick={() => setLanguage((l) => (l === 'en' ? 'hi' : 'en'))}
            sx={{ fontWeight: 700 }}
          >
            {language === 'en' ? 'हिंदी' : 'English'}
          </Button>
        }
      />
      <LinearProgress
        variant="determinate"
        value={((index + 1) / blocks.length) * 100}
        aria-label="Lesson progress"
        data-testid="lesson-progress"
        data-step={`${index + 1}/${blocks.length}`}
        sx={{ height: 4 }}
      />
      <DictionaryReader toggleBottom={88}>
        <Box key={index} data-block-kind={text(block.kind)}>
          <LessonBlock
            block={block}
            assets={reply.assets}
            lessonId={lessonId}
            language={language}
            random={random}
            clock={clock}
            next={advance}
            onPractice={(r) => responses.current.push(r)}
          />
        </Box>
      </DictionaryReader>
    </Box>
  );
}

/**
 * What a block's view gets from the player. Views do not change the player directly: they hand
 * over answers through onPractice and ask to move on through next.
 */
interface BlockProps {
  block: JsonMap;
  /**
   * Passed on unread to assetShow, which looks up a block's picture in it.
   */
  assets: unknown;
  lessonId: string;
  language: Language;
  random: RandomSource;
  clock: Clock;
  next: () => void;
  /**
   * Adds one result to the player's list. Results must arrive before next is called, as that is
   * when the list is posted.
   */
  onPractice: (r: ItemResult) => void;
}

/** A full-width filled button that advances the lesson. */
function Cont({ label = 'Continue', next }: { label?: string; next: () => void }) {
  return (
    <Box sx={{ m: 2 }}>
      <Button variant="contained" fullWidth size="large" onClick={next}>
        {label}
      </Button>
    </Box>
  );
}

const Scroll = ({ children }: { children: ReactNode }) => (
  <Box sx={{ p: 2, overflowY: 'auto' }}>{children}</Box>
);

/**
 * Picks the view by the block's kind. Whichever it is, its last button leads to the same next, so
 * the player needs no knowledge of how a view ends.
 */
function LessonBlock({
  block,
  assets,
  lessonId,
  language,
  random,
  clock,
  next,
  onPractice,
}: BlockProps) {
  // Spreading gives a real object even from null or undefined, so the `in` test further down
  // cannot throw on a block without a payload.
  const p = { ...map(block.payload) };
  // Applied at render time, so the language button changes the text without restarting the block.
  const t = (v: unknown) => loc(v, language);
  switch (block.kind) {
    case 'hook':
      return (
        <Scroll>
          <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
            Think about this
          </Typography>
          <MathText text={t(p.question)} sx={{ fontSize: 22, fontWeight: 600 }} />
          <LessonAsset assets={assets} assetId={p.assetId} />
          <Typography variant="h6" sx={{ mt: 1.5 }}>
            Today you will:
          </Typography>
          {list(p.objectives).map((o, i) => (
            <Box key={i} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', py: 0.5 }}>
              <FlagIcon color="primary" />
              <MathText text={t(o)} />
            </Box>
          ))}
          <Cont label="Let's start" next={next} />
        </Scroll>
      );
    case 'concept':
      return (
        <_ConceptScreens
          screens={maps(p.screens)}
          glossary={maps(p.glossary)}
          language={language}
          onDone={next}
        />
      );
    // The widget is built when the payload has that key at all. A picture may stand beside it, and
    // both are optional.
    case 'visual':
      return (
        <Scroll>
          {'widget' in p && buildWidgetFromSpec(p.widget)}
          <LessonAsset assets={assets} assetId={p.assetId} />
          <MathText text={t(p.caption)} sx={{ fontSize: 17, mt: 1 }} />
          <Cont next={next} />
        </Scroll>
      );
    case 'example':
      return <_Examples examples={maps(p.examples)} language={language} onDone={next} />;
    // Results pile up through onPractice, and onDone then makes the player post them as one
    // attempt.
    case 'practice':
      return (
        <SessionRunner
          items={maps(p.items)}
          instant
          title="Practice"
          language={language}
          clock={clock}
          onResult={onPractice}
          onDone={next}
        />
      );
    // No onPractice here: the player's list stays empty for a quiz, and the runner is given the
    // kind and lesson id itself.
    case 'quiz':
      return (
        <QuizBlock
          lessonId={lessonId}
          pool={maps(p.itemPool)}
          maxItems={int(p.maxItems, 10)}
          language={language}
          random={random}
          clock={clock}
          onDone={next}
        />
      );
    // The card sides go through plain and not through t, so they stay the same when the language
    // is switched.
    case 'review':
      return (
        <Scroll>
          <Typography variant="h5">Remember these</Typography>
          <Typography sx={{ my: 1 }}>
            These cards come back on days 1, 3, 7, 21… so you never forget.
          </Typography>
          {maps(p.cards).map((c, i) => (
            <_FlipCard key={i} front={plain(c.front)} back={plain(c.back)} />
          ))}
          <Cont next={next} />
        </Scroll>
      );
    case 'summary':
      return <Summary payload={p} language={language} next={next} />;
    // An unknown kind still needs a button, because the blocks' own buttons are the way forward
    // and the child would otherwise be stuck here.
    default:
      return <Cont label="Skip" next={next} />;
  }
}

/**
 * Gives an empty string for a missing value, so the page does not show "undefined" or "null".
 */
const plain = (v: unknown) => (v === undefined || v === null ? '' : textForm(v));

function Summary({
  payload: p,
  language,
  next,
}: {
  payload: JsonMap;
  language: Language;
  next: () => void;
}) {
  // The solutions part is left out when this list is empty, and so is the exam corner for its own
  // list.
  const solutions = maps(p.ncertExerciseSolutions);
  // Used for its length alone; the questions themselves are not listed here.
  const exam = list(p.examCorner);
  return (
    <Scroll>
      <Typography variant="h5">Recap</Typography>
      {list(p.recap).map((r, i) => (
        <Box key={i} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', py: 0.5 }}>
          <CheckCircleIcon sx={{ color: doneGreen }} />
          <MathText text={loc(r, language)} />
        </Box>
      ))}
      {solutions.length > 0 && (
        <Box sx={{ mt: 2 }}>
          <Typography variant="h6">NCERT exercise solutions</Typography>
          {solutions.map((s, i) => (
            <Accordion key={i} disableGutters elevation={0}>
              <AccordionSummary expandIcon={<ExpandMoreIcon />}>
                <Typography>{plain(s.ref)}</Typography>
              </AccordionSummary>
              <AccordionDetails>
                <MathText text={loc(s.solution, language)} sx={{ m: 1.5 }} />
              </AccordionDetails>
            </Accordion>
          ))}
        </Box>
      )}
      {exam.length > 0 && (
        <Box
          sx={{ display: 'flex', gap: 2, alignItems: 'center', mt: 2 }}
          data-testid="exam-corner"
        >
          <SchoolIcon color="primary" />
          <Box>
            <Typography sx={{ fontWeight: 600 }}>
              {`Exam corner: ${exam.length} CBSE-style questions`}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              Practise them in Tests → Chapter test
            </Typography>
          </Box>
        </Box>
      )}
      <Cont label="Finish lesson" next={next} />
    </Scroll>
  );
}

// ---- pictures

/** A block's picture by its asset id: an animated SVG, a network picture or the placeholder. */
export function LessonAsset({ assets, assetId }: { assets: unknown; assetId: unknown }) {
  // assetShow makes the whole decision, and the branches below just draw the kind it returns.
  const show = assetShow(assets, assetId);
  // No picture was called for, so the box is empty and has no margin; the attribute still marks
  // that this case was taken.
  if (show.kind === 'none') return <Box data-asset="none" />;
  const placeholder = <LessonIllustration alt={show.alt} />;
  if (show.kind === 'svg') {
    return (
      <Box sx={{ my: 1 }} data-asset="svg">
        <AnimatedSvgIllustration url={show.url} alt={show.alt} fallback={placeholder} />
      </Box>
    );
  }
  if (show.kind === 'network') return <NetworkPicture url={show.url} alt={show.alt} />;
  return <Box data-asset="placeholder">{placeholder}</Box>;
}

/**
 * Shows the illustration until the picture has arrived, and keeps it if the picture fails. The
 * caption appears in all three states, unless alt is empty.
 */
function NetworkPicture({ url, alt }: { url: string; alt: string }) {
  // The img element is mounted but hidden while loading, because it has to be in the page to fetch
  // and fire onLoad. On failure it is removed, so no broken-image mark appears next to the
  // illustration.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <Box data-asset="network" data-state={state}>
      <Card sx={{ borderRadius: '16px', overflow: 'hidden', my: 1 }}>
        {state !== 'loaded' && <LessonIllustration alt={alt} />}
        {state !== 'failed' && (
          <Box
            component="img"
            src={url}
            alt={alt}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
            sx={{
              display: state === 'loaded' ? 'block' : 'none',
              height: 180,
              width: '100%',
              objectFit: 'contain',
            }}
          />
        )}
      </Card>
      {alt !== '' && (
        <Typography sx={{ textAlign: 'center', fontSize: 12, color: 'grey.700', m: 1 }}>
          {alt}
        </Typography>
      )}
    </Box>
  );
}

// ---- the quiz

export interface QuizBlockProps {
  lessonId: string;
  /**
   * The lesson's own questions, passed to chooseQuizItems together with the server's reply.
   */
  pool: JsonMap[];
  /**
   * Used twice: to work out how many items to request and to limit the choice made from the reply.
   */
  maxItems: number;
  language: string;
  onDone: () => void;
  random?: RandomSource;
  clock?: Clock;
}

/** The lesson's quiz: the server's quiz items, or the lesson's own pool when it has too few. */
export function QuizBlock({
  lessonId,
  pool,
  maxItems,
  language,
  onDone,
  random = systemRandom,
  clock = systemClock,
}: QuizBlockProps) {
  // Chosen once, when the block starts; later renders (a language switch) keep the choice.
  const [start] = useState(() => ({ lessonId, pool, maxItems, random }));
  // Null means still choosing and shows the spinner. An empty array is not null, so it would go on
  // to the runner.
  const [items, setItems] = useState<JsonMap[] | null>(null);
  // Depends on start alone, whose identity does not change, so the request is made once per mount
  // and a language switch does not swap the questions.
  useEffect(() => {
    // Turned off by the cleanup below, so a reply that comes after the block has gone sets no
    // state.
    let live = true;
    // Being async, it turns an error thrown while the request is prepared into a rejection, which
    // the catch below handles like a failed request.
    const ask = async (): Promise<unknown> => {
      const n = quizRequestCount(start.maxItems);
      return Api.i.get(
        path`/next-items?childId=${Api.i.childId}&lessonId=${start.lessonId}&mode=quiz&count=${n}`,
      );
    };
    // The catch comes first, so a failure becomes a null reply and still reaches chooseQuizItems,
    // which then has the lesson's pool to work from. A child without a connection gets a quiz this
    // way.
    void ask()
      .catch(() => null)
      .then((reply) => {
        if (live) setItems(chooseQuizItems(reply, start.pool, start.maxItems, start.random));
      });
    return () => {
      live = false;
    };
  }, [start]);

  if (!items) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress aria-label="Choosing the quiz" />
      </Box>
    );
  }
  // The wrapper around onDone drops whatever arguments the runner passes, as the lesson needs just
  // the signal to move on.
  return (
    <SessionRunner
      items={items}
      instant={false}
      title="Quiz"
      kind="quiz"
      lessonId={lessonId}
      language={language}
      clock={clock}
      onDone={() => onDone()}
    />
  );
}
