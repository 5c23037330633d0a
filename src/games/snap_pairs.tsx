// Snap pairs: five pairs a board, left item first, then its partner on the right. Plays
// concept match (an idea and what it means) and formula snap (a formula and what it stands
// for). Pairs are drawn at random every game; nothing is kept as served.

import type { PackResponse } from '../core/pack_points';
import { reducedMotion } from '../platform/motion';
import { systemRandom, type RandomSource } from '../platform/random';
import type { SnapPair } from './catalog';
import { shuffled } from './deck';
import { recordLocal, rememberLastGame, saveBest, submitGameRound, useGameState } from './frame';
import { FinishedGame, GamePage, PairCell, PairsBoard, wrongFill } from './game_views';
import { PairsRoundState } from './pairs_round';

export interface SnapProps {
  title: string;
  hint: string;
  kindId: string;
  chapterId: string;
  chapterTitle: string;
  pairs: readonly SnapPair[];
}

export class SnapPairsState extends PairsRoundState<SnapPair> {
  constructor(
    readonly props: SnapProps,
    readonly perGame = 5,
    private readonly random: RandomSource = systemRandom,
  ) {
    super();
  }

  override reset(): void {
    this.deal(shuffled(this.props.pairs, this.random).slice(0, this.perGame), this.random);
    rememberLastGame(this.props.chapterId, this.props.kindId);
  }

  protected finish(): void {
    const { title, kindId, chapterId, chapterTitle } = this.props;
    const n = this.qs.length;
    recordLocal(title, chapterTitle, n, this.tries);
    void saveBest(chapterId, kindId, n);
    // Only pairs made from a question earn points; glossary lines have no question.
    const responses: PackResponse[] = [];
    this.qs.forEach((p, i) => {
      if (p.questionId == null) return;
      responses.push({ questionId: p.questionId, picked: this.missed.has(i) ? null : p.answerKey });
    });
    if (responses.length > 0) {
      void submitGameRound(chapterId, kindId, responses, this.startedAt, chapterTitle);
    }
  }
}

/** The finish panel's emoji, headline and message. */
export function snapFinish(tries: number, pairs: number) {
  return {
    emoji: tries <= pairs + 1 ? '🌟' : '💡',
    headline: 'All matched!',
    message: `You took ${tries} tries for ${pairs} pairs.`,
  };
}

export function SnapPairsGame({ perGame = 5, ...props }: SnapProps & { perGame?: number }) {
  const s = useGameState(() => new SnapPairsState(props, perGame));
  const still = reducedMotion();
  if (s.finished) {
    return (
      <FinishedGame
        title={props.title}
        {...snapFinish(s.tries, s.qs.length)}
        onPlayAgain={() => s.update(() => s.reset())}
      />
    );
  }
  return (
    <GamePage title={props.title}>
      <PairsBoard
        hint={props.hint}
        left={s.qs.map((p, i) => (
          <PairCell
            key={i}
            text={p.left}
            selected={s.selectedLeft === i}
            done={s.matched.has(i)}
            colour={null}
            onTap={() => s.tapLeft(i)}
            noAnimation={still}
          />
        ))}
        right={s.right.map((r) => (
          <PairCell
            key={r}
            text={s.qs[r].right}
            selected={false}
            done={s.matched.has(r)}
            colour={s.wrongFlash === r ? wrongFill : null}
            onTap={() => s.tapRight(r)}
            noAnimation={still}
          />
        ))}
      />
    </GamePage>
  );
}
