/*
 * Checks the progress rules by passing plain values and comparing what comes back, without drawing
 * a screen or calling a server. Most cases are table rows whose columns are spread into the test
 * callback, so their order must match its parameters. The rows sit mainly on edges: missing
 * values, numbers given as text, limits and blank input.
 */
import { describe, expect, it } from 'vitest';
import {
  examsNewestFirst,
  examTone,
  marksFraction,
  pctText,
  searchChapters,
  studyLogBody,
  studyMinutesLabel,
  subjectIconKind,
  subjectRowSubtitle,
  unlockBar,
} from './progress_rules';

type J = Record<string, unknown>;

describe('subjectIconKind', () => {
  it.each([
    ['Mathematics', 'calculator'],
    ['Social Science', 'flask'], // "science" is tested before "social"
    ['Physics', 'flask'],
    ['Biology', 'flask'],
    ['Basic Hindi', 'translate'],
    ['ENGLISH', 'translate'],
    ['History and Civics', 'globe'],
    ['Geography', 'globe'],
    ['Computer Applications', 'computer'],
    ['Art', 'book'],
    ['', 'book'],
  ])('%s → %s', (title, kind) => {
    // Case does not matter, as "ENGLISH" shows, and a word inside a longer title is enough. A
    // title that matches nothing, even an empty one, falls back to the book.
    expect(subjectIconKind(title)).toBe(kind);
  });
});

describe('unlockBar', () => {
  // The columns are name, unlock, balance, fraction and trailing text. A balance of 20 against a
  // cost of 50 gives 20 / 50 = 0.4; 90 against 10 would give 9 and is held at 1. Cost 0 has to
  // give a full bar, not a division by zero. Fraction and text are independent: a ready unlock can
  // still show 0.4.
  it.each<[string, J, number, number, string]>([
    ['cost 0 fills the bar', { app: 'A', minutes: 15, cost: 0, ready: true }, 20, 1, 'Ready'],
    [
      'cost 50 at balance 20 is 40 %',
      { app: 'A', minutes: 15, cost: 50, remaining: 30 },
      20,
      0.4,
      '30 to go',
    ],
    ['ready wins over the bar', { app: 'A', cost: 50, ready: true }, 20, 0.4, 'Ready'],
    [
      'the text "true" is not ready',
      { app: 'A', cost: 50, ready: 'true', remaining: 30 },
      20,
      0.4,
      '30 to go',
    ],
    ['more than the cost stays full', { app: 'A', cost: 10, ready: true }, 90, 1, 'Ready'],
    ['no remaining reads –', { app: 'A', cost: 10 }, 5, 0.5, '– to go'],
  ])('%s', (_name, unlock, balance, fraction, trailing) => {
    const bar = unlockBar(unlock, balance);
    // The fraction comes from a division, so it is compared with a tolerance and not bit for bit.
    expect(bar.fraction).toBeCloseTo(fraction);
    expect(bar.trailing).toBe(trailing);
  });

  it('labels the app with its minutes', () => {
    expect(unlockBar({ app: 'Tunebox', minutes: 20, cost: 40 }, 0).label).toBe('Tunebox · 20 min');
  });
});

describe('school marks', () => {
  // Both sides of each limit are listed: 75 is the lowest good mark and 49 is already low. A
  // missing mark or one given as text is plain, not low.
  it.each([
    [75, 'good'],
    [74, 'plain'],
    [50, 'plain'],
    [49, 'low'],
    [undefined, 'plain'],
    ['80', 'plain'],
  ])('an exam at %s is %s', (pct, tone) => {
    expect(examTone(pct)).toBe(tone);
  });

  it.each([
    [74, '74%', 0.74],
    [undefined, '–', 0],
    [null, '–', 0],
  ])('latest %s shows %s with a bar at %s', (pct, label, fraction) => {
    expect(pctText(pct)).toBe(label);
    expect(marksFraction(pct)).toBe(fraction);
  });

  it('lists the last exam of the trend first', () => {
    const trend = [{ examName: 'one' }, { examName: 'two' }, { examName: 'three' }];
    expect(examsNewestFirst({ trend }).map((e) => e.examName)).toEqual(['three', 'two', 'one']);
    // Array reverse works in place, so this makes sure the caller's trend keeps its own order.
    expect(trend[0].examName).toBe('one');
  });
});

describe('studyLogBody', () => {
  it.each<[string, string[], number, string, J]>([
    ['keeps the order of choosing', ['b', 'a'], 30, '', { chapterIds: ['b', 'a'], minutes: 30 }],
    ['a note of spaces sends no note', ['a'], 30, '   ', { chapterIds: ['a'], minutes: 30 }],
    [
      'trims the note',
      ['a'],
      45,
      '  read it  ',
      { chapterIds: ['a'], minutes: 45, note: 'read it' },
    ],
    ['rounds the minutes', ['a'], 34.6, '', { chapterIds: ['a'], minutes: 35 }],
  ])('%s', (_name, ids, minutes, note, body) => {
    // The strict comparison tells a missing key from one set to undefined, so a blank note must
    // leave the key out altogether.
    expect(studyLogBody(new Set(ids), minutes, note)).toStrictEqual(body);
  });

  it('keys come in the order the server reads them', () => {
    // Object comparison ignores key order, so the keys are compared as an array. The ids come as
    // an array here and as a Set above; both are accepted.
    expect(Object.keys(studyLogBody(['a'], 30, 'x'))).toEqual(['chapterIds', 'minutes', 'note']);
  });

  it('cuts a note at 200 characters', () => {
    expect(studyLogBody(['a'], 30, 'n'.repeat(250)).note).toHaveLength(200);
  });
});

describe('searchChapters', () => {
  // "Fraction Fun" matches "frac" by name while neither of its chapters does, and Mathematics
  // matches only through one chapter title. "Empty" has no chapters and is expected in no result,
  // even for a blank search.
  const subjects: J[] = [
    {
      id: 'm',
      name: 'Mathematics',
      chapters: [
        { id: 'm1', title: 'Integers' },
        { id: 'm2', title: 'Fractions and Decimals' },
      ],
    },
    {
      id: 'f',
      name: 'Fraction Fun',
      chapters: [
        { id: 'f1', title: 'Halves' },
        { id: 'f2', title: 'Thirds' },
      ],
    },
    { id: 's', name: 'Science', chapters: [{ id: 's1', title: 'Heat' }] },
    { id: 'e', name: 'Empty', chapters: [] },
  ];
  // Flattens each match to one line such as "Mathematics: m2", so a row checks the subjects, their
  // chapters and the order of both.
  const run = (q: string) =>
    searchChapters(subjects, q, (s) => String(s.name)).map(
      (m) => `${m.name}: ${m.chapters.map((c) => c.id).join(',')}`,
    );

  it.each([
    ['', ['Mathematics: m1,m2', 'Fraction Fun: f1,f2', 'Science: s1']],
    ['  ', ['Mathematics: m1,m2', 'Fraction Fun: f1,f2', 'Science: s1']],
    // a title match keeps that chapter; a name match keeps the whole subject
    ['frac', ['Mathematics: m2', 'Fraction Fun: f1,f2']],
    [' FRAC ', ['Mathematics: m2', 'Fraction Fun: f1,f2']],
    ['heat', ['Science: s1']],
    ['zebra', []],
  ])('"%s"', (q, shownRows) => {
    expect(run(q)).toEqual(shownRows);
  });

  it('a subject row counts the chosen chapters it shows, else its chapters', () => {
    // The numeric id 7 must match the chosen text "7", while "x" belongs to no chapter here and is
    // not counted, which leaves 1 selected.
    const chapters = [{ id: 'a' }, { id: 7 }, { id: 'c' }];
    expect(subjectRowSubtitle(chapters, new Set())).toBe('3 chapters');
    expect(subjectRowSubtitle(chapters, new Set(['7', 'x']))).toBe('1 selected');
  });
});

describe('studyMinutesLabel', () => {
  it.each<[J, string]>([
    [{ weekMinutes: 90, goalMinutes: 300 }, '90 of 300 minutes'],
    [{}, '0 of 0 minutes'],
    [{ weekMinutes: '40', goalMinutes: null }, '40 of 0 minutes'],
  ])('%j', (studyTime, label) => {
    // Missing and null minutes both read as 0, and the text "40" is shown as it stands. The unit
    // word is passed in by the caller.
    expect(studyMinutesLabel(studyTime, 'minutes')).toBe(label);
  });
});
