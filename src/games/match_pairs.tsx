// Match the pairs: join each question to its answer on a two-column board.

import type { JsonMap } from '../core/json';
import { reducedMotion } from '../platform/motion';
import { systemClock } from '../platform/clock';
import { systemRandom } from '../platform/random';
import { answerText, questionId, textOf, uniqueAnswers } from './bank';
import { freshDeck, markServed, shuffled } from './deck';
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
import { GameFinish, GamePage, PairCell, PairsBoard, wrongFill } from './game_views';

export class MatchPairsState extends GameState {
  qs: JsonMap[] = [];
  right: number[] = [];
  matched = new Set<number>();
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
    return this.qs.length > 0 && this.matched.size === this.qs.length;
  }

  override reset(): void {
    const { questions, chapterId } = this.props;
    this.startedAt = systemClock.now();
    const env = deckEnv();
    this.qs = uniqueAnswers(freshDeck(questions, chapterId, env)).slice(0, this.pairs);
    markServed(chapterId, this.qs, env);
    this.right = shuffled(
      this.qs.map((_, i) => i),
      systemRandom,
    );
    this.matched = new Set();
    this.missed = new Set();
    this.wrongFlash = null;
    this.selectedLeft = null;
    this.tries = 0;
    rememberLastGame(chapterId, 'match_pairs');
  }

  tapLeft(i: number): void {
    if (this.matched.has(i) || this.finished) return;
    this.update(() => (this.selectedLeft = i));
  }

  tapRight(a: number): void {
    const selected = this.selectedLeft;
    if (selected == null || this.matched.has(a)) return;
    this.tries++;
    if (a === selected) {
      this.update(() => {
        this.matched.add(a);
        this.selectedLeft = null;
      });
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
