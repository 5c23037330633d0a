import PsychologyAltIcon from '@mui/icons-material/PsychologyAlt';
import { Box, ButtonBase, IconButton, InputBase, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import type { AssistantReply, AssistantRoute, StudyAssistant } from '../ai/ai';
import { notFoundText } from '../ai/not_found';
import { ApiException } from '../core/api';
import { MathText } from '../player/math_text';
import { KeyboardHeight } from '../platform/keyboard';
import {
  Glass,
  glassFill,
  glassShadow,
  hairline,
  ink,
  morvikTheme,
  scheme,
  showGlassSheet,
} from '../theme/glass';
import { useNotifier } from '../toolkit/notifier';
import { useMounted } from '../toolkit/mounted';
import { useSwapAfterPaint } from './after_paint';
import {
  AutoAwesomeIcon,
  BookmarkBorderIcon,
  HelpOutlineOutlinedIcon,
  TranslateIcon,
  type Icon,
} from './icons';
import { addStyles, buttonBaseCss } from './static_css';
import { svgIcon } from './svg_icon';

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

// The answer's icons, drawn as plain SVG like the chip's (see svg_icon.tsx).
const CalculateIcon = svgIcon(
  'Calculate',
  'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-5.97 4.06L14.09 6l1.41 1.41L16.91 6l1.06 1.06-1.41 1.41 1.41 1.41-1.06 1.06-1.41-1.4-1.41 1.41-1.06-1.06 1.41-1.41zm-6.78.66h5v1.5h-5zM11.5 16h-2v2H8v-2H6v-1.5h2v-2h1.5v2h2zm6.5 1.25h-5v-1.5h5zm0-2.5h-5v-1.5h5z',
);
const MenuBookIcon = svgIcon('MenuBook', [
  'M21 5c-1.11-.35-2.33-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1m0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5z',
  'M17.5 10.5c.88 0 1.73.09 2.5.26V9.24c-.79-.15-1.64-.24-2.5-.24-1.7 0-3.24.29-4.5.83v1.66c1.13-.64 2.7-.99 4.5-.99M13 12.49v1.66c1.13-.64 2.7-.99 4.5-.99.88 0 1.73.09 2.5.26V11.9c-.79-.15-1.64-.24-2.5-.24-1.7 0-3.24.3-4.5.83m4.5 1.84c-1.7 0-3.24.29-4.5.83v1.66c1.13-.64 2.7-.99 4.5-.99.88 0 1.73.09 2.5.26v-1.52c-.79-.16-1.64-.24-2.5-.24',
]);
const PublicIcon = svgIcon(
  'Public',
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-1 17.93c-3.95-.49-7-3.85-7-7.93 0-.62.08-1.21.21-1.79L9 15v1c0 1.1.9 2 2 2zm6.9-2.54c-.26-.81-1-1.39-1.9-1.39h-1v-3c0-.55-.45-1-1-1H8v-2h2c.55 0 1-.45 1-1V7h2c1.1 0 2-.9 2-2v-.41c2.93 1.19 5 4.06 5 7.41 0 2.08-.8 3.97-2.1 5.39',
);
const SendIcon = svgIcon('Send', 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z');

// The text look of the toolkit's default paragraph, for the fixed classes below.
const b1 = morvikTheme.typography.body1;
const body1 = `margin:0;font-family:${b1.fontFamily};font-weight:${b1.fontWeight};font-size:${b1.fontSize};line-height:${b1.lineHeight};letter-spacing:${b1.letterSpacing};color:${b1.color}`;
const muted = `${body1};font-size:12px;color:${scheme.onSurfaceVariant}`;

// What the sheet draws again at each question (the busy ring, the answer card, the thinking
// row, the note) wears fixed classes in the toolkit's look: styles worked out per element at
// every draw cost a slow phone more than the answer itself.
addStyles(
  'ask-doubt-sheet',
  `.ad-sheet{max-height:80vh;overflow-y:auto;display:flex;flex-direction:column}
.ad-row{display:flex;align-items:flex-end;gap:8px;padding:6px 6px 6px 14px;margin-bottom:12px;border-radius:18px;background:${glassFill.card};border:1px solid ${hairline}}
.ad-busy{width:24px;height:24px;display:grid;place-items:center}
.ad-spin{flex:none;border-radius:50%;border:2px solid ${alpha(scheme.primary, 0.25)};border-top-color:${scheme.primary};animation:ad-spin .8s linear infinite}
@media (prefers-reduced-motion: reduce){.ad-spin{animation-duration:2.4s}}
@keyframes ad-spin{to{transform:rotate(360deg)}}
.ad-thinking{display:flex;-webkit-box-align:center;align-items:center;gap:8px;margin-bottom:8px;color:${scheme.primary}}
.ad-thinking>p{${body1};font-size:13px;font-style:italic;color:${scheme.onSurfaceVariant}}
.ad-note{${muted};padding:0 4px}
.ad-card{display:block;margin:0 0 14px 0;padding:16px;background:${glassFill.card};border:1px solid ${hairline};border-radius:${Glass.radius}px;box-shadow:${glassShadow};overflow:hidden;text-align:start;color:inherit;flex:none}
.ad-card.ad-unsure{background:${alpha('#FFC107', 0.16)};border:1px solid ${alpha(amber, 0.45)};box-shadow:${glassShadow}, 0 0 18px 1px ${alpha(amber, 0.22)}}
.ad-head{display:flex;-webkit-box-align:center;align-items:center;gap:8px;margin-bottom:8px;color:${scheme.primary}}
.ad-unsure .ad-head{color:${amber}}
.ad-head>.m-icon{font-size:20px}
.ad-label{${body1};flex:1;font-weight:800;font-size:14px}
.ad-sure{${body1};font-size:12px;font-weight:700}
.ad-dict{margin-bottom:8px}
.ad-word{${body1};font-size:24px;font-weight:800;color:${ink}}
.ad-roman{${body1};font-style:italic;font-size:13px;color:${scheme.onSurfaceVariant}}
.ad-steps{list-style:none;padding:0;margin:0 0 8px 0}
.ad-step{display:flex;gap:8px;align-items:flex-start;margin-bottom:6px}
.ad-num{flex:none;width:22px;height:22px;border-radius:50%;background:${scheme.primary};color:${scheme.onPrimary};font-size:12px;font-weight:700;display:grid;place-items:center}
.ad-step-text{font-size:14px;color:${ink};min-width:0}
.ad-answer{font-weight:400}
.ad-answer.ad-bold{font-weight:800}
.ad-answer-text{font-size:15px;color:${ink}}
.ad-src{display:flex;gap:6px;align-items:flex-start;margin-top:8px;color:${scheme.onSurfaceVariant}}
.ad-src>.m-icon{font-size:16px;margin-top:1px}
.ad-src>p{${muted};overflow-wrap:anywhere}
.ad-muted{${muted};margin-top:8px}
.ad-by{${muted};margin-top:4px}`,
);

/**
 * A small busy ring turned by a transform, which the compositor animates on its own: the
 * toolkit's drawn spinner costs a slow phone a frame's work every frame while an answer waits.
 */
function Spinner({ size, label }: { size: number; label?: string }) {
  return (
    <div
      className="ad-spin"
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ width: size, height: size }}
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
  /** The latest `ask`, for the Enter key and the send button: neither is drawn again for one. */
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
    // Drawn at once, in the task of the tap when the answer is on the phone: left to the
    // scheduler, a frame of the busy ring alone could be drawn first, delaying the card by it.
    flushSync(() => {
      setReply(local);
      setBusy(false);
      setRefining(refine);
    });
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

  // Updated as each draw is committed, so a tap or Enter straight after typing asks that text.
  useLayoutEffect(() => {
    send.current = () => void ask();
  });

  // Only the parts that change with an answer are drawn again for one: the heading, the field
  // and its send button stay as they are.
  return (
    <div data-testid="ask-doubt" className="ad-sheet">
      <SheetHead title={title} />
      <BusyContext.Provider value={busy}>
        <AskRow value={question} onChange={setQuestion} send={send} field={field} />
      </BusyContext.Provider>
      {reply && <_ReplyView reply={reply} />}
      {refining && thinkingRow}
      {note && (
        <p data-testid="doubt-note" className="ad-note">
          {note}
        </p>
      )}
    </div>
  );
}

const SheetHead = memo(function SheetHead({ title }: { title: string }) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: scheme.primary, mb: 0.5 }}>
        <PsychologyAltIcon />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: ink }}>
          {title ? `Ask a doubt · ${title}` : 'Ask a doubt'}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: scheme.onSurfaceVariant, mb: 1.5 }}>
        {helpText}
      </Typography>
    </>
  );
});

const thinkingRow = (
  <div data-testid="thinking" className="ad-thinking">
    <Spinner size={16} />
    <p>{thinkingText}</p>
  </div>
);

/** Whether a question is being answered; only the send button's ring reads it. */
const BusyContext = createContext(false);

function SendGlyph() {
  // As wide as the icon it stands for: a narrower button would widen the field, which then
  // measures the page again while the answer is being drawn.
  return useContext(BusyContext) ? (
    <div className="ad-busy">
      <Spinner size={20} label="Answering" />
    </div>
  ) : (
    <SendIcon />
  );
}

/** What the question field is drawn from. */
interface FieldProps {
  value: string;
  onChange: (value: string) => void;
  send: RefObject<() => void>;
  field: RefObject<HTMLTextAreaElement | null>;
}

/** The field and its send button; drawn again when the text changes, not for an answer. */
const AskRow = memo(function AskRow({ value, onChange, send, field }: FieldProps) {
  return (
    <div className="ad-row">
      <DoubtField value={value} onChange={onChange} send={send} field={field} />
      <SendButton send={send} />
    </div>
  );
});

/** The toolkit's button, with its ripple; never drawn again: its ring follows the busy state. */
const SendButton = memo(function SendButton({ send }: { send: RefObject<() => void> }) {
  return (
    <IconButton aria-label="Send" color="primary" onClick={() => send.current()}>
      <SendGlyph />
    </IconButton>
  );
});

/**
 * The question field. It grows with its text, and a growing field measures the page each time it
 * is drawn, so it is drawn again only when its text changes: not when an answer comes in.
 */
const DoubtField = memo(function DoubtField({ value, onChange, send, field }: FieldProps) {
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

const headers: Record<AssistantRoute, { icon: Icon; label: string }> = {
  math: { icon: CalculateIcon, label: 'Maths solver' },
  dictionary: { icon: TranslateIcon, label: 'Dictionary' },
  content: { icon: MenuBookIcon, label: 'From your book' },
  notSure: { icon: HelpOutlineOutlinedIcon, label: 'Not sure' },
  tutor: { icon: AutoAwesomeIcon, label: 'Morvik tutor · from your book' },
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
  const HeaderIcon = header.icon;
  const label =
    reply.route === 'tutor' && reply.sources.some((s) => s.isWeb)
      ? 'Morvik tutor · from an encyclopedia'
      : header.label;
  const dict = reply.dict;
  const from = reply.route === 'content' ? bookLine(reply) : '';
  return (
    <div data-glass="card" className={notSure ? 'ad-card ad-unsure' : 'ad-card'}>
      <div data-testid="reply-card" data-route={reply.route} className="ad-head">
        <HeaderIcon />
        <p className="ad-label">{label}</p>
        {reply.route === 'content' && (
          <p className="ad-sure">{`${Math.round(reply.confidence * 100)}% sure`}</p>
        )}
      </div>
      {dict && (
        <div className="ad-dict">
          <p className="ad-word">{dict.word}</p>
          <p className="ad-roman">
            {[dict.roman && dict.roman !== dict.word ? dict.roman : null, dict.langName]
              .filter(Boolean)
              .join(' · ')}
          </p>
        </div>
      )}
      {reply.steps.length > 0 && (
        <ol className="ad-steps">
          {reply.steps.map((step, i) => (
            <li key={i} className="ad-step">
              <div aria-hidden className="ad-num">
                {i + 1}
              </div>
              <MathText text={step} className="ad-step-text" />
            </li>
          ))}
        </ol>
      )}
      <div
        data-testid="answer"
        className={reply.route === 'math' ? 'ad-answer ad-bold' : 'ad-answer'}
      >
        <MathText
          text={reply.route === 'math' ? `Answer: ${reply.text}` : reply.text}
          className="ad-answer-text"
        />
      </div>
      {from && <SourceLine icon={BookmarkBorderIcon}>{`From: ${from}`}</SourceLine>}
      {reply.sources.map((s, i) =>
        s.isWeb ? (
          <SourceLine key={i} icon={PublicIcon}>
            {`Source: ${s.title} (Wikipedia)`}
            {s.url && (
              <>
                <br />
                {s.url}
              </>
            )}
          </SourceLine>
        ) : (
          <SourceLine key={i} icon={BookmarkBorderIcon}>
            {`From: ${s.title}${s.section ? ` · ${s.section}` : ''}`}
          </SourceLine>
        ),
      )}
      {reply.route === 'tutor' && (
        <p className="ad-muted">
          Written by Morvik&apos;s AI tutor — check with your book or teacher if unsure.
        </p>
      )}
      {reply.qa?.answeredBy && <p className="ad-by">{`Answered by ${reply.qa.answeredBy}`}</p>}
    </div>
  );
});

function SourceLine({ icon: SourceIcon, children }: { icon: Icon; children: ReactNode }) {
  return (
    <div className="ad-src">
      <SourceIcon />
      <p>{children}</p>
    </div>
  );
}
