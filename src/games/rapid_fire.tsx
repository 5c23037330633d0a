// Rapid fire: as many questions as the child can answer before the clock runs out.

import { Box } from '@mui/material';
import type { JsonMap } from '../core/json';
import type { PackResponse } from '../core/pack_points';
import { systemClock } from '../platform/clock';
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
import {
  BarScore,
  everyOption,
  GameFinish,
  GameOptions,
  GamePage,
  GameQuestionCard,
  GameTimerBar,
} from './game_views';

/**
 * A round is driven by two independent timers: a one-second interval that counts down, and a short
 * pause after each answer. There is no separate phase field: secondsLeft below 1 means the round
 * is over, and a non-null picked means the pause is running. The countdown goes on during pauses.
 */
export class RapidFireState extends GameState {
  deck: JsonMap[] = [];
  index = 0;
  correct = 0;
  answered = 0;
  secondsLeft: number;
  picked: string | null = null;
  responses: PackResponse[] = [];
  startedAt = systemClock.now();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly props: QuestionGameProps,
    readonly seconds: number,
  ) {
    super();
    this.secondsLeft = seconds;
  }

  get question(): JsonMap {
    // The index only grows and the remainder wraps it, so with five questions index 5 shows
    // question 0 again. An empty deck gives a NaN index and falls back to an empty object.
    return this.deck[this.index % this.deck.length] ?? {};
  }

  override reset(): void {
    // An interval from an earlier round must go first, or two would count down together and the
    // clock would run at double speed.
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
    // Everything below runs once per round, on the tick that reaches 0, because the interval is
    // stopped right after this check.
    if (this.secondsLeft >= 1) return;
    this.stopTimer();
    const { chapterId, chapterTitle } = this.props;
    recordLocal('Rapid fire', chapterTitle, this.correct, this.answered);
    void saveBest(chapterId, 'rapid_fire', this.correct);
    // The save and the submission are not awaited, so the finish panel appears without waiting for
    // either.
    void submitGameRound(
      chapterId,
      'rapid_fire',
      [...this.responses],
      this.startedAt,
      chapterTitle,
    );
  }

  pick(key: string): void {
    // A non-null picked locks the question until the pause ends, so a double tap counts once. The
    // other checks refuse taps after time is up or with nothing to ask.
    if (this.picked != null || this.secondsLeft < 1 || this.deck.length === 0) return;
    const q = this.question;
    // Questions are marked as they are answered, so those the child never reached stay unmarked.
    markServed(this.props.chapterId, [q], deckEnv());
    const right = key === textOf(q.answer);
    this.responses.push({ questionId: questionId(q), picked: key });
    this.update(() => {
      this.picked = key;
      this.answered++;
      if (right) this.correct++;
    });
    // Clearing the pick and moving on share one update, so the next question is never drawn with
    // the previous pick still showing.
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
        <GameQuestionCard stem={textOf(q.stem)} />
        <GameOptions
          options={everyOption(q)}
          answer={textOf(q.answer)}
          picked={s.picked}
          onPick={(k) => s.pick(k)}
        />
      </Box>
    </GamePage>
  );
}
