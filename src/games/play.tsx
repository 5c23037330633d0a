// The play frame shared by every chapter game: decks on the child's record, the finished game's
// local result, best score, points and last-played record, the views several games share, and
// the quick question games (rapid fire, streak, match the pairs).

import ReplayIcon from '@mui/icons-material/Replay';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { Api } from '../core/api';
import { childKey, CompletionStore } from '../core/completion_store';
import type { JsonMap } from '../core/json';
import { PackPoints, type PackResponse } from '../core/pack_points';
import { systemClock } from '../platform/clock';
import { systemRandom } from '../platform/random';
import { MathText } from '../player/math_text';
import { argb, glassAppBar, GlassCard, GlassSurface, gold, scheme } from '../theme/glass';
import { ChangeNotifier, useNotifier } from '../toolkit/notifier';
import { useCloseRoute } from '../toolkit/nav';
import { answerText, questionId, textOf, uniqueAnswers } from './bank';
import { freshDeck, markServed, shuffled, type DeckEnv } from './deck';

export const rightFill = argb(0x5534c759);
export const wrongFill = argb(0x55ff3b30);
/** The red accent of urgent countdowns. */
export const redAccent = '#FF5252';
const muted = scheme.onSurfaceVariant;
/**
 * Swallows a rejected write, so that a game goes on when a record can't be stored.
 */
const ignore = () => undefined;

// ---- records

/** The child's decks: served questions are kept per child ("none" without one). */
export function deckEnv(): DeckEnv {
  // Read on every call instead of kept, so the decks follow the Api instance and child that are
  // current at that moment.
  const api = Api.i;
  return { prefs: api.prefs, child: childKey(api), random: systemRandom };
}

/**
 * For example `game.best.c7.science.ch3.rapid_fire`. The streak game doesn't use this key but
 * streakKey, so its best must be read with streakBest.
 */
export const bestKey = (chapterId: string, kindId: string) => `game.best.${chapterId}.${kindId}`;
export const streakKey = (chapterId: string) => `game.streak.${chapterId}`;
export const lastKey = (chapterId: string) => `game.last.${chapterId}`;

/** Adds the finished game's local result ("<result title> · <chapter title>"), not waited for. */
export function recordLocal(
  resultTitle: string,
  chapterTitle: string,
  score: number,
  total: number,
): void {
  CompletionStore.i
    .addResult({
      kind: 'game',
      title: `${resultTitle} · ${chapterTitle}`,
      score,
      total,
      at: new Date(systemClock.now()),
    })
    .catch(ignore);
}

export function bestScore(chapterId: string, kindId: string): number | null {
  return Api.i.prefs.getInt(bestKey(chapterId, kindId));
}

/** Stores the score when it beats the stored best (a missing best counts as 0). */
export async function saveBest(chapterId: string, kindId: string, score: number): Promise<void> {
  // A score of 0 is therefore never stored, and an equal score causes no write.
  if (score <= (bestScore(chapterId, kindId) ?? 0)) return;
  await Api.i.prefs.setInt(bestKey(chapterId, kindId), score).catch(ignore);
}

/** The streak game's best run, kept under its own key. */
export function streakBest(chapterId: string): number {
  return Api.i.prefs.getInt(streakKey(chapterId)) ?? 0;
}

/** Submits a finished game's answers for points; never fails towards the game. */
export async function submitGameRound(
  chapterId: string,
  kindId: string,
  responses: readonly PackResponse[],
  startedAt: number,
  chapterTitle: string,
): Promise<void> {
  // `kind` is fixed here; which game it was goes in `game`, and `title` carries the chapter's
  // title, not the game's.
  await PackPoints.submit({
    chapterId,
    kind: 'game',
    responses,
    startedAt,
    title: chapterTitle,
    game: kindId,
  }).catch(ignore);
}

export function rememberLastGame(chapterId: string, kindId: string): void {
  Api.i.prefs.setString(lastKey(chapterId), kindId).catch(ignore);
}

export function lastGame(chapterId: string): string | null {
  return Api.i.prefs.getString(lastKey(chapterId));
}

// ---- motion and layout

function media(query: string): boolean {
  // Without a window or matchMedia a query counts as not matching.
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query).matches
    : false;
}

/** Whether the platform asks for reduced motion. */
export function reducedMotion(): boolean {
  return media('(prefers-reduced-motion: reduce)');
}

/** A pause or animation length: zero when the platform asks for reduced motion. */
export function motion(ms: number): number {
  // A length of 0 still goes through setTimeout in after(), so the step runs later, never inside
  // the tap that asked for it.
  return reducedMotion() ? 0 : ms;
}

/** A narrow screen (below 360) or text scaled so that 14 points grow beyond 22. */
export function tightLayout(): boolean {
  if (typeof window === 'undefined') return false;
  if (window.innerWidth < 360) return true;
  // The root font size stands for the text scale, with 16 px as normal. A root of 25 px gives 14 ×
  // 25 / 16 = 21.875, not tight; 26 px gives 22.75, tight. An unreadable size counts as not tight.
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 && (14 * root) / 16 > 22;
}

/** Redraws on resize, so a board follows a rotated phone or changed text size. */
function useTightLayout(): boolean {
  // The function itself is passed, so this state is measured once for the first render; later
  // values come from the listener.
  const [tight, setTight] = useState(tightLayout);
  useEffect(() => {
    const on = () => setTight(tightLayout());
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return tight;
}

// ---- game state

/**
 * The state of one game page: it lives from the page's first showing to its removal. Pauses
 * run their step only while the page is still shown; `update` redraws the page.
 */
export class GameState extends ChangeNotifier {
  /**
   * True between start() and dispose(); redraws and paused steps depend on it.
   */
  protected live = false;
  /**
   * Timers still waiting, kept so that dispose() can cancel them.
   */
  private pauses = new Set<ReturnType<typeof setTimeout>>();

  /** The page is shown: the game starts. */
  start(): void {
    // Set before reset(), so that an update() made while dealing already counts as shown. start()
    // may follow dispose(): it deals a new game.
    this.live = true;
    this.reset();
    this.notifyListeners();
  }

  /**
   * Subclasses deal a new round here. It runs from start() and again from "Play again", so it has
   * to clear everything the last round left.
   */
  reset(): void {}

  get shown(): boolean {
    return this.live;
  }

  /** Changes the state and redraws. */
  update(change?: () => void): void {
    // The change is applied even on a page no longer shown; only the redraw is skipped. Code that
    // must not touch a closed game has to check `live` itself or go through after().
    change?.();
    if (this.live) this.notifyListeners();
  }

  /** Runs a step after a pause, only if the page is still shown then. */
  protected after(ms: number, step: () => void): void {
    // The timer takes itself out of the set first, which leaves there only those that can still be
    // cancelled.
    const t = setTimeout(() => {
      this.pauses.delete(t);
      if (this.live) step();
    }, ms);
    this.pauses.add(t);
  }

  dispose(): void {
    this.live = false;
    for (const t of this.pauses) clearTimeout(t);
    this.pauses.clear();
  }
}

/** Creates the state once, starts it when the page is shown and disposes it when removed. */
export function useGameState<S extends GameState>(make: () => S): S {
  // `make` runs for the first render only, so a game keeps the props it was created with. That
  // render comes before the effect calls start(), so views must cope with a state not dealt yet.
  const [state] = useState(make);
  useNotifier(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}

// ---- shared views

/** A game page: the glass app bar over the game's body. */
export function GamePage({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: '100%' }}>
      {glassAppBar(title, actions)}
      {children}
    </Box>
  );
}

/** The score shown at the app bar's end ("⭐ 3"). */
function BarScore({ text }: { text: string }) {
  return (
    <Typography data-testid="game-score" sx={{ fontSize: 18, fontWeight: 900, mr: '16px' }}>
      {text}
    </Typography>
  );
}

/**
 * The overshoot is written into the steps, so the animation that uses them runs with linear
 * timing.
 */
const finishKeyframes = {
  '@keyframes morvik-finish-pop': {
    // An elastic settle from 0.4 to full size.
    '0%': { transform: 'scale(0.4)' },
    '25%': { transform: 'scale(1.12)' },
    '42%': { transform: 'scale(0.95)' },
    '60%': { transform: 'scale(1.02)' },
    '80%': { transform: 'scale(0.995)' },
    '100%': { transform: 'scale(1)' },
  },
};

/** The panel shown when a game ends: emoji, headline, message, "Done" and "Play again". */
export function GameFinish({
  emoji,
  headline,
  message,
  onPlayAgain,
}: {
  emoji: string;
  headline: string;
  message: string;
  onPlayAgain: () => void;
}) {
  const close = useCloseRoute();
  // Read once when the panel appears, so a redraw can't start or stop the animation halfway.
  const [still] = useState(reducedMotion);
  return (
    <Box data-testid="game-finish" sx={{ display: 'flex', justifyContent: 'center' }}>
      <GlassSurface
        padding={28}
        margin={24}
        fill={argb(0xb8ffffff)}
        blur={18}
        shadow={`0 8px 24px 0 ${argb(0x145a4fe0)}`}
      >
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            ...finishKeyframes,
          }}
        >
          <Box
            aria-hidden
            sx={{
              fontSize: 64,
              lineHeight: 1.2,
              animation: still ? 'none' : 'morvik-finish-pop 600ms linear both',
            }}
          >
            {emoji}
          </Box>
          <Box sx={{ height: 12 }} />
          <Typography variant="h5" component="h2" sx={{ fontWeight: 900 }}>
            {headline}
          </Typography>
          <Box sx={{ height: 6 }} />
          <Typography>{message}</Typography>
          <Box sx={{ height: 18 }} />
          <Box
            sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px 12px' }}
          >
            <Button variant="outlined" onClick={() => close()}>
              Done
            </Button>
            <Button variant="contained" startIcon={<ReplayIcon />} onClick={onPlayAgain}>
              Play again
            </Button>
          </Box>
        </Box>
      </GlassSurface>
    </Box>
  );
}

/** One answer option: its key in a circle and its text; filled with the verdict once picked. */
export function GameOptionButton({
  option,
  colour,
  onTap,
}: {
  option: JsonMap;
  colour: string | null;
  onTap: () => void;
}) {
  return (
    <GlassCard
      padding="14px 16px"
      margin="0 0 10px 0"
      fill={colour ?? undefined}
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center' }}
    >
      <Box
        sx={{
          width: 28,
          height: 28,
          flex: '0 0 28px',
          borderRadius: '50%',
          background: scheme.primaryContainer ?? scheme.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
          fontWeight: 800,
        }}
      >
        {textOf(option.key)}
      </Box>
      <Box sx={{ width: 12, flex: '0 0 12px' }} />
      <MathText text={textOf(option.text)} sx={{ flex: 1, fontSize: 16, lineHeight: 1.35 }} />
    </GlassCard>
  );
}

/** The countdown bar with its label; red when time is nearly up. */
export function GameTimerBar({
  fraction,
  label,
  urgent,
}: {
  fraction: number;
  label: string;
  urgent: boolean;
}) {
  const colour = urgent ? redAccent : gold;
  // Kept within 0 to 100 for the bar: 45 of 60 seconds is 0.75 and gives 75, a fraction of 1.2
  // gives 100, and one that isn't finite, such as 0 / 0, gives 0.
  const value = Math.min(Math.max(Number.isFinite(fraction) ? fraction : 0, 0), 1) * 100;
  return (
    <Box data-testid="game-timer" data-urgent={urgent ? '1' : '0'}>
      <LinearProgress
        variant="determinate"
        value={value}
        aria-label="Time left"
        sx={{
          height: 10,
          borderRadius: '8px',
          background: 'rgba(0, 0, 0, 0.08)',
          '& .MuiLinearProgress-bar': { background: colour, borderRadius: '8px' },
        }}
      />
      <Box sx={{ height: 6 }} />
      <Typography
        sx={{ textAlign: 'right', fontWeight: 800, color: urgent ? redAccent : 'inherit' }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/** Two columns of cells to pair up; one column on a tight layout. */
export function PairsBoard({
  hint,
  left,
  right,
}: {
  hint: string;
  left: ReactNode[];
  right: ReactNode[];
}) {
  const tight = useTightLayout();
  return (
    <Box sx={{ p: 2 }} data-testid="pairs-board" data-layout={tight ? 'column' : 'row'}>
      <Typography sx={{ color: muted }}>{hint}</Typography>
      <Box sx={{ height: 10 }} />
      {tight ? (
        <>
          {left}
          <Typography variant="subtitle2" sx={{ fontWeight: 800, my: '8px' }}>
            Now pick the match
          </Typography>
          {right}
        </>
      ) : (
        <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
          <Box data-testid="pairs-left" sx={{ flex: 1, minWidth: 0 }}>
            {left}
          </Box>
          <Box data-testid="pairs-right" sx={{ flex: 1, minWidth: 0 }}>
            {right}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** One cell of a pairs board. A done cell fades and takes no taps. */
export function PairCell({
  text,
  selected,
  done,
  colour,
  onTap,
  noAnimation,
}: {
  text: string;
  selected: boolean;
  done: boolean;
  colour: string | null;
  onTap: () => void;
  noAnimation: boolean;
}) {
  // The order decides: a passed colour (the wrong flash) wins over the selection, and that over
  // the done colour.
  const fill = colour ?? (selected ? argb(0x38d4a017) : done ? rightFill : undefined);
  return (
    <GlassCard
      padding={12}
      margin="0 0 10px 0"
      highlight={selected}
      fill={fill}
      onClick={done ? undefined : onTap}
      sx={{
        opacity: done ? 0.35 : 1,
        transition: noAnimation ? 'none' : 'opacity 250ms ease',
        ...(selected ? { borderColor: gold } : {}),
      }}
    >
      <Box data-cell={done ? 'done' : selected ? 'selected' : 'open'}>
        <MathText text={text} sx={{ fontSize: 14, lineHeight: 1.35 }} />
      </Box>
    </GlassCard>
  );
}

/** The question card of the multiple-choice games. */
function QuestionCard({ stem }: { stem: string }) {
  return (
    <GlassCard padding={16} margin="0 0 14px 0">
      <MathText
        text={stem}
        variant="subtitle1"
        sx={{ fontSize: '1.125rem', fontWeight: 700, lineHeight: 1.4 }}
      />
    </GlassCard>
  );
}

/**
 * Nothing is coloured until a pick. Then the right option turns green whatever was picked, and a
 * wrong pick turns red as well: with answer A and pick B, A is green, B is red and the others stay
 * plain.
 */
function optionColour(option: JsonMap, q: JsonMap, picked: string | null): string | null {
  if (picked == null) return null;
  const key = textOf(option.key);
  if (key === textOf(q.answer)) return rightFill;
  if (key === picked) return wrongFill;
  return null;
}

function Options({
  question,
  picked,
  onPick,
}: {
  question: JsonMap;
  picked: string | null;
  onPick: (key: string) => void;
}) {
  // The question's data isn't assumed to be well formed: a missing list gives no options, and
  // entries that aren't plain objects are left out.
  const options = Array.isArray(question.options)
    ? question.options.filter(
        (o): o is JsonMap => typeof o === 'object' && o !== null && !Array.isArray(o),
      )
    : [];
  return (
    <>
      {options.map((o, k) => (
        <GameOptionButton
          key={k}
          option={o}
          colour={optionColour(o, question, picked)}
          onTap={() => onPick(textOf(o.key))}
        />
      ))}
    </>
  );
}

// ---- rapid fire

export interface QuestionGameProps {
  questions: readonly JsonMap[];
  chapterId: string;
  chapterTitle: string;
}

/**
 * Counts down while the child answers question after question. An interval calls tick() each
 * second, and pick() records an answer and holds the board for a short pause. When `secondsLeft`
 * reaches 0, tick() writes the records; there is no separate finished flag, so the view and pick()
 * both read `secondsLeft`.
 */
export class RapidFireState extends GameState {
  deck: JsonMap[] = [];
  /**
   * Grows past the deck's length; `question` wraps it around.
   */
  index = 0;
  correct = 0;
  answered = 0;
  secondsLeft: number;
  /**
   * Also the lock: while it is set, further picks are ignored.
   */
  picked: string | null = null;
  responses: PackResponse[] = [];
  startedAt = systemClock.now();
  /**
   * Not in the base class's set of pauses, so this class has to clear it itself.
   */
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly props: QuestionGameProps,
    readonly seconds: number,
  ) {
    super();
    this.secondsLeft = seconds;
  }

  get question(): JsonMap {
    // With five questions, index 5 gives the first again. For an empty deck the remainder is NaN,
    // the lookup finds nothing and an empty object is returned, which the view can draw before the
    // game starts.
    return this.deck[this.index % this.deck.length] ?? {};
  }

  override reset(): void {
    // An interval from an earlier round must go first, or two would count down the same seconds.
    this.stopTimer();
    const { questions, chapterId } = this.props;
    this.deck = freshDeck(questions, chapterId, deckEnv());
    this.index = 0;
    this.correct = 0;
    this.answered = 0;
    this.picked = null;
    this.responses = [];
    this.startedAt = systemClock.now();
    this.secondsLeft = this.seconds;
    rememberLastGame(chapterId, 'rapid_fire');
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (!this.live) return;
    this.update(() => this.secondsLeft--);
    if (this.secondsLeft >= 1) return;
    // Stopped before the records are written, so a round is recorded once.
    this.stopTimer();
    const { chapterId, chapterTitle } = this.props;
    // The total is the answers given, not the deck's size: three right among five answers is 3 of
    // 5.
    recordLocal('Rapid fire', chapterTitle, this.correct, this.answered);
    void saveBest(chapterId, 'rapid_fire', this.correct);
    void submitGameRound(
      chapterId,
      'rapid_fire',
      [...this.responses],
      this.startedAt,
      chapterTitle,
    );
  }

  pick(key: string): void {
    if (this.picked != null || this.secondsLeft < 1 || this.deck.length === 0) return;
    const q = this.question;
    // Marked when answered, not when dealt, so questions the time didn't reach aren't marked as
    // served.
    markServed(this.props.chapterId, [q], deckEnv());
    const right = key === textOf(q.answer);
    // A question that comes round again adds a further response, so one id can occur more than
    // once.
    this.responses.push({ questionId: questionId(q), picked: key });
    this.update(() => {
      this.picked = key;
      this.answered++;
      if (right) this.correct++;
    });
    // The verdict colours show during this pause; afterwards the lock opens and the next question
    // comes in the same redraw.
    this.after(motion(350), () =>
      this.update(() => {
        this.picked = null;
        this.index++;
      }),
    );
  }

  private stopTimer(): void {
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }
}

export function RapidFireGame({
  questions,
  chapterId,
  chapterTitle,
  seconds = 60,
}: QuestionGameProps & { seconds?: number }) {
  const s = useGameState(() => new RapidFireState({ questions, chapterId, chapterTitle }, seconds));
  if (s.secondsLeft < 1) {
    // Seven right answers still give the first emoji, eight give the second.
    return (
      <GamePage title="Rapid fire">
        <GameFinish
          emoji={s.correct < 8 ? '⚡' : '🏆'}
          headline={`${s.correct} correct!`}
          message={`You answered ${s.answered} in ${s.seconds} seconds.`}
          onPlayAgain={() => s.update(() => s.reset())}
        />
      </GamePage>
    );
  }
  const q = s.question;
  return (
    <GamePage title="Rapid fire" actions={<BarScore text={`⭐ ${s.correct}`} />}>
      <Box sx={{ p: 2 }}>
        <GameTimerBar
          fraction={s.secondsLeft / s.seconds}
          label={`${s.secondsLeft} s`}
          urgent={s.secondsLeft <= 10}
        />
        <Box sx={{ height: 8 }} />
        <QuestionCard stem={textOf(q.stem)} />
        <Options question={q} picked={s.picked} onPick={(k) => s.pick(k)} />
      </Box>
    </GamePage>
  );
}

// ---- streak

export class StreakState extends GameState {
  deck: JsonMap[] = [];
  index = 0;
  streak = 0;
  picked: string | null = null;
  /**
   * Set by end() after its awaited writes, so the last question stays on screen until then.
   */
  finished = false;
  responses: PackResponse[] = [];
  startedAt = systemClock.now();

  constructor(readonly props: QuestionGameProps) {
    super();
  }

  /**
   * Read from the preferences each time, so it gives a new best once end() has stored it.
   */
  get best(): number {
    return streakBest(this.props.chapterId);
  }

  get question(): JsonMap {
    // The divisor is at least 1, so an empty deck gives position 0, finds nothing and returns an
    // empty object.
    return this.deck[this.index % Math.max(this.deck.length, 1)] ?? {};
  }

  override reset(): void {
    const { questions, chapterId } = this.props;
    this.deck = freshDeck(questions, chapterId, deckEnv());
    this.streak = 0;
    this.index = 0;
    this.picked = null;
    this.finished = false;
    this.responses = [];
    this.startedAt = systemClock.now();
    rememberLastGame(chapterId, 'streak');
  }

  pick(key: string): void {
    // After the run's last answer `picked` is left set, so taps are still refused while end()
    // waits for its writes.
    if (this.picked != null || this.finished || this.deck.length === 0) return;
    const q = this.question;
    markServed(this.props.chapterId, [q], deckEnv());
    const right = key === textOf(q.answer);
    this.responses.push({ questionId: questionId(q), picked: key });
    this.update(() => {
      this.picked = key;
      if (right) this.streak++;
    });
    // A wrong answer is shown longer than a right one. The run goes on only after a right answer
    // with a question left: in a deck of five, a right answer at index 4 fails 4 + 1 < 5 and ends
    // the run as clean.
    this.after(motion(right ? 350 : 900), () => {
      if (right && this.index + 1 < this.deck.length) {
        this.update(() => {
          this.picked = null;
          this.index++;
        });
      } else {
        void this.end(right);
      }
    });
  }

  /**
   * Order matters: the best is written first, because the finish view compares the streak with
   * `best`; the local result follows, then the points, and `finished` comes last. `clean` means
   * the deck ran out without a mistake, so the total equals the streak; otherwise the mistake
   * counts too, and a streak of 2 is recorded as 2 of 3.
   */
  private async end(clean: boolean): Promise<void> {
    const { chapterId, chapterTitle } = this.props;
    const streak = this.streak;
    if (this.best < streak) {
      await Api.i.prefs.setInt(streakKey(chapterId), streak).catch(ignore);
    }
    await CompletionStore.i
      .addResult({
        kind: 'game',
        title: `Streak · ${chapterTitle}`,
        score: streak,
        total: clean ? streak : streak + 1,
        at: new Date(systemClock.now()),
      })
      .catch(ignore);
    void submitGameRound(chapterId, 'streak', [...this.responses], this.startedAt, chapterTitle);
    // The page may have closed during the awaits. The records are still made in that case, but the
    // state is left alone.
    if (this.live) this.update(() => (this.finished = true));
  }
}

export function StreakGame({ questions, chapterId, chapterTitle }: QuestionGameProps) {
  const s = useGameState(() => new StreakState({ questions, chapterId, chapterTitle }));
  const best = s.best;
  if (s.finished) {
    // end() has already stored the streak when it beat the old best, so the two are equal by now
    // and a strict comparison would miss it. A streak of 0 never counts as a best.
    const newBest = s.streak >= 1 && s.streak >= best;
    return (
      <GamePage title="Streak challenge">
        <GameFinish
          emoji={newBest ? '🔥' : '💪'}
          headline={`Streak: ${s.streak}`}
          message={newBest ? 'New personal best!' : `Best so far: ${best}. Try again!`}
          onPlayAgain={() => s.update(() => s.reset())}
        />
      </GamePage>
    );
  }
  const q = s.question;
  return (
    <GamePage title="Streak challenge" actions={<BarScore text={`🔥 ${s.streak}`} />}>
      <Box sx={{ p: 2 }}>
        <Typography sx={{ color: muted }}>{`One mistake ends the run · best ${best}`}</Typography>
        <Box sx={{ height: 10 }} />
        <QuestionCard stem={textOf(q.stem)} />
        <Options question={q} picked={s.picked} onPick={(k) => s.pick(k)} />
      </Box>
    </GamePage>
  );
}

// ---- match the pairs

export class MatchPairsState extends GameState {
  qs: JsonMap[] = [];
  /**
   * Row by row, the position in `qs` whose answer stands there: [2, 0, 1] shows the third
   * question's answer on top.
   */
  right: number[] = [];
  matched = new Set<number>();
  /**
   * Holds the left item that was tried, not the right one tapped in error. A mark stays until the
   * next deal.
   */
  missed = new Set<number>();
  selectedLeft: number | null = null;
  wrongFlash: number | null = null;
  tries = 0;
  startedAt = systemClock.now();

  constructor(
    readonly props: QuestionGameProps,
    readonly pairs: number,
  ) {
    super();
  }

  get finished(): boolean {
    // Without the length test an empty board would count as finished, since 0 equals 0.
    return this.qs.length > 0 && this.matched.size === this.qs.length;
  }

  override reset(): void {
    const { questions, chapterId } = this.props;
    this.startedAt = systemClock.now();
    // The same environment reads the deck and marks it served, so both steps use one child's
    // record.
    const env = deckEnv();
    this.qs = uniqueAnswers(freshDeck(questions, chapterId, env)).slice(0, this.pairs);
    markServed(chapterId, this.qs, env);
    this.right = shuffled(
      this.qs.map((_, i) => i),
      systemRandom,
    );
    // Emptying `matched` is what makes `finished` false again after "Play again".
    this.matched = new Set();
    this.missed = new Set();
    this.wrongFlash = null;
    this.selectedLeft = null;
    this.tries = 0;
    rememberLastGame(chapterId, 'match_pairs');
  }

  tapLeft(i: number): void {
    // Another open left item may be tapped before the answer: it replaces the selection and costs
    // no try.
    if (this.matched.has(i) || this.finished) return;
    this.update(() => (this.selectedLeft = i));
  }

  /**
   * `a` is a question position, as is the selection, so a pair is right when the two are equal. A
   * match clears the selection; a wrong try keeps it, so the child can tap another answer at once.
   */
  tapRight(a: number): void {
    const selected = this.selectedLeft;
    // Tested before the count, so a tap without a selection or on a matched answer isn't a try.
    if (selected == null || this.matched.has(a)) return;
    this.tries++;
    if (a === selected) {
      this.update(() => {
        this.matched.add(a);
        this.selectedLeft = null;
      });
      // `finished` turns true through the update just made. From here on matched answers refuse
      // taps, so finish() runs once for each board.
      if (this.finished) this.finish();
      return;
    }
    this.missed.add(selected);
    this.update(() => (this.wrongFlash = a));
    this.after(motion(450), () => this.update(() => (this.wrongFlash = null)));
  }

  private finish(): void {
    const { chapterId, chapterTitle } = this.props;
    const n = this.qs.length;
    recordLocal('Match pairs', chapterTitle, n, this.tries);
    // A finished board scores its number of pairs; the tries don't change the stored best.
    void saveBest(chapterId, 'match_pairs', n);
    // A question first paired wrongly is sent without a key: it was not known at once.
    const responses = this.qs.map((q, i) => ({
      questionId: questionId(q),
      picked: this.missed.has(i) ? null : textOf(q.answer),
    }));
    void submitGameRound(chapterId, 'match_pairs', responses, this.startedAt, chapterTitle);
  }
}

export function MatchPairsGame({
  questions,
  chapterTitle,
  chapterId,
  pairs = 4,
}: QuestionGameProps & { pairs?: number }) {
  const s = useGameState(() => new MatchPairsState({ questions, chapterId, chapterTitle }, pairs));
  const still = reducedMotion();
  if (s.finished) {
    const n = s.qs.length;
    return (
      <GamePage title="Match the pairs">
        <GameFinish
          emoji={s.tries <= n + 1 ? '🧠' : '🧩'}
          headline="All matched!"
          message={`You took ${s.tries} tries for ${n} pairs.`}
          onPlayAgain={() => s.update(() => s.reset())}
        />
      </GamePage>
    );
  }
  // The two columns share one numbering, the position in `qs`. A row number on the right would
  // point to the wrong question once shuffled; the wrong flash too is compared with that position.
  return (
    <GamePage title="Match the pairs">
      <PairsBoard
        hint="Tap a question, then its answer."
        left={s.qs.map((q, i) => (
          <PairCell
            key={i}
            text={textOf(q.stem)}
            selected={s.selectedLeft === i}
            done={s.matched.has(i)}
            colour={null}
            onTap={() => s.tapLeft(i)}
            noAnimation={still}
          />
        ))}
        right={s.right.map((a) => (
          <PairCell
            key={a}
            text={answerText(s.qs[a])}
            selected={false}
            done={s.matched.has(a)}
            colour={s.wrongFlash === a ? wrongFill : null}
            onTap={() => s.tapRight(a)}
            noAnimation={still}
          />
        ))}
      />
    </GamePage>
  );
}
