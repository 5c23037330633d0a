/*
 * Pins the scheduler in two ways: against literal numbers, and against a second copy of its
 * formulas that shares no code with the module. The tests feed ratings at fixed UTC times to the
 * scheduler, which changes the card in place and returns the due date, so both are checked. Each
 * review starts from the state the previous one left, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { CardState, intervalDays, retrievability, schedule, type Rating } from './fsrs';

// Reference values: the numbers quoted with the scheduler's rules (first reviews, the 4-day
// review of a "good" card) are pinned as given; everything else is recomputed here from the
// rules written out again, term by term, independently of the module.
const w = [
  0.4872, 1.4003, 3.7145, 13.8206, 5.1618, 1.2298, 0.8975, 0.031, 1.6474, 0.1367, 1.0461, 2.1072,
  0.0793, 0.3246, 1.587, 0.2272, 2.8755,
];
const factor = 19 / 81;
/**
 * At t = s the base is 1 + 19/81 = 100/81, and its −0.5 power is exactly 9/10.
 */
const R = (t: number, s: number) => (1 + (factor * t) / s) ** -0.5;
const clampD = (d: number) => Math.min(10, Math.max(1, d));

interface Ref {
  s: number;
  d: number;
  reviews: number;
  lapses: number;
}
/**
 * Returns a new state instead of changing `c`. `days` is used as given, without cutting to whole
 * minutes, so it matches the module only for gaps that are whole minutes.
 */
function refReview(c: Ref, g: number, days: number): Ref {
  if (c.reviews === 0) {
    return {
      s: w[g - 1],
      d: clampD(w[4] - Math.exp(w[5] * (g - 1)) + 1),
      reviews: 1,
      lapses: c.lapses,
    };
  }
  const r = R(days, c.s);
  // The new difficulty comes first because both stability formulas use it. The reversion target
  // stays unclamped at about −33.86: for d = 1 and g = 1 the sum is 0.031 · −33.86 + 0.969 · 2.795
  // ≈ 1.6587.
  const d = clampD(w[7] * (w[4] - Math.exp(3 * w[5]) + 1) + (1 - w[7]) * (c.d - w[6] * (g - 3)));
  const s =
    g === 1
      ? w[11] * d ** -w[12] * ((c.s + 1) ** w[13] - 1) * Math.exp((1 - r) * w[14])
      : c.s *
        (1 +
          Math.exp(w[8]) *
            (11 - d) *
            c.s ** -w[9] *
            (Math.exp((1 - r) * w[10]) - 1) *
            (g === 2 ? w[15] : 1) *
            (g === 4 ? w[16] : 1));
  return { s, d, reviews: c.reviews + 1, lapses: c.lapses + (g === 1 ? 1 : 0) };
}

const T0 = new Date(Date.UTC(2026, 0, 1, 8, 0));
const MIN = 60_000;
const DAY = 1440 * MIN;

describe('first review', () => {
  it.each([
    [1, 0.4872, 5.1618, 10 * MIN],
    [2, 1.4003, 2.7413, 1 * DAY],
    [3, 3.7145, 1, 4 * DAY],
    [4, 13.8206, 1, 14 * DAY],
  ] as const)('rated %i: stability %f, difficulty %f', (g, s, d, dueIn) => {
    const card = new CardState();
    const due = schedule(card, g, T0);
    // The first stability is copied straight from the weights, so it must match exactly; the
    // expected difficulties are rounded to four decimals.
    expect(card.stability).toBe(s);
    expect(card.difficulty).toBeCloseTo(d, 4);
    expect(card).toMatchObject({ reviews: 1, lapses: 0, lastReview: T0 });
    expect(due.getTime() - T0.getTime()).toBe(dueIn);
  });
});

describe('later reviews', () => {
  // Builds a fresh card per call, since reviews change it in place: stability 3.7145, difficulty
  // 1, last seen at T0.
  const reviewed = () => {
    const c = new CardState();
    schedule(c, 3, T0);
    return c;
  };

  it('a good card rated good again 4 days later', () => {
    const c = reviewed();
    expect(R(4, 3.7145)).toBeCloseTo(0.8935, 4);
    const due = schedule(c, 3, new Date(T0.getTime() + 4 * DAY));
    expect(c.difficulty).toBe(1);
    expect(c.stability).toBeCloseTo(22.7162, 4);
    expect(c.stability).toBeCloseTo(
      refReview({ s: 3.7145, d: 1, reviews: 1, lapses: 0 }, 3, 4).s,
      12,
    );
    expect(c.reviews).toBe(2);
    expect(due.getTime() - T0.getTime()).toBe((4 + 23) * DAY);
  });

  it('the same card forgotten instead', () => {
    const c = reviewed();
    const due = schedule(c, 1, new Date(T0.getTime() + 4 * DAY));
    expect(c.difficulty).toBeCloseTo(1.6587, 4);
    expect(c.stability).toBeCloseTo(1.5682, 4);
    expect(c).toMatchObject({ lapses: 1, reviews: 2 });
    expect(due.getTime() - T0.getTime()).toBe(4 * DAY + 10 * MIN);
  });

  it('counts whole minutes only: 59 seconds is no time at all', () => {
    const a = reviewed();
    schedule(a, 3, new Date(T0.getTime() + 59_000));
    const b = reviewed();
    schedule(b, 3, T0);
    expect(a.stability).toBe(b.stability);
    // With R = 1 the growth term is e^0 − 1 = 0: the stability stays.
    expect(a.stability).toBe(3.7145);
    const c = reviewed();
    // 119 seconds is 1.98 minutes; truncation gives 1, where rounding would give 2.
    schedule(c, 3, new Date(T0.getTime() + 119_000)); // 1 whole minute
    expect(c.stability).toBeCloseTo(
      refReview({ s: 3.7145, d: 1, reviews: 1, lapses: 0 }, 3, 1 / 1440).s,
      12,
    );
  });

  it('a clock set back before the last review counts as no time passed', () => {
    const c = reviewed();
    // Without the floor at zero, the recall base would be 1 − 1.89, and a negative base to the
    // power −0.5 is NaN.
    schedule(c, 3, new Date(T0.getTime() - 30 * DAY));
    expect(c.stability).toBe(3.7145);
  });

  it('follows a longer history of mixed ratings', () => {
    // Each pair is a rating and the days since the previous review; the first gap has no effect.
    const history: Array<[Rating, number]> = [
      [2, 0],
      [3, 1],
      [3, 3.5],
      [1, 12],
      [2, 0.25],
      [4, 2],
      [3, 30],
      [1, 90],
      [3, 1],
      [4, 6],
    ];
    const card = new CardState();
    let ref: Ref = { s: 0, d: 0, reviews: 0, lapses: 0 };
    let at = T0.getTime();
    for (const [g, gapDays] of history) {
      at += Math.round(gapDays * DAY);
      const due = schedule(card, g, new Date(at));
      ref = refReview(ref, g, gapDays);
      expect(card.stability).toBeCloseTo(ref.s, 10);
      expect(card.difficulty).toBeCloseTo(ref.d, 10);
      const days = Math.min(36500, Math.max(1, Math.round(ref.s)));
      expect(due.getTime() - at).toBe(g === 1 ? 10 * MIN : days * DAY);
    }
    // Only the fourth and eighth ratings are 1, hence two lapses.
    expect(card).toMatchObject({ reviews: 10, lapses: 2 });
  });
});

describe('retrievability and intervals', () => {
  // With stability −1 the plain formula would take a root of 1 − 2.35, so the zero result depends
  // on the guard.
  it.each([
    [0, 5, 1],
    [5, 5, 0.9],
    [10, 0, 0],
    [10, -1, 0],
  ])('R(%f days, stability %f) = %f', (t, s, r) => {
    expect(retrievability(t, s)).toBeCloseTo(r, 12);
  });

  // 0.2 rounds to 0 and is raised to 1; 1e9 is cut to the upper limit.
  it.each([
    [0.2, 1],
    [1.4003, 1],
    [2.5, 3],
    [3.7145, 4],
    [22.7162, 23],
    [1e9, 36500],
  ])('stability %f gives %i days', (s, days) => {
    expect(intervalDays(s)).toBe(days);
  });
});
