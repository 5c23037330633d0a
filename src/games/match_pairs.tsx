// Match the pairs: join each question to its answer on a two-column board.

import type { JsonMap } from '../core/json';
import { reducedMotion } from '../platform/motion';
import { systemRandom } from '../platform/random';
import { answerText, questionId, textOf, uniqueAnswers } from './bank';
import { freshDeck, markServed } from './deck';
import {
  deckEnv,
  recordLocal,
  rememberLastGame,
  saveBest,
  submitGameRound,
  useGameState,
  type QuestionGameProps,
} from './frame';
import { GameFinish, GamePage, PairCell, PairsBoard, wrongFill } from './game_views';
import { PairsRoundState } from './pairs_round';

/**
 * Supplies the questions and the records for a round, while the inherited taps do the matching.
 * start() runs reset(), which deals the board; the inherited tapRight calls finish() once the last
 * pair is joined.
 */
export class MatchPairsState extends PairsRoundState<JsonMap> {
  constructor(
    readonly props: QuestionGameProps,
    readonly pairs: number,
  ) {
    super();
  }

  override reset(): void {
    const { questions, chapterId } = this.props;
    const env = deckEnv();
    // Repeated answer texts go before the cut to `pairs`, so they don't use up places on the
    // board. With `pairs` 4 and four questions of which two share an answer, three are dealt.
    const qs = uniqueAnswers(freshDeck(questions, chapterId, env)).slice(0, this.pairs);
    markServed(chapterId, qs, env);
    this.deal(qs, systemRandom);
    rememberLastGame(chapterId, 'match_pairs');
  }

  protected finish(): void {
    const { chapterId, chapterTitle } = this.props;
    const n = this.qs.length;
    // The score is the whole board and the total is the tries: three pairs with one wrong try are
    // recorded as 3 of 4.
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
  // `finished` is derived from the matched set, so the reset behind "Play again" brings the board
  // back by itself. With four pairs, up to five tries give the first emoji and six give the
  // second.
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
  // Right cells are keyed and tapped by question position, not by row: with `right` as [2, 0, 1],
  // a tap on the top right cell calls tapRight(2).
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
