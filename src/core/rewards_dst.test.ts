// A time zone with daylight saving, set before any date is made in this file.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { streakDays } from './rewards';

describe('streaks across a daylight-saving change (Europe/Berlin)', () => {
  it('runs in a zone whose offset changes', () => {
    // Otherwise the cases below would pass for the wrong reason.
    expect(new Date(2026, 2, 28).getTimezoneOffset()).not.toBe(
      new Date(2026, 2, 30).getTimezoneOffset(),
    );
  });

  it.each([
    // Clocks go forward on 29 March 2026: that day has 23 hours.
    [
      'spring forward',
      ['2026-03-30', '2026-03-29', '2026-03-28', '2026-03-27'],
      new Date(2026, 2, 30, 12),
      4,
    ],
    [
      'spring forward, streak through yesterday',
      ['2026-03-29', '2026-03-28'],
      new Date(2026, 2, 30, 0, 30),
      2,
    ],
    // Clocks go back on 25 October 2026: that day has 25 hours.
    ['fall back', ['2026-10-26', '2026-10-25', '2026-10-24'], new Date(2026, 9, 26, 23, 30), 3],
    ['fall back, a gap is still a gap', ['2026-10-26', '2026-10-24'], new Date(2026, 9, 26, 8), 1],
  ])('%s', (_, days, now, streak) => {
    expect(streakDays(new Set(days), now)).toBe(streak);
  });
});
