// Streak challenge: questions until the first mistake; the best run is kept per chapter.

import { Box, Typography } from '@mui/material';
import { Api } from '../core/api';
import { CompletionStore } from '../core/completion_store';
import type { JsonMap } from '../core/json';
import type { PackResponse } from '../core/pack_points';
import { systemClock } from '../platform/clock';
import { questionId, textOf } from './bank';
import { freshDeck, markServed } from './deck';
import {
  deckEnv,
  GameState,
  motion,
  rememberLastGame,
  streakBest,
  streakKey,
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
  muted,
} from './game_views';

/**
 * Swallows a failed write, so that `end` still reaches the finish panel.
 */
const ignore = () => undefined;

/**
 * Holds one run: `pick` judges an answer, waits so it can be seen, then either opens the next
 * question or hands over to `end`. `reset` must have dealt a deck before picks count.
 */
export class StreakState extends GameState {
  deck: JsonMap[] = [];
  index = 0;
  streak = 0;
  picked: string | null = null;
  finished = false;
  responses: PackResponse[] = [];
  startedAt = systemClock.now();

  constructor(readonly props: QuestionGameProps) {
    super();
  }

  get best(): number {
    return streakBest(this.props.chapterId);
  }

  get question(): JsonMap {
    // With an empty deck the divisor is 1, so the index stays 0 and the lookup falls back to an
    // empty question instead of failing on NaN.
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
    // `picked` stays set through the pause, so a second tap cannot add a response or start another
    // pause.
    if (this.picked != null || this.finished || this.deck.length === 0) return;
    const q = this.question;
    // Only a question that was answered is marked, so the rest of the deck is not counted as
    // served when the run ends early.
    markServed(this.props.chapterId, [q], deckEnv());
    const right = key === textOf(q.answer);
    this.responses.push({ questionId: questionId(q), picked: key });
    this.update(() => {
      this.picked = key;
      if (right) this.streak++;
    });
    // `right` is kept from the pick, and a wrong answer stays on screen longer. Getting the last
    // question right also ends the run, with `right` telling `end` that there was no mistake.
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
   * Stores the run before showing the finish panel. The total counts the questions answered: four
   * right and then a mistake is 4 of 5, while four right to the end of the deck is 4 of 4.
   */
  private async end(clean: boolean): Promise<void> {
    const { chapterId, chapterTitle } = this.props;
    const streak = this.streak;
    // The best is written only when beaten and is awaited before `finished` is set, so the finish
    // panel reads the new value.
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
    // Not awaited, so the finish panel does not wait for the submission.
    void submitGameRound(chapterId, 'streak', [...this.responses], this.startedAt, chapterTitle);
    // The page may have been left during the writes above, in which case there is nothing to
    // update.
    if (this.live) this.update(() => (this.finished = true));
  }
}

export function StreakGame({ questions, chapterId, chapterTitle }: QuestionGameProps) {
  const s = useGameState(() => new StreakState({ questions, chapterId, chapterTitle }));
  const best = s.best;
  if (s.finished) {
    // The stored best already includes this run, so the test is "at least" and not "more than".
    // Equalling an earlier best therefore counts too, but a streak of 0 does not.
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
