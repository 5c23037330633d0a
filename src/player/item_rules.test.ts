/*
 * Runs the item rules on plain objects, with no view rendered, and compares the text, lists and
 * records they return. Tables of cases send several inputs through one assertion, the first column
 * naming the test. The sample item, the base fields and the ready-made record are shared between
 * cases and only read, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json';
import {
  _correctAnswerText,
  attemptBody,
  choicesOf,
  ItemResult,
  localStepVerdicts,
  matchSides,
  moveItem,
  setPair,
  UnshowableItemError,
} from './item_rules';

/**
 * Its choices stand in a, b, c, d order, which the first choice case relies on.
 */
const cell: JsonMap = {
  id: 'q1',
  type: 'single',
  choices: [
    { id: 'a', text: 'Nucleus' },
    { id: 'b', text: 'Mitochondria' },
    { id: 'c', text: 'Wall' },
    { id: 'd', text: 'Chloroplast' },
  ],
};

describe('correct-answer text', () => {
  // Columns are the test name, the answer key and the expected text. The rows fix the order of
  // lookup: choice ids settle the answer alone, even when none match, then value comes before
  // accepted, and a fraction is built from its two parts. A key with none of these gives null.
  it.each<[string, JsonMap | null, string | null]>([
    ['no key', null, null],
    [
      'choices in the item order',
      { kind: 'choice', choiceIds: ['d', 'b'] },
      'B. Mitochondria; D. Chloroplast',
    ],
    ['choice ids that match nothing, even with a value', { choiceIds: ['z'], value: 3 }, null],
    ['a fraction', { kind: 'fraction', numerator: 3, denominator: 4 }, '3/4'],
    [
      'the first accepted text',
      { kind: 'text', accepted: ['photosynthesis', 'photo synthesis'] },
      'photosynthesis',
    ],
    ['value before accepted', { kind: 'numeric', value: 3.5, accepted: ['x'] }, '3.5'],
    ['an empty list gives way to the next field', { accepted: [], exemplar: 'A leaf' }, 'A leaf'],
    ['an object field is passed over', { value: { en: 'x' }, answer: 'Yes' }, 'Yes'],
    ['nothing readable', { kind: 'order', orderedIds: ['a'] }, null],
  ])('%s', (_, key, want) => {
    expect(_correctAnswerText(cell, key)).toBe(want);
  });
});

describe('choices', () => {
  // An empty list counts as having no choices, so the built-in options step in for this item type.
  it('gives an assertion–reason item without choices the four built-in options', () => {
    const got = choicesOf({ type: 'assertion_reason', choices: [] });
    expect(got.map((c) => c.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('refuses a choice that is not an object', () => {
    expect(() => choicesOf({ type: 'single', choices: ['a'] })).toThrow(UnshowableItemError);
  });

  // In the second row no id starts with "r", so both sides get the full list rather than an empty
  // right side.
  it.each([
    ['r-ids on the right', ['l1', 'l2', 'r1', 'r2'], ['l1', 'l2'], ['r1', 'r2']],
    ['no r-ids: all on both sides', ['a', 'b'], ['a', 'b'], ['a', 'b']],
  ])('match sides: %s', (_, ids, left, right) => {
    const sides = matchSides(ids.map((id) => ({ id, text: id })));
    expect([sides.left.map((c) => c.id), sides.right.map((c) => c.id)]).toEqual([left, right]);
  });
});

describe('input steps', () => {
  // The numbers are from and to, where to is the card's final index: moving a from 0 to 3 gives b,
  // c, d, a. An index past the end, such as 9 in a list of 4, leaves the order as it was.
  it.each<[string, number, number, string[]]>([
    ['first card to the end', 0, 3, ['b', 'c', 'd', 'a']],
    ['last card to the top', 3, 0, ['d', 'a', 'b', 'c']],
    ['down by one', 1, 2, ['a', 'c', 'b', 'd']],
    ['in place', 2, 2, ['a', 'b', 'c', 'd']],
    ['out of range', 0, 9, ['a', 'b', 'c', 'd']],
  ])('moving %s', (_, from, to, want) => {
    expect(moveItem(['a', 'b', 'c', 'd'], from, to)).toEqual(want);
  });

  // The left id l1 keeps first place when its partner changes, and r2 may then belong to two left
  // ids at once.
  it('re-pairing a left id replaces its right id in place', () => {
    let p = setPair([], 'l1', 'r1');
    p = setPair(p, 'l2', 'r2');
    p = setPair(p, 'l1', 'r2');
    expect(p).toEqual([
      ['l1', 'r2'],
      ['l2', 'r2'],
    ]);
  });
});

describe('local step verdicts', () => {
  // One step of each sort: s1 has a key and gets working, s2 has a key but gets none, and s3 gets
  // working but has no key.
  const item: JsonMap = {
    solution: {
      steps: [
        { id: 's1', rule: 'Add', checkKey: { kind: 'numeric', value: 12, tolerance: 0.5 } },
        { id: 's2', rule: 'Halve', checkKey: { kind: 'numeric', value: 6 } },
        { id: 's3', rule: 'Explain', checkable: true },
      ],
    },
  };
  // Only s1 is judged: 12.4 is 0.4 away from 12, inside the tolerance of 0.5. The others are left
  // out altogether, not marked wrong.
  it('judges only written steps that carry a key', () => {
    expect(localStepVerdicts(item, { s1: '12.4', s3: 'because' })).toEqual({
      steps: [{ stepId: 's1', checked: true, correct: true }],
    });
  });
});

describe('answer record', () => {
  const base = { itemId: 'q1', response: 'a', hintsUsed: 0, ms: 1200, steps: {} };
  // The rows show which fields drop out: a null verdict, an empty reasoning and empty working. A
  // null response stays in the record, and spaces count as reasoning.
  it.each<[string, ConstructorParameters<typeof ItemResult>[0], JsonMap]>([
    [
      'no verdict, no reasoning, no working',
      { ...base, correct: null, reasoning: '' },
      { itemId: 'q1', response: 'a', hintsUsed: 0, ms: 1200 },
    ],
    [
      'a reasoning of spaces is sent as typed',
      { ...base, correct: false, reasoning: '  ' },
      { itemId: 'q1', response: 'a', correct: false, hintsUsed: 0, ms: 1200, reasoning: '  ' },
    ],
    [
      'working is sent',
      { ...base, response: null, correct: true, reasoning: '', steps: { s1: '12' } },
      { itemId: 'q1', response: null, correct: true, hintsUsed: 0, ms: 1200, steps: { s1: '12' } },
    ],
  ])('%s', (_, fields, json) => {
    const got = new ItemResult(fields).toJson();
    expect(got).toEqual(json);
    // toEqual ignores key order and treats an undefined property as absent, so the key lists are
    // compared as well.
    expect(Object.keys(got)).toEqual(Object.keys(json));
  });

  // The caller's array is changed after the record is made. Freezing the record alone would not
  // stop that change from showing through; the copy taken in the constructor does.
  it('keeps the response it was made with', () => {
    const response = ['a'];
    const r = new ItemResult({ ...base, response, correct: null, reasoning: '' });
    response.push('b');
    expect(r.toJson().response).toEqual(['a']);
  });
});

describe('attempt body', () => {
  const rec = new ItemResult({
    ...{ itemId: 'q1', response: 'a', hintsUsed: 1, ms: 5 },
    correct: null,
    reasoning: '',
    steps: {},
  });
  // The last column is the exact key order; a null lesson must leave lessonId out, not send it as
  // null.
  it.each<[string, string | null, string[]]>([
    [
      'with a lesson',
      'lesson-1',
      ['id', 'childId', 'lessonId', 'kind', 'responses', 'startedAt', 'finishedAt'],
    ],
    ['without one', null, ['id', 'childId', 'kind', 'responses', 'startedAt', 'finishedAt']],
  ])('%s', (_, lessonId, keys) => {
    const body = attemptBody({
      id: 'att-1',
      childId: 'kid-1',
      lessonId,
      kind: 'quiz',
      records: [rec],
      startedMs: Date.UTC(2026, 0, 2, 3, 4, 5, 6),
      finishedMs: Date.UTC(2026, 0, 2, 3, 5, 0, 0),
    });
    expect(Object.keys(body)).toEqual(keys);
    // Months count from 0 in Date.UTC, so 0 is January, and the 6 milliseconds must come out as
    // .006 in the ISO text.
    expect(body).toMatchObject({
      kind: 'quiz',
      responses: [{ itemId: 'q1', response: 'a', hintsUsed: 1, ms: 5 }],
      startedAt: '2026-01-02T03:04:05.006Z',
      finishedAt: '2026-01-02T03:05:00.000Z',
    });
  });
});
