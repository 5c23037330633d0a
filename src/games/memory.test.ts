/*
 * Drives the memory state through deals and taps, without a page. Cards are looked up by pair and
 * side because the deal shuffles them, so the pair tests don't depend on where a card lies. One
 * test leaves a game early to check what is recorded by then; the other plays a mismatch and then
 * the whole board.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/random';
import { gameHarness, props, questions } from './game_harness';
import { MemoryState } from './memory';

const g = gameHarness();

/**
 * The fixed seed makes the shuffle repeatable.
 */
const memory = (bank = questions, seed = 5) =>
  new MemoryState(
    { bank, chapterId: props.chapterId, chapterTitle: props.chapterTitle },
    4,
    seededRandom(seed),
  );

/** The card of a pair, its stem side or its answer side. */
const cardOf = (s: MemoryState, pair: number, answerSide: boolean) =>
  s.cards.findIndex((c) => c.pair === pair && c.answerSide === answerSide);

describe('memory', () => {
  it('deals four questions, marks them served at once and never two with one answer text', () => {
    const twin = { ...questions[1], id: 'twin' }; // the same answer text as "b"
    const s = memory([questions[0], questions[1], twin, ...questions.slice(2)]);
    s.start();
    expect(s.cards).toHaveLength(8);
    expect(s.qs.map((q) => q.id).filter((id) => id === 'b' || id === 'twin')).toHaveLength(1);
    s.tap(0);
    s.dispose(); // leaving after the first tap
    // Both lists are sorted, because the order of serving doesn't matter here.
    expect(g.served('c7.science.ch3#mem').sort()).toEqual(s.qs.map((q) => String(q.id)).sort());
    expect(g.results).toEqual([]);
  });

  it('turns a mismatch back after the pause, ignoring taps meanwhile, and finishes on the last pair', async () => {
    const s = memory();
    s.start();
    s.tap(cardOf(s, 0, false));
    s.tap(cardOf(s, 0, false)); // the waiting card again
    expect(s.tries).toBe(0);
    s.tap(cardOf(s, 1, true)); // a mismatch
    expect(s.tries).toBe(1);
    s.tap(cardOf(s, 2, false)); // during the pause
    expect(s.cards[cardOf(s, 2, false)].faceUp).toBe(false);
    // As long as the mismatch pause in MemoryState.tap, so its timer has just fired.
    await g.advance(650);
    expect(s.cards.filter((c) => c.faceUp)).toEqual([]);
    expect(s.first).toBeNull();
    // Answer side first this time: a pair counts in either order.
    for (let pair = 0; pair < 4; pair++) {
      s.tap(cardOf(s, pair, true));
      s.tap(cardOf(s, pair, false));
    }
    expect(s.finished).toBe(true);
    expect(s.found).toBe(4);
    // One mismatch and four matches make five tries.
    expect(g.results).toMatchObject([{ title: 'Memory · Acids', score: 4, total: 5 }]);
    expect(g.best('memory')).toBe(4);
    expect(g.submitted[0]).toMatchObject({ game: 'memory' });
    expect(g.submitted[0].responses).toEqual(s.qs.map((q) => ({ questionId: q.id, picked: 'A' })));
  });
});
