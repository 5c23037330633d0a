/*
 * Pins down the chapter trail rules and the choice of the next thing to do. The `trail` helper
 * builds a trail from a few flags, and table rows pair it with a separate `passed` flag, since the
 * trail itself never says whether the chapter was passed. The first group checks steps, next step
 * and summary from the same input, then the merging of dates and their text form. The second feeds
 * the same kind of trail, with a count of due cards, to `nextStep` and compares the whole
 * suggestion.
 */
import { describe, expect, it } from 'vitest';
import { nextStep } from './next_step';
import {
  ChapterTrail,
  formatLocal,
  localEpoch,
  nextTrailStep,
  parseDateTime,
  trailSteps,
  trailSummary,
} from './trail';

/**
 * Months count from 0, so this is 1 March 2026, 10:00 local time. Every flag of `trail` sets this
 * same date.
 */
const D = new Date(2026, 2, 1, 10, 0);
/**
 * A flag left out gives a null date, which the rules read as "not done". With `total` at 0, the
 * summary leaves the score out.
 */
const trail = (
  f: {
    title?: string;
    opened?: boolean;
    practised?: boolean;
    played?: boolean;
    best?: number;
    total?: number;
  } = {},
) =>
  new ChapterTrail(
    'c7.science.ch2',
    f.title ?? 'Heat',
    null,
    f.opened ? D : null,
    f.practised ? D : null,
    f.played ? D : null,
    f.best ?? 0,
    f.total ?? 0,
  );

describe('chapter trail steps', () => {
  // Each row: name, trail, passed, the done flags in step order, the key of the next step, the
  // summary. Passing marks the first three steps done whatever dates are set, but games still need
  // their own date. So a null trail with `passed` true gives [true, true, true, false] and `play`
  // comes next.
  it.each([
    ['no trail', null, false, [false, false, false, false], 'learn', 'Not started yet'],
    [
      'opened',
      trail({ opened: true }),
      false,
      [true, false, false, false],
      'practise',
      'Notes opened · next: practice',
    ],
    [
      'practised 5/10',
      trail({ opened: true, practised: true, best: 5, total: 10 }),
      false,
      [true, true, false, false],
      'pass',
      'Practised · best 5/10 · pass at 70%',
    ],
    [
      'practised with no questions',
      trail({ practised: true }),
      false,
      [false, true, false, false],
      'learn',
      'Practised',
    ],
    ['passed without a trail', null, true, [true, true, true, false], 'play', 'Passed'],
    [
      'passed and played',
      trail({ played: true, best: 8, total: 10 }),
      true,
      [true, true, true, true],
      null,
      'Passed · best 8/10',
    ],
  ] as const)('%s', (_, t, passed, done, next, summary) => {
    const steps = trailSteps(t, passed);
    expect(steps.map((s) => s.key)).toEqual(['learn', 'practise', 'pass', 'play']);
    expect(steps.map((s) => s.done)).toEqual(done);
    // `nextTrailStep` gives null when all four steps are done; `?.key` turns that into undefined,
    // and `?? null` brings it back to the null in the row.
    expect(nextTrailStep(t, passed)?.key ?? null).toBe(next);
    expect(trailSummary(t, passed)).toBe(summary);
  });

  it('lastAt is the latest date set, else the local epoch', () => {
    // `localEpoch` makes a new Date on each call, so this compares by value; `toBe` would fail.
    expect(trail().lastAt).toEqual(localEpoch());
    const t = trail({ opened: true }).copyWith({ playedAt: new Date(2026, 3, 1) });
    expect(t.lastAt).toEqual(new Date(2026, 3, 1));
    // `copyWith` merges with `??`, so a null counts as "not given": a date once set can be
    // replaced but not cleared.
    expect(t.copyWith({ openedAt: null }).openedAt).toEqual(D);
  });

  it('writes and reads local times without a zone; a zone gives that instant', () => {
    const d = new Date(2024, 6, 1, 18, 5, 9, 123);
    // Dates hold milliseconds only, so the last three of the six fraction digits are always 000.
    expect(formatLocal(d)).toBe('2024-07-01T18:05:09.123000');
    // Reading drops digits past the millisecond: .123456 becomes 123 ms, which equals `d`.
    expect(parseDateTime('2024-07-01T18:05:09.123456')).toEqual(d);
    expect(parseDateTime('2024-07-01')).toEqual(new Date(2024, 6, 1));
    // The offset is subtracted to reach UTC: 18:05:09 less 5 h 30 min is 12:35:09, whatever zone
    // the test runs in.
    expect(parseDateTime('2024-07-01T18:05:09+05:30')).toEqual(
      new Date(Date.UTC(2024, 6, 1, 12, 35, 9)),
    );
    // The month 13 and the hour 25 fit the pattern and are turned down by the range checks; the
    // other three never match it.
    for (const bad of ['', 'yesterday', '2024-13-01', '2024-07-01T25:00', '1719857109']) {
      expect(parseDateTime(bad)).toBeNull();
    }
  });
});

describe('nextStep', () => {
  // The first three steps follow the row's `passed` flag, so a played date is all this trail needs
  // to count as finished.
  const passedPlayed = trail({ played: true });
  const passedUnplayed = trail({ practised: true });
  // Each row: name, due count, trail, passed, then the expected kind, title, subtitle and tab. The
  // order of choice shows in the rows with 9 due: an unfinished chapter comes before the cards,
  // and the cards come before unplayed games. The count may also be text or a fraction: "3" reads
  // as 3, 2.9 as 2, and "three" as nothing due.
  it.each([
    [
      '0 due, passed and played',
      0,
      passedPlayed,
      true,
      'next',
      'Pick your next chapter',
      'You passed "Heat". Great work!',
      1,
    ],
    [
      '0 due, nothing yet',
      0,
      null,
      false,
      'start',
      'Start a chapter',
      'Choose a subject and open a chapter to begin.',
      1,
    ],
    [
      '0 due, passed, not played',
      0,
      passedUnplayed,
      true,
      'play',
      'Play the "Heat" games',
      'You passed it. Games help it stick.',
      1,
    ],
    [
      '9 due, unfinished chapter',
      9,
      trail({ opened: true }),
      false,
      'resume',
      'Continue "Heat"',
      'Next: finish a practice set.',
      1,
    ],
    [
      '9 due, passed, not played',
      9,
      passedUnplayed,
      true,
      'review',
      'Refresh 9 memory cards',
      'A quick review now helps you remember. About 3 min.',
      2,
    ],
    [
      '1 due',
      1,
      null,
      false,
      'review',
      'Refresh 1 memory card',
      'A quick review now helps you remember. About 1 min.',
      2,
    ],
    [
      '100 due',
      100,
      null,
      false,
      'review',
      'Refresh 100 memory cards',
      'A quick review now helps you remember. About 15 min.',
      2,
    ],
    [
      '"3" due',
      '3',
      null,
      false,
      'review',
      'Refresh 3 memory cards',
      'A quick review now helps you remember. About 1 min.',
      2,
    ],
    [
      '"three" due',
      'three',
      null,
      false,
      'start',
      'Start a chapter',
      'Choose a subject and open a chapter to begin.',
      1,
    ],
    [
      '2.9 due',
      2.9,
      null,
      false,
      'review',
      'Refresh 2 memory cards',
      'A quick review now helps you remember. About 1 min.',
      2,
    ],
    [
      'a blank title',
      0,
      trail({ title: '  ', opened: true }),
      false,
      'start',
      'Start a chapter',
      'Choose a subject and open a chapter to begin.',
      1,
    ],
  ] as const)('%s', (_, due, t, passed, kind, title, subtitle, tab) => {
    const step = nextStep(due, t, passed);
    expect(step).toMatchObject({ kind, title, subtitle, tab });
    // `toBe` asks for the very same trail object, not an equal copy. Other kinds must carry null
    // even when a trail was passed in, as in the review row with 9 due.
    expect(step.trail).toBe(kind === 'resume' || kind === 'play' ? t : null);
  });
});
