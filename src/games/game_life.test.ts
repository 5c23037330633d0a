/*
 * Checks the texts of the finish panels and then puts five games through the same page-life cases.
 * The table of lives gives each game a maker, a first move that starts a pause, a second move to
 * try during it, and two probes, so one test body can drive states with different methods. Stores
 * and fake timers come from the harness, and time moves on only through its advance, which is how
 * a case stays inside a pause or runs past it.
 */
import { describe, expect, it, vi } from 'vitest';
import { BossState, bossFinish } from './boss';
import type { GameState } from './frame';
import { gameHarness, props, questions } from './game_harness';
import { keyPointsFinish, KeyPointsOrderState } from './key_points_order';
import { memoryFinish, MemoryState } from './memory';
import { snapFinish } from './snap_pairs';
import { timedFinish, TimedChallengeState } from './timed_challenge';
import { trueFalseFinish, TrueFalseState } from './true_false';

/**
 * Called at module level so that its hooks are registered for the whole file. Read its fields
 * through g inside a test: the result lists are replaced before each one.
 */
const g = gameHarness();

describe('finish panels', () => {
  // The rows sit on both sides of a change of emoji: 8 of 10 earns the trophy and 7 of 10 does
  // not, 6 of 8 in time does and 5 of 8 does not, and memory changes between 6 and 7 tries for 4
  // pairs.
  it.each([
    ['true or false 8 of 10', trueFalseFinish(8, 10), '🏆', '8 of 10 right'],
    ['true or false 7 of 10', trueFalseFinish(7, 10), '✓', '7 of 10 right'],
    ['true or false 3 of 3', trueFalseFinish(3, 3), '🏆', '3 of 3 right'],
    ['timed 6 of 8', timedFinish(6, 8, 12), '🏆', '6 of 8 in time'],
    ['timed 5 of 8', timedFinish(5, 8, 12), '⏱️', '5 of 8 in time'],
    ['boss cleared 8 of 8', bossFinish(true, 8, 8), '👑', 'Boss cleared — 8 of 8'],
    ['boss cleared 7 of 8', bossFinish(true, 7, 8), '🌟', 'Boss cleared — 7 of 8'],
    ['boss out of lives', bossFinish(false, 2, 8), '💪', 'Out of lives — 2 of 8'],
    ['memory 6 tries', memoryFinish(6, 4), '🧠', 'All pairs found!'],
    ['memory 7 tries', memoryFinish(7, 4), '🎴', 'All pairs found!'],
    ['snap 6 tries', snapFinish(6, 5), '🌟', 'All matched!'],
    ['snap 7 tries', snapFinish(7, 5), '💡', 'All matched!'],
    ['ordering all perfect', keyPointsFinish(2, 2), '🏆', '2 of 2 perfect!'],
    ['ordering one slip', keyPointsFinish(1, 2), '🪜', '1 of 2 perfect!'],
  ])('%s', (_, finish, emoji, headline) => {
    expect([finish.emoji, finish.headline]).toEqual([emoji, headline]);
  });

  it('texts that depend on the score', () => {
    expect(trueFalseFinish(3, 3).message).toBe('Every one — well spotted.');
    expect(trueFalseFinish(2, 3).message).toBe('A true statement is this chapter’s real answer.');
    expect(timedFinish(1, 8, 12).message).toBe('Each question had 12 seconds.');
    expect(memoryFinish(7, 4).message).toBe('You took 7 tries for 4 pairs.');
  });
});

// Each game of one item, a first move that starts a pause which would end the game (memory:
// a mismatch), and a second move that the pause must ignore.
interface Life {
  /**
   * The moves and probes take the base type, so a row casts to its own class; the casts must match
   * what its maker builds.
   */
  make(): GameState;
  move(s: GameState): void;
  again(s: GameState): void;
  /** What the second move would have changed. */
  moves(s: GameState): number;
  /** Whether the step after the pause has run. */
  stepped(s: GameState): boolean;
}

/**
 * With a single question the first answer is also the last, so the pause after it leads straight
 * to the finish.
 */
const one = [questions[0]];
const lives: Array<[string, Life]> = [
  [
    'true or false',
    {
      make: () => new TrueFalseState({ ...props, questions: one }),
      move: (s) => (s as TrueFalseState).answer(true),
      again: (s) => (s as TrueFalseState).answer(false),
      moves: (s) => (s as TrueFalseState).responses.length,
      stepped: (s) => (s as TrueFalseState).finished,
    },
  ],
  [
    'timed challenge',
    {
      make: () => new TimedChallengeState({ ...props, questions: one }),
      move: (s) => (s as TimedChallengeState).pick('B'),
      again: (s) => (s as TimedChallengeState).pick('A'),
      moves: (s) => (s as TimedChallengeState).responses.length,
      stepped: (s) => (s as TimedChallengeState).finished,
    },
  ],
  [
    'chapter boss',
    {
      make: () => new BossState({ bank: one, ...props }, 3, 8),
      move: (s) => (s as BossState).pick('B'),
      again: (s) => (s as BossState).pick('A'),
      moves: (s) => (s as BossState).responses.length,
      stepped: (s) => (s as BossState).finished,
    },
  ],
  [
    'memory',
    {
      make: () => new MemoryState({ bank: questions, ...props }, 4),
      // Cards are looked up by pair number, not by position, so the mismatch of pair 0 with pair 1
      // holds for any card order.
      move: (s) => {
        const m = s as MemoryState;
        m.tap(m.cards.findIndex((c) => c.pair === 0));
        m.tap(m.cards.findIndex((c) => c.pair === 1));
      },
      again: (s) => {
        const m = s as MemoryState;
        m.tap(m.cards.findIndex((c) => c.pair === 2));
      },
      // The mismatch leaves two cards face up, so 2 - 1 counts as one move; a third card turned
      // during the pause would give 2.
      moves: (s) => (s as MemoryState).cards.filter((c) => c.faceUp).length - 1,
      // A mismatch does not end this game, so the cleared busy flag is what shows that the step
      // ran.
      stepped: (s) => !(s as MemoryState).busy,
    },
  ],
  [
    'ordering',
    {
      make: () =>
        new KeyPointsOrderState({
          items: [{ id: 'la', question: 'Q', keyPoints: ['a', 'b', 'c'] }],
          ...props,
          title: 't',
          resultTitle: 'r',
          kindId: 'keypoints',
        }),
      move: (s) => [0, 1, 2].forEach((p) => (s as KeyPointsOrderState).tap(p)),
      again: (s) => (s as KeyPointsOrderState).tap(0),
      // Three placed cards give 3 - 2 = 1; a further card accepted during the pause would give 2.
      moves: (s) => (s as KeyPointsOrderState).placedCards.length - 2,
      stepped: (s) => (s as KeyPointsOrderState).finished,
    },
  ],
];

describe('the page life of every game', () => {
  it.each(lives)('%s: a tap during the pause is ignored', (_, life) => {
    const s = life.make();
    s.start();
    life.move(s);
    life.again(s);
    // The clock has not moved since the first move, so the second one fell inside the pause and
    // must not add to the count.
    expect(life.moves(s)).toBe(1);
    s.dispose();
  });

  it.each(lives)(
    '%s: leaving during the pause records, saves and submits nothing',
    async (_, life) => {
      const s = life.make();
      s.start();
      life.move(s);
      s.dispose();
      // Gives a step that outlived the disposal time to run; without this the checks below would
      // pass merely because the timer was still waiting.
      await g.advance(5_000);
      expect(life.stepped(s)).toBe(false);
      expect(g.results).toEqual([]);
      expect(g.submitted).toEqual([]);
      expect(g.h.api.prefs.keys().filter((k) => k.startsWith('game.best.'))).toEqual([]);
    },
  );

  it.each(lives)('%s: reduced motion makes the pause zero', async (_, life) => {
    // Must be stubbed before the move, because the pause length is worked out when the pause
    // starts. The harness removes the stub after the test.
    vi.stubGlobal('window', { matchMedia: () => ({ matches: true }) });
    const s = life.make();
    s.start();
    life.move(s);
    // A pause of zero is still a timer, so the step has not run when the move returns; advancing
    // by 0 ms lets it run.
    expect(life.stepped(s)).toBe(false);
    await g.advance(0);
    expect(life.stepped(s)).toBe(true);
    s.dispose();
  });
});
