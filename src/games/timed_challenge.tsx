// Timed challenge: eight questions, twelve seconds each. A question left to run out counts as
// unanswered. At most one countdown runs: arming, a pick, a time-out, a new game and leaving
// the page each stop the previous one.

import { Box } from '@mui/material';
import type { JsonMap } from '../core/json';
import type { PackResponse } from '../core/pack_points';
import { systemClock } from '../platform/clock';
import { systemRandom, type RandomSource } from '../platform/random';
import { questionId, textOf } from './bank';
import { freshDeck, markServed } from './deck';
import {
  deckEnv,
  GameState,
  motion,
  recordLocal,
  rememberLastGame,
  saveBest,
  submitGameRound,
  useGameState,
  type QuestionGameProps,
} from './frame';
import { ChoiceQuestion, FinishedGame, GamePage, GameTimerBar, NothingToPlay } from './game_views';

const KIND = 'timed_challenge';
const TITLE = 'Timed challenge';

/**
 * Runs the questions one by one. `arm` starts a countdown, `pick` or `timeOut` closes the
 * question, and both go through `advance`, which waits and then arms the next question or ends the
 * game.
 */
export class TimedChallengeState extends GameState {
  deck: JsonMap[] = [];
  index = 0;
  right = 0;
  secondsLeft: number;
  /** The picked key; "" after a time-out; null while the question is open. */
  picked: string | null = null;
  finished = false;
  responses: PackResponse[] = [];
  startedAt = systemClock.now();
  /**
   * The running countdown, or null when none is; `arm` and `stopTimer` are the only places that
   * set it.
   */
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly props: QuestionGameProps,
    readonly seconds = 12,
    readonly count = 8,
    private readonly random: RandomSource = systemRandom,
  ) {
    super();
    this.secondsLeft = seconds;
  }

  private get env() {
    return deckEnv(this.random);
  }

  /**
   * A key of its own keeps the questions served here apart from those of games that use the bare
   * chapter id.
   */
  private get deckKey(): string {
    return `${this.props.chapterId}#timed`;
  }

  /**
   * Null before the deal and for an empty deck. The index never passes the last question, so it is
   * not null at the end of a game.
   */
  get question(): JsonMap | null {
    return this.deck[this.index] ?? null;
  }

  override reset(): void {
    // Needed even though `arm` also stops the timer, because an empty deck skips `arm`.
    this.stopTimer();
    const { questions, chapterId } = this.props;
    // The deck is cut after it is ordered, so a list shorter than `count` is played whole.
    this.deck = freshDeck(questions, this.deckKey, this.env).slice(0, this.count);
    this.index = 0;
    this.right = 0;
    this.picked = null;
    this.finished = false;
    this.responses = [];
    this.startedAt = systemClock.now();
    rememberLastGame(chapterId, KIND);
    if (this.deck.length > 0) this.arm();
  }

  private arm(): void {
    this.stopTimer();
    this.secondsLeft = this.seconds;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    // A tick that fires after the page has closed must not touch the state.
    if (!this.live) return;
    this.update(() => this.secondsLeft--);
    if (this.secondsLeft >= 1) return;
    // The interval would go on below zero, so it is stopped before the question is closed.
    this.stopTimer();
    this.timeOut();
  }

  pick(key: string): void {
    const q = this.question;
    // Refuses a pick during the pause, after a time-out or after the end. The empty key of a
    // time-out is not null, so it blocks late picks too.
    if (q == null || this.picked != null || this.finished) return;
    this.stopTimer();
    markServed(this.deckKey, [q], this.env);
    this.responses.push({ questionId: questionId(q), picked: key });
    this.advance(key === textOf(q.answer), key);
  }

  private timeOut(): void {
    const q = this.question;
    // Has the same guard as `pick`, so a question gets one response at most.
    if (q == null || this.picked != null || this.finished) return;
    markServed(this.deckKey, [q], this.env);
    this.responses.push({ questionId: questionId(q), picked: null });
    // The empty key closes the question without matching an option; the response above holds null
    // instead.
    this.advance(false, '');
  }

  /**
   * Shared end of a pick and a time-out. The key is shown first, for longer when wrong so the
   * right answer can be read, and the index moves only after the pause.
   */
  private advance(right: boolean, key: string): void {
    this.update(() => {
      this.picked = key;
      if (right) this.right++;
    });
    this.after(motion(right ? 280 : 700), () => {
      if (this.index + 1 < this.deck.length) {
        this.update(() => {
          this.picked = null;
          this.index++;
          // Arming inside the same update shows the next question together with its full time, not
          // with the seconds left from the last one.
          this.arm();
        });
        return;
      }
      this.stopTimer();
      const { chapterId, chapterTitle } = this.props;
      // The total is the deck's length and not `count`, which may be larger: five questions give a
      // result out of 5.
      recordLocal(TITLE, chapterTitle, this.right, this.deck.length);
      void saveBest(chapterId, KIND, this.right);
      void submitGameRound(chapterId, KIND, [...this.responses], this.startedAt, chapterTitle);
      this.update(() => (this.finished = true));
    });
  }

  private stopTimer(): void {
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    // Clears the countdown as well, since the base class does not know of this interval.
    this.stopTimer();
    super.dispose();
  }
}

/** The finish panel's emoji, headline and message. */
export function timedFinish(right: number, total: number, seconds: number) {
  // The trophy needs three quarters right, rounded up: 6 of 8, or 4 of 5 since 3.75 becomes 4.
  return {
    emoji: right >= Math.ceil(0.75 * total) ? '🏆' : '\u23F1\uFE0F',
    headline: `${right} of ${total} in time`,
    message: `Each question had ${seconds} seconds.`,
  };
}

export function TimedChallengeGame({
  questions,
  chapterId,
  chapterTitle,
  seconds = 12,
  count = 8,
}: QuestionGameProps & { seconds?: number; count?: number }) {
  const s = useGameState(
    () => new TimedChallengeState({ questions, chapterId, chapterTitle }, seconds, count),
  );
  const q = s.question;
  // Tested before the question, because `index` still points at the last one when the game is
  // over.
  if (s.finished) {
    return (
      <FinishedGame
        title={TITLE}
        {...timedFinish(s.right, s.deck.length, s.seconds)}
        onPlayAgain={() => s.update(() => s.reset())}
      />
    );
  }
  // Only an empty deck gets here, as a finished game has returned above.
  if (q == null) {
    return <NothingToPlay title={TITLE} />;
  }
  return (
    <GamePage title={`${TITLE} · ${s.index + 1}/${s.deck.length}`}>
      <Box sx={{ p: 2 }}>
        <GameTimerBar
          fraction={s.secondsLeft / s.seconds}
          label={`${s.secondsLeft} s`}
          urgent={s.secondsLeft < 4}
        />
        <Box sx={{ height: 8 }} />
        <ChoiceQuestion question={q} picked={s.picked} onPick={(k) => s.pick(k)} />
      </Box>
    </GamePage>
  );
}
