/*
 * Pins down the pure rules behind timed tests: the clock text, reading a server reply, the order
 * of answers, the lists on the tab, and the copy kept on the phone. The `answer` and `payload`
 * helpers build small inputs that later groups reuse, most fully in the saved-copy group, where a
 * payload is read, written out and parsed back. Only the last case touches storage, through an
 * in-memory `Prefs`, so no server or real device storage is involved.
 */
import { describe, expect, it } from 'vitest';
import { ItemResult } from '../player/item_rules';
import { Prefs } from '../platform/prefs';
import {
  clockIsRed,
  clockText,
  dropSubmittedCopies,
  parseSaved,
  pastTests,
  readPayload,
  readyChapters,
  recentScores,
  savedKey,
  savedText,
  submitBody,
  UNREADABLE_TEST,
  unfinishedTests,
  withAnswer,
  withoutAnswer,
  type SavedTest,
} from './tests_rules';

/**
 * `correct` stays null, as for an answer nobody has marked yet; cases vary only the item and the
 * response.
 */
const answer = (itemId: string, response: unknown = 'a') =>
  new ItemResult({
    itemId,
    response,
    correct: null,
    hintsUsed: 0,
    ms: 10,
    reasoning: '',
    steps: {},
  });

/**
 * An undefined duration leaves the key out altogether, which keeps "absent" and "null" as two
 * separate cases. The second section has no label on purpose.
 */
const payload = (durationMinutes?: unknown) => ({
  assessment: { id: 't-1', ...(durationMinutes === undefined ? {} : { durationMinutes }) },
  sections: [
    { section: 'A', marksEach: 1, items: [{ id: 'q1' }, { id: 'q2' }] },
    { marksEach: 2, items: [{ id: 'q3' }] },
  ],
});

describe('the clock', () => {
  // The red limit is strict: exactly 300 seconds is still normal and 299 is red. Time below zero
  // reads 0:00 rather than a negative value.
  it.each([
    [30 * 60, '30:00', false],
    [90 * 60, '90:00', false],
    [5 * 60, '5:00', false],
    [5 * 60 - 1, '4:59', true],
    [61, '1:01', true],
    [0, '0:00', true],
    [-3, '0:00', true],
  ])('%i seconds read %s, red %s', (seconds, shown, red) => {
    expect(clockText(seconds)).toBe(shown);
    expect(clockIsRed(seconds)).toBe(red);
  });
});

describe('reading a test', () => {
  // Absent and null both fall back to 30 minutes, and a fraction is cut, not rounded: 45.7 gives
  // 45.
  it.each([
    [undefined, 30],
    [null, 30],
    [90, 90],
    [45.7, 45],
  ])('a duration of %s runs %i minutes', (minutes, expected) => {
    expect(readPayload(payload(minutes)).minutes).toBe(expected);
  });

  it('keeps sections in order, an absent label empty, and counts every question', () => {
    const p = readPayload(payload());
    expect(p.sections.map((s) => [s.label, s.marksEach, s.items.length])).toEqual([
      ['A', 1, 2],
      ['', 2, 1],
    ]);
  });

  // Every malformed shape has to fail with the same `UNREADABLE_TEST`. The first column only names
  // the case.
  it.each([
    ['no test', { sections: [] }],
    ['no sections', { assessment: { id: 'x' } }],
    ['a section without questions', { assessment: { id: 'x' }, sections: [{ section: 'A' }] }],
    ['a test without an id', { assessment: {}, sections: [] }],
    ['a text', 'oops'],
  ])('%s cannot be started', (_, reply) => {
    expect(() => readPayload(reply)).toThrow(UNREADABLE_TEST);
  });
});

describe('answers', () => {
  it('an answer changed and given again is sent after the others; unanswered send nothing', () => {
    let a = withAnswer([], answer('q1'));
    a = withAnswer(a, answer('q2'));
    a = withAnswer(a, answer('q3'));
    // Leaves q2 and q3, so the new answer to q1 is appended last instead of returning to its old
    // place.
    a = withoutAnswer(a, 'q1');
    a = withAnswer(a, answer('q1', 'b'));
    expect((submitBody(a).responses as Array<{ itemId: string }>).map((r) => r.itemId)).toEqual([
      'q2',
      'q3',
      'q1',
    ]);
    expect(submitBody([])).toEqual({ responses: [] });
  });
});

describe('the tab', () => {
  // `readyChapters` takes the way to name a subject as a function; this one simply reads `name`.
  const subject = (s: unknown) => (s as { name: string }).name;

  it('offers only chapters with published lessons, in the order of the reply', () => {
    const curriculum = {
      subjects: [
        {
          name: 'Maths',
          chapters: [
            { id: 'm1', title: 'One', publishedCount: 2 },
            { id: 'm2', title: 'Two', publishedCount: 0 },
            { id: 'm3', title: 'Three' },
          ],
        },
        { name: 'Science', chapters: [{ id: 7, title: 'Light', publishedCount: 1 }] },
      ],
    };
    // m2 has a count of 0 and m3 has none, so both drop out. The numeric id 7 comes back as the
    // text '7'.
    expect(readyChapters(curriculum, subject)).toEqual([
      { id: 'm1', title: 'One', subject: 'Maths' },
      { id: '7', title: 'Light', subject: 'Science' },
    ]);
    expect(readyChapters({}, subject)).toEqual([]);
  });

  it('recent scores leave practice out and show the kind with spaces and a local time', () => {
    // Built from local parts (month 4 is May), so the expected 16:05 holds in any time zone.
    const at = new Date(2024, 4, 1, 16, 5);
    const rows = recentScores([
      { kind: 'practice', title: 'Plants', score: 3, total: 5, at },
      { kind: 'chapter_test', title: 'Plants', score: 12, total: 15, at },
    ]);
    expect(rows).toEqual([
      { title: 'Plants · chapter test', when: '2024-05-01 16:05', score: '12/15' },
    ]);
  });

  it('keeps ten recent scores', () => {
    const at = new Date(2024, 0, 1);
    const many = Array.from({ length: 12 }, (_, i) => ({
      kind: 'mock_exam',
      title: `T${i}`,
      score: i,
      total: 25,
      at,
    }));
    // The first ten of the twelve rows stay, T0 to T9, although the later ones have higher scores.
    expect(recentScores(many).map((r) => r.title)).toEqual(
      Array.from({ length: 10 }, (_, i) => `T${i} · mock exam`),
    );
  });

  // The title takes just the date part of `startedAt`, or has no date at all when it is absent. An
  // unknown kind reads as a chapter test, and the marker 'x' is enough to count as submitted.
  it.each([
    [
      {
        id: 1,
        kind: 'mock_exam',
        startedAt: '2026-06-10T09:00:00Z',
        submittedAt: 'x',
        score: 40,
        totalMarks: 80,
      },
      'Mock exam · 2026-06-10',
      'Score 40/80',
      true,
    ],
    [
      { id: 'b', kind: 'chapter_test', startedAt: '2026-06', submittedAt: null },
      'Chapter test · 2026-06',
      'Not submitted',
      false,
    ],
    [{ id: 'c', kind: 'other' }, 'Chapter test', 'Not submitted', false],
  ])('a past test %j', (t, title, subtitle, submitted) => {
    expect(pastTests([t])).toEqual([{ testId: String(t.id), title, subtitle, submitted }]);
  });
});

describe('the copy kept on the phone', () => {
  // The answers start with q3, out of question order, and one response is a list, so the round
  // trip has to keep both the order and the shape.
  const copy = (over: Partial<SavedTest> = {}): SavedTest => ({
    kind: 'mock_exam',
    chapterIds: ['c1', 'c2'],
    payload: readPayload(payload(90)),
    answers: [answer('q3', ['x', 'y']), answer('q1')],
    secondsLeft: 1234,
    startedAt: '2026-06-10T09:00:00.000Z',
    ...over,
  });

  it('reads back as it was written, answers in their order', () => {
    const back = parseSaved(savedText(copy()))!;
    expect(back.kind).toBe('mock_exam');
    expect(back.chapterIds).toEqual(['c1', 'c2']);
    expect(back.payload.testId).toBe('t-1');
    expect(back.payload.minutes).toBe(90);
    expect(back.secondsLeft).toBe(1234);
    // Compared through `toJson`, so the check is on the stored content of each answer.
    expect(back.answers.map((a) => a.toJson())).toEqual(copy().answers.map((a) => a.toJson()));
  });

  it.each([
    ['not JSON', '{'],
    ['a test that cannot be read', JSON.stringify({ payload: { sections: [] } })],
    ['nothing', null],
  ])('%s is no copy', (_, raw) => {
    expect(parseSaved(raw)).toBeNull();
  });

  it("lists the child's own copies, and drops those the server lists as submitted", async () => {
    // Two children share the test id t-1, and one entry is unreadable. The listing must skip the
    // broken entry and leave the other child's copy out.
    const prefs = Prefs.memory({
      [savedKey('kid-1', 't-1')]: savedText(copy()),
      [savedKey('kid-2', 't-1')]: savedText(copy()),
      [savedKey('kid-1', 'bad')]: 'not json',
    });
    expect(unfinishedTests(prefs, 'kid-1').map((r) => r.title)).toEqual(['Mock exam · 2026-06-10']);
    // Being listed by the server is not enough: with `submittedAt` null the copy stays, and only
    // the next call, with a value there, drops it.
    const notYet = await dropSubmittedCopies(prefs, 'kid-1', [{ id: 't-1', submittedAt: null }]);
    expect(notYet).toHaveLength(1);
    const left = await dropSubmittedCopies(prefs, 'kid-1', [{ id: 't-1', submittedAt: 'now' }]);
    expect(left).toEqual([]);
    expect(prefs.getString(savedKey('kid-1', 't-1'))).toBeNull();
    // The child id is part of the key, so the same test id under kid-2 survives.
    expect(prefs.getString(savedKey('kid-2', 't-1'))).not.toBeNull();
  });
});
