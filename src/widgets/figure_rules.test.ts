/*
 * Checks the figure arithmetic and the reading of specs as plain function calls, with nothing
 * rendered. Each block feeds small tables of inputs through the rules, and many rows sit on either
 * side of a limit, so a changed comparison fails there. The cases share no state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  barCells,
  canSplit,
  lineX,
  readFigureSpec,
  split,
  tapCell,
  tickValues,
  type Fraction,
} from './figure_rules';

describe('number line ticks', () => {
  it.each([
    // min, max, step, ticks
    [0, 0.3, 0.1, 4], // the running sum ends a hair above 0.3
    [0, 1, 0.1, 11],
    [-5, 5, 1, 11],
    [0, 1, 0.3, 4],
    [0, 1000, 1, 0], // 1,001 ticks, past the cap: the axis alone
    [0, 999, 1, 1000],
    [0, 1, 0, 0],
    [0, 1, -0.1, 0],
    [1, 1, 0.1, 0],
    [2, 1, 0.1, 0],
    [0, 1e12, 1e-12, 0],
  ])('%d..%d by %d draws %i ticks', (min, max, step, count) => {
    // Only the count is compared, since summed values drift: ten steps of 0.1 reach
    // 0.9999999999999999, still the eleventh tick. For 0..1000 by 1 the ratio is exactly 1000 and
    // passes the first guard, so the loop's own count has to reject it.
    expect(tickValues(min, max, step)).toHaveLength(count);
  });

  it('places values between the side margins', () => {
    // 8 + (v − min) / (max − min) × (width − 16), on a 216 wide line
    expect([0, 0.5, 1, 2].map((v) => lineX(v, 0, 1, 216))).toEqual([8, 108, 208, 408]);
    expect(tickValues(0, 0.3, 0.1).map((v) => lineX(v, 0, 0.3, 316))).toEqual([
      8,
      expect.closeTo(108, 9),
      expect.closeTo(208, 9),
      expect.closeTo(308, 9),
    ]);
    // Equal ends would divide zero by zero and give NaN, so null is expected.
    expect(lineX(1, 1, 1, 216)).toBeNull();
  });
});

describe('fraction bar', () => {
  const three4: Fraction = { num: 3, den: 4 };
  it.each([
    [0, '0 / 4'], // a filled cell: it and all after it empty
    [2, '2 / 4'],
    [3, '4 / 4'], // an empty cell: filled up to it
  ])('a tap on cell %i of 3 / 4 gives %s', (i, want) => {
    const f = tapCell(three4, i);
    expect(`${f.num} / ${f.den}`).toBe(want);
  });

  it('splits each part in two up to 64 cells', () => {
    expect(split(three4)).toEqual({ num: 6, den: 8 });
    // The limit applies to the result: 32 doubles to 64 and passes, 33 would give 66.
    expect([16, 32, 33, 64, 0, -2].map((den) => canSplit({ num: 1, den }))).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('draws no cells for a denominator of zero or less, or too large to draw', () => {
    // Passing barCells straight to map works because it ignores the index given as second
    // argument.
    expect([4, 0, -3, 1000, 1001].map(barCells)).toEqual([4, 0, 0, 1000, 0]);
  });
});

describe('figure specs', () => {
  // Absent marks become an empty list and absent interactive becomes false, while a present value
  // of the wrong type rejects the whole spec.
  it.each([
    [
      { widget: 'number_line', min: 0, max: 1, step: 0.25, marks: [0.5] },
      { kind: 'number_line', min: 0, max: 1, step: 0.25, marks: [0.5] },
    ],
    [
      { widget: 'number_line', min: 0, max: 1, step: 1 },
      { kind: 'number_line', min: 0, max: 1, step: 1, marks: [] },
    ],
    [
      { widget: 'fraction_bar', numerator: 3, denominator: 4 },
      { kind: 'fraction_bar', numerator: 3, denominator: 4, interactive: false },
    ],
    [
      { widget: 'fraction_bar', numerator: 1, denominator: 2, interactive: true },
      { kind: 'fraction_bar', numerator: 1, denominator: 2, interactive: true },
    ],
    [{ widget: 'pie_chart' }, { kind: 'unknown', name: 'pie_chart' }],
    [{ widget: 'number_line', min: 0, max: 1 }, { kind: 'error' }],
    [{ widget: 'number_line', min: '0', max: 1, step: 1 }, { kind: 'error' }],
    [{ widget: 'number_line', min: 0, max: 1, step: 1, marks: ['a'] }, { kind: 'error' }],
    [{ widget: 'number_line', min: 0, max: 1, step: 1, marks: 2 }, { kind: 'error' }],
    [{ widget: 'fraction_bar', numerator: 1.5, denominator: 4 }, { kind: 'error' }],
    [{ widget: 'fraction_bar', numerator: 1 }, { kind: 'error' }],
    [
      { widget: 'fraction_bar', numerator: 1, denominator: 2, interactive: 'yes' },
      { kind: 'error' },
    ],
    [{ widget: 7 }, { kind: 'error' }],
    [null, { kind: 'error' }],
  ])('%j reads as %j', (spec, want) => {
    expect(readFigureSpec(spec)).toEqual(want);
  });
});
