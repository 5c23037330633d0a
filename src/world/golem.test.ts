/*
 * Runs `paintGolem` against a fake canvas that records fill colours and counts strokes. The checks
 * rely on the paint order: six blocks, then two eyes, then the accent bar, so slices of the
 * recorded fills tell the parts apart.
 */
import { expect, it } from 'vitest';
import { css } from './colour';
import { CRACKED_FILL, paintGolem, type GolemCanvas } from './golem';

function recorder(): { c: GolemCanvas; fills: string[]; strokes: number } {
  const out = { fills: [] as string[], strokes: 0 };
  const c = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    beginPath: () => undefined,
    roundRect: () => undefined,
    moveTo: () => undefined,
    lineTo: () => undefined,
    // A method rather than an arrow function, because it needs `this` to read the colour set at
    // the moment of filling.
    fill() {
      out.fills.push(String(this.fillStyle));
    },
    stroke: () => void out.strokes++,
  };
  return {
    c,
    get fills() {
      return out.fills;
    },
    // A getter, since a plain number copied at return would stay 0.
    get strokes() {
      return out.strokes;
    },
  };
}

// For 3 of 12, 0.25 * 6 = 1.5 is floored to one cracked block.
it.each([
  [3, 6, 3],
  [3, 12, 1],
  [12, 12, 6],
  [0, 12, 0],
])('%i of %i right cracks %i golem blocks, crossed by a line each', (right, total, cracked) => {
  const r = recorder();
  paintGolem(r.c, { width: 390, height: 170 }, right / total, 0xffff6a2b, false);
  expect(r.fills.slice(0, 6).filter((f) => f === css(CRACKED_FILL))).toHaveLength(cracked);
  expect(r.strokes).toBe(cracked);
  expect(r.fills.slice(6, 8)).toEqual([css(0xffffd166), css(0xffffd166)]);
});

it('the eyes turn red when the boss is hurt', () => {
  const r = recorder();
  paintGolem(r.c, { width: 390, height: 170 }, 0, 0xffff6a2b, true);
  expect(r.fills.slice(6)).toEqual([css(0xffff5252), css(0xffff5252), css(0xffff6a2b)]);
});
