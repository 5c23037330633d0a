/*
 * Plays the pair matching game on its state class, with pairs that come either from a glossary or
 * from questions. The tests tap left and right items by pair index, then check the tries, the
 * stored best and the responses sent. A seeded random source makes the deal repeatable.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/random';
import type { SnapPair } from './catalog';
import { gameHarness, props } from './game_harness';
import { SnapPairsState } from './snap_pairs';

const g = gameHarness();

/**
 * Without a question id these pairs can be matched, but they add no response to the submission.
 */
const glossary = (n: number): SnapPair[] =>
  Array.from({ length: n }, (_, i) => ({
    left: `term ${i}`,
    right: `means ${i}`,
    questionId: null,
    answerKey: null,
  }));
const fromQuestions = (n: number): SnapPair[] =>
  Array.from({ length: n }, (_, i) => ({
    left: `f${i}`,
    right: `stands ${i}`,
    questionId: `q${i}`,
    answerKey: 'C',
  }));

const snap = (pairs: SnapPair[]) =>
  new SnapPairsState(
    {
      title: 'Concept match',
      hint: 'h',
      kindId: 'concept_match',
      chapterId: props.chapterId,
      chapterTitle: props.chapterTitle,
      pairs,
    },
    5,
    seededRandom(2),
  );

/** Matches every pair in order, with one wrong try first on the pair at `wrongAt`. */
function matchAll(s: SnapPairsState, wrongAt: number | null) {
  // Both taps take the pair's index in qs, not its place on the shuffled right side, so equal
  // indexes make a match.
  s.qs.forEach((_, i) => {
    s.tapLeft(i);
    // The next pair serves as the wrong partner, and the remainder sends the last one back to pair
    // 0.
    if (i === wrongAt) s.tapRight((i + 1) % s.qs.length);
    s.tapRight(i);
  });
}

describe('snap pairs', () => {
  it('a wrong try keeps the left item selected and sends that pair without a key', async () => {
    const s = snap(fromQuestions(7));
    s.start();
    expect(s.qs).toHaveLength(5);
    s.tapRight(0); // nothing selected: not a try
    expect(s.tries).toBe(0);
    s.tapLeft(0);
    s.tapRight(1);
    expect([s.selectedLeft, s.wrongFlash, s.tries]).toEqual([0, 1, 1]);
    await g.advance(450);
    expect(s.wrongFlash).toBeNull();
    matchAll(s, null);
    expect(s.finished).toBe(true);
    // The total counts tries: five matches plus the one wrong try make 6.
    expect(g.results).toMatchObject([{ title: 'Concept match · Acids', score: 5, total: 6 }]);
    expect(g.best('concept_match')).toBe(5);
    // Pair 0 had the wrong try, so its response carries null in place of the answer key.
    expect(g.submitted[0].responses).toEqual(
      s.qs.map((p, i) => ({ questionId: p.questionId, picked: i === 0 ? null : 'C' })),
    );
    expect(g.seenKeys()).toEqual([]);
  });

  it.each([
    // pairs, responses sent (null: no post)
    ['only glossary pairs', glossary(6), null],
    ['glossary and question pairs', [...glossary(2), ...fromQuestions(2)], 2],
    ['fewer than five pairs', fromQuestions(3), 3],
  ])('%s', (_, pairs, sent) => {
    const s = snap(pairs);
    s.start();
    matchAll(s, 0);
    expect(s.finished).toBe(true);
    expect(s.qs).toHaveLength(Math.min(pairs.length, 5));
    if (sent == null) expect(g.submitted).toEqual([]);
    else expect(g.submitted[0].responses).toHaveLength(sent);
  });
});
