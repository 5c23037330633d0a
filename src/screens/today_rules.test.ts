/*
 * Checks the Today tab's wording and unlock arithmetic by calling the rules directly, with tables
 * of loosely typed replies that include numbers sent as text.
 */
import { describe, expect, it } from 'vitest';
import { masteryText, nextUnlock, reviewTileTitle } from './today_rules';

type J = Record<string, unknown>;

describe('nextUnlock', () => {
  // Columns are the name, points, next, then the expected ready, fraction, label and trailing
  // text. In the first two rows 10 / 40 gives 0.25; only the server's flag makes the second ready.
  it.each<[string, J, J, boolean, number, string, string]>([
    [
      'short of the cost',
      { balance: 10 },
      { app: 'Tunebox', minutes: 20, cost: 40, remaining: 30 },
      false,
      0.25,
      'Next unlock: Tunebox (20 min)',
      '30 pts to go',
    ],
    [
      'the server says ready: ready although the bar is short',
      { balance: 10 },
      { app: 'Tunebox', minutes: 20, cost: 40, ready: true, remaining: 30 },
      true,
      0.25,
      'Tunebox: 20 min ready to unlock',
      '✓ 40 pts',
    ],
    [
      'the balance covers the cost',
      { balance: '40' },
      { app: 'Tunebox', minutes: 20, cost: 40, ready: false },
      true,
      1,
      'Tunebox: 20 min ready to unlock',
      '✓ 40 pts',
    ],
    [
      'a cost that is not a number counts 0',
      { balance: 0 },
      { app: 'Story', minutes: 5, cost: '15' },
      true,
      1,
      'Story: 5 min ready to unlock',
      '✓ 0 pts',
    ],
    [
      'the text "true" is not ready, and halves round away from zero',
      { balance: 5 },
      { app: 'Kart', minutes: 60, cost: 12.5, ready: 'true', remaining: 8 },
      false,
      0.4,
      'Next unlock: Kart (60 min)',
      '8 pts to go',
    ],
  ])('%s', (_name, points, next, ready, fraction, label, trailing) => {
    const row = nextUnlock(points, next);
    expect(row.ready).toBe(ready);
    // Compared loosely because quotients such as 5 / 12.5 need not be exact in floating point.
    expect(row.fraction).toBeCloseTo(fraction);
    expect(row.label).toBe(label);
    expect(row.trailing).toBe(trailing);
  });

  // The cost is printed only when ready, so the balance of 99 is there to cover 12.5.
  it('rounds a ready cost to a whole number', () => {
    expect(nextUnlock({ balance: 99 }, { app: 'A', cost: 12.5 }).trailing).toBe('✓ 13 pts');
  });
});

describe('greeting and tiles', () => {
  // 0.125 gives 12.5 and rounds up to 13. The text "0.4" is not parsed and counts 0, like a
  // missing value.
  it.each([
    [0.125, '13% mastered overall'],
    [0.5, '50% mastered overall'],
    [1, '100% mastered overall'],
    [undefined, '0% mastered overall'],
    ['0.4', '0% mastered overall'],
  ])('mastery %s reads "%s"', (m, line) => {
    expect(masteryText(m)).toBe(line);
  });

  it.each([
    [1, '1 card to review'],
    [3, '3 cards to review'],
  ])('%i due', (n, title) => {
    expect(reviewTileTitle(n)).toBe(title);
  });
});
