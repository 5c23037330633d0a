/*
 * Pins down three pure functions: one builds the curriculum request, one cuts the reply down to
 * chapters with lessons, and one labels a chapter. Literals go in and plain values come out, with
 * no store or setup between them, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { chapterLine, curriculumPath, lessonSubjects } from './curriculum';

describe('curriculumPath', () => {
  // The parameter order comes from the fixed key list r1, r2, r3, not from the object: r3, r1, r2
  // going in still comes out as r1, r2, r3. A key outside that list, such as r4, is not read.
  it.each([
    { languages: undefined, want: '/curriculum/cbse/6?' },
    { languages: {}, want: '/curriculum/cbse/6?' },
    { languages: { r2: 'hindi' }, want: '/curriculum/cbse/6?r2=hindi' },
    {
      languages: { r3: 'sanskrit', r1: 'english', r2: 'hindi' },
      want: '/curriculum/cbse/6?r1=english&r2=hindi&r3=sanskrit',
    },
    // A null choice is left out; other values are written as their text.
    { languages: { r1: null, r2: 7, r4: 'tamil' }, want: '/curriculum/cbse/6?r2=7' },
    // A value can never add a parameter or cut the query short.
    {
      languages: { r1: 'hindi&r9=x', r2: 'urdu#top', r3: 'a b=c' },
      want: '/curriculum/cbse/6?r1=hindi%26r9%3Dx&r2=urdu%23top&r3=a%20b%3Dc',
    },
    { languages: 'english', want: '/curriculum/cbse/6?' },
  ])('languages $languages → $want', ({ languages, want }) => {
    expect(curriculumPath('cbse', 6, languages)).toBe(want);
  });

  it('encodes the board too', () => {
    expect(curriculumPath('a/b?c', 7, {})).toBe('/curriculum/a%2Fb%3Fc/7?');
  });
});

describe('lessonSubjects', () => {
  it('keeps only chapters with lessons ready and drops subjects left empty', () => {
    const ready = { id: 'm2', title: 'Fractions', publishedCount: 2 };
    // Only m2 survives here: m1 has a count of 0, m3 has no count and 'x' is not an object.
    const maths = {
      name: 'Maths',
      chapters: [{ id: 'm1', publishedCount: 0 }, ready, { id: 'm3' }, 'x'],
    };
    // The count '3' is text and does not pass as a number above 0, so that subject is left empty
    // and dropped.
    const reply = {
      subjects: [
        maths,
        { name: 'Social', chapters: [{ id: 's1', publishedCount: 0 }, { id: 's2' }] },
        { name: 'No chapters' },
        'not a subject',
        { name: 'Text count', chapters: [{ id: 't1', publishedCount: '3' }] },
      ],
    };
    expect(lessonSubjects(reply)).toEqual([{ name: 'Maths', chapters: [ready] }]);
    // The reply itself is left as it was.
    expect(maths.chapters).toHaveLength(4);
  });

  it.each([null, [], 'error', {}, { subjects: 'x' }])('%j has no lesson subjects', (reply) => {
    expect(lessonSubjects(reply)).toEqual([]);
  });
});

describe('chapterLine', () => {
  it.each([
    [{ order: 2, title: 'Heat' }, '2. Heat'],
    [{ order: '2a', title: 'Heat' }, '2a. Heat'],
    [{ title: 'Heat' }, '. Heat'],
  ])('%j → %s', (c, want) => expect(chapterLine(c)).toBe(want));
});
