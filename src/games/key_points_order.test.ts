import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json';
import type { RandomSource } from '../platform/random';
import { gameHarness, props } from './game_harness';
import { KeyPointsOrderState, marksOf } from './key_points_order';

const g = gameHarness();

// Fisher–Yates draws j = i with a number just below 1: the shuffle leaves every place alone.
const identity: RandomSource = () => 0.999;

const item = (id: string, keyPoints: string[], marks?: unknown): JsonMap => ({
  id,
  question: `Explain ${id}.`,
  keyPoints,
  ...(marks === undefined ? {} : { marks }),
});

const order = (items: JsonMap[]) =>
  new KeyPointsOrderState(
    {
      items,
      chapterId: props.chapterId,
      chapterTitle: props.chapterTitle,
      title: 'Order the key points',
      resultTitle: 'Order key points',
      kindId: 'keypoints',
    },
    identity,
  );

describe('ordering game', () => {
  it('never shows the points already in order', () => {
    const s = order([item('la', ['one', 'two', 'three'])]);
    s.start();
    expect(s.order).toEqual([2, 1, 0]);
  });

  it.each([
    // taps, placed cards, mistakes, the card flashing red
    ['in order', [0, 1], [0, 1], 0, null],
    ['a wrong point', [2], [], 1, 2],
    ['a wrong point, then the right one', [2, 0], [0], 1, null],
    ['a placed point again', [0, 0], [0], 0, null],
    // "Simplify." twice: the later look-alike is as right as the expected one.
    ['the look-alike of the next point', [0, 3], [0, 3], 0, null],
    ['both look-alikes, swapped', [0, 3, 2, 1], [0, 3, 2, 1], 0, null],
  ])('%s', (_, taps, placed, mistakes, flash) => {
    const s = order([item('steps', ['x + x = 4', 'Simplify.', '2x = 4', 'Simplify.', 'x = 2'])]);
    s.start();
    for (const t of taps) s.tap(t);
    expect([s.placedCards, s.mistakes, s.wrongFlash]).toEqual([placed, mistakes, flash]);
  });

  it.each([
    // a mistake on the second item, emoji
    [false, '🏆'],
    [true, '🪜'],
  ])('two items, a mistake %s: finishes with its perfect count, submits nothing', async (slip) => {
    await g.h.api.prefs.setString('game.last.c7.science.ch3', 'boss');
    const s = order([item('a', ['1', '2', '3']), item('b', ['4', '5', '6'])]);
    s.start();
    for (let k = 0; k < 2; k++) {
      if (k === 1 && slip) s.tap(2);
      [0, 1, 2].forEach((p) => s.tap(p));
      s.tap(0); // during the pause: every point is placed
      await g.advance(700);
    }
    const perfect = slip ? 1 : 2;
    expect([s.finished, s.perfect]).toEqual([true, perfect]);
    expect(g.results).toMatchObject([
      { title: 'Order key points · Acids', score: perfect, total: 2 },
    ]);
    expect(g.best('keypoints')).toBe(perfect);
    expect(g.submitted).toEqual([]);
    expect(g.h.api.prefs.getString('game.last.c7.science.ch3')).toBe('boss');
    expect(g.served('c7.science.ch3#kp').sort()).toEqual(['a', 'b']);
  });

  it.each([
    [5, 5],
    [undefined, 2],
    ['5', 2], // not a number: the accent falls back rather than failing the page
    [null, 2],
  ])('marks %j read as %i', (marks, read) => {
    expect(marksOf(item('x', ['a', 'b', 'c'], marks))).toBe(read);
  });
});
