/*
 * Plays the chapter boss game without rendering it, by calling its state object and moving the
 * harness clock. The first group checks which questions are dealt and in what order, also across
 * two games in a row; the second checks lives, the ending and what is recorded. Seeded random
 * sources keep the shuffles repeatable. Each pick opens a pause, and time must advance before the
 * next pick counts.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json';
import { seededRandom } from '../platform/random';
import { BossState } from './boss';
import { gameHarness, props } from './game_harness';

const g = gameHarness();

/** A question whose right key is "A"; `mark` goes under "critical". */
const question = (id: string, mark?: unknown): JsonMap => ({
  id,
  stem: `Stem ${id}`,
  answer: 'A',
  options: [
    { key: 'A', text: `right ${id}` },
    { key: 'B', text: `wrong ${id}` },
  ],
  ...(mark === undefined ? {} : { critical: mark }),
});
const range = (prefix: string, n: number, mark?: unknown) =>
  Array.from({ length: n }, (_, i) => question(`${prefix}${i}`, mark));

const boss = (bank: JsonMap[], seed = 1) =>
  new BossState(
    { bank, chapterId: props.chapterId, chapterTitle: props.chapterTitle },
    3,
    8,
    seededRandom(seed),
  );

/** Plays the game with these verdicts, waiting out each pause. */
async function play(s: BossState, verdicts: boolean[]) {
  // 900 is the longer of the two pauses, so one wait covers a right answer's 350 as well. Without
  // it the next pick would be ignored.
  for (const right of verdicts) {
    s.pick(right ? 'A' : 'B');
    await g.advance(900);
  }
}

/**
 * Goes by the id prefix that `range` was given, not by the mark itself.
 */
const isHard = (q: JsonMap) => String(q.id).startsWith('m');

describe('chapter boss deck', () => {
  it.each([
    // bank, how many of the eight are marked
    ['ten marked and twenty others', [...range('o', 20), ...range('m', 10, true)], 8],
    ['three marked', [...range('o', 20), ...range('m', 3, true)], 3],
    ['a "critical" that is the text "true"', [...range('o', 20), ...range('t', 3, 'true')], 0],
  ])('%s: the marked questions open the deck', (_, bank, marked) => {
    const s = boss(bank);
    s.start();
    expect(s.deck).toHaveLength(8);
    expect(s.deck.map(isHard)).toEqual([
      ...Array(marked).fill(true),
      ...Array(8 - marked).fill(false),
    ]);
  });

  it('a second game after a full first one opens with the marked questions not yet served', async () => {
    const bank = [...range('o', 20), ...range('m', 10, true)];
    const first = boss(bank, 7);
    first.start();
    await play(first, Array(8).fill(true));
    const served = new Set(first.deck.map((q) => q.id));
    const second = boss(bank, 8);
    second.start();
    expect(second.deck.every(isHard)).toBe(true);
    // The first game served eight of the ten marked questions, so the two left over lead and six
    // served ones follow. Unmarked questions stay out although none was served: the mark outranks
    // freshness.
    expect(second.deck.map((q) => served.has(q.id))).toEqual([
      false,
      false,
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
  });
});

describe('chapter boss play', () => {
  it.each([
    // verdicts, cleared, right, responses
    [[true, false, true, false, false], false, 2, 5],
    [[true, true, true, true, true, true, true, false], true, 7, 8],
    [Array(8).fill(true), true, 8, 8],
  ])('%j: cleared %s with %i right', async (verdicts, cleared, right, responses) => {
    const s = boss(range('q', 10));
    s.start();
    await play(s, verdicts);
    expect([s.finished, s.cleared, s.right]).toEqual([true, cleared, right]);
    // The total is the deck's eight even when the third mistake ends the game after five
    // responses.
    expect(g.results).toMatchObject([{ title: 'Chapter boss · Acids', score: right, total: 8 }]);
    expect(g.submitted).toHaveLength(1);
    expect(g.submitted[0]).toMatchObject({ game: 'boss' });
    expect(g.submitted[0].responses).toHaveLength(responses);
    expect(g.best('boss')).toBe(right);
  });

  it('the last life goes at once: the game ends before the last question', async () => {
    const s = boss(range('q', 10));
    s.start();
    await play(s, [false, false]);
    s.pick('B');
    expect(s.finished).toBe(false);
    // The life is gone at once, but the ending waits for the full 900: nothing at 899, finished
    // one later. The index stays at 2, on the question that was lost.
    await g.advance(899);
    expect(s.finished).toBe(false);
    await g.advance(1);
    expect([s.finished, s.livesLeft, s.index]).toEqual([true, 0, 2]);
  });
});
