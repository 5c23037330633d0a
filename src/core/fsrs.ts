// A small spaced-repetition scheduler on the FSRS memory model: 17 fixed weights, a target
// retention of 90 %, initial difficulty and mean reversion in the exponential form.

const W = [
  0.4872, 1.4003, 3.7145, 13.8206, 5.1618, 1.2298, 0.8975, 0.031, 1.6474, 0.1367, 1.0461, 2.1072,
  0.0793, 0.3246, 1.587, 0.2272, 2.8755,
] as const;

const DECAY = -0.5;
/** 0.9^(−2) − 1 = 19/81: makes the chance of recall 90 % after `stability` days. */
const FACTOR = Math.pow(0.9, 1 / DECAY) - 1;

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** 1 again (wrong), 2 hard, 3 good, 4 easy. */
export type Rating = 1 | 2 | 3 | 4;

/** The memory state of one card; `schedule` updates it in place. */
export class CardState {
  constructor(
    /** Days after which the chance of recall has fallen to 90 %. */
    public stability = 0,
    /** 1 (easy) to 10 (hard) once reviewed. */
    public difficulty = 0,
    public reviews = 0,
    /** Reviews after the first that were rated 1. */
    public lapses = 0,
    public lastReview: Date | null = null,
  ) {}
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The chance of recall after t days; 0 for a stability of 0 or less. */
export function retrievability(t: number, stability: number): number {
  if (stability <= 0) return 0;
  return Math.pow(1 + (FACTOR * t) / stability, DECAY);
}

/** The interval in whole days: the stability rounded (halves away from zero), 1 to 36500. */
export function intervalDays(stability: number): number {
  const raw = (stability / FACTOR) * (Math.pow(0.9, 1 / DECAY) - 1);
  const rounded = Math.sign(raw) * Math.round(Math.abs(raw));
  return clamp(rounded, 1, 36500);
}

/** Rates one answer: updates the card and gives when it is due next. */
export function schedule(card: CardState, rating: Rating, now: Date): Date {
  const g: number = rating;
  if (card.reviews === 0) {
    card.stability = W[g - 1];
    card.difficulty = clamp(W[4] - Math.exp(W[5] * (g - 1)) + 1, 1, 10);
  } else {
    // Whole minutes only; a clock set back before the last review counts as no time passed,
    // so the stability never turns into NaN.
    const minutes = card.lastReview
      ? Math.max(0, Math.trunc((now.getTime() - card.lastReview.getTime()) / MINUTE_MS))
      : 0;
    const t = minutes / 1440;
    const s = card.stability;
    const r = retrievability(t, s);
    const target = W[4] - Math.exp(3 * W[5]) + 1; // unclamped on purpose
    const d = clamp(W[7] * target + (1 - W[7]) * (card.difficulty - W[6] * (g - 3)), 1, 10);
    if (g === 1) {
      card.lapses += 1;
      card.stability =
        W[11] * Math.pow(d, -W[12]) * (Math.pow(s + 1, W[13]) - 1) * Math.exp((1 - r) * W[14]);
    } else {
      const hard = g === 2 ? W[15] : 1;
      const easy = g === 4 ? W[16] : 1;
      card.stability =
        s *
        (1 +
          Math.exp(W[8]) *
            (11 - d) *
            Math.pow(s, -W[9]) *
            (Math.exp((1 - r) * W[10]) - 1) *
            hard *
            easy);
    }
    card.difficulty = d;
  }
  card.reviews += 1;
  card.lastReview = now;
  const due = g === 1 ? 600_000 : intervalDays(card.stability) * DAY_MS;
  return new Date(now.getTime() + due);
}
