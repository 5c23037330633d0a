/*
 * Checks the content readers against literal inputs, mostly as tables whose rows pair an input
 * with the exact result. The rows concentrate on untidy content: blanks, the text "null", wrong
 * types, nested lists and competing keys. No state passes between cases; the solution rows merely
 * share one options list.
 */
import { describe, expect, it } from 'vitest';
import {
  aidField,
  isAnimatedIllustration,
  looksLikeFormula,
  questionHasAid,
  questionImages,
  solutionSteps,
} from './content';

describe('aidField and questionHasAid', () => {
  // The number 12 is read as text, while an object has no text form and so counts as no aid. A
  // value that is not a map gives null without a throw.
  it.each([
    [{ r: 'null' }, null],
    [{ r: '  ' }, null],
    [{}, null],
    [{ r: 12 }, '12'],
    [{ r: ' ka ' }, 'ka'],
    [{ r: { x: 1 } }, null],
    ['not a map', null],
  ])('%o → %s', (v, want) => expect(aidField(v, 'r')).toBe(want));

  // The first row has only a "null" text, a blank reading and an option that is a bare string, so
  // none of them counts. In the third row one option with a meaning is enough.
  it.each([
    [{ stemRoman: 'null', options: [{ roman: ' ' }, 'x'] }, false],
    [{ stemEn: 'Hello' }, true],
    [{ options: [{ key: 'A' }, { en: 'mother' }] }, true],
    [{ stemRoman: true }, true], // a flag's text form is a reading
  ])('%o has aid: %s', (q, want) => expect(questionHasAid(q)).toBe(want));
});

describe('questionImages', () => {
  it('walks the stem keys in order, nesting lists, skipping blanks and url-less objects', () => {
    const q = {
      images: ['b.png', { url: 'c.png' }, [['d.png']], ' ', { alt: 'no url' }],
      image: '  a.png ',
      diagram: 7,
      solutionImage: 'never.png',
    };
    // The order is that of the reader's key list and not of the object: "image" leads although it
    // is written after "images". The number 7 adds nothing, and the solution picture is not among
    // the stem keys.
    expect(questionImages(q, 'stem')).toEqual(['a.png', 'b.png', 'c.png', 'd.png']);
  });

  it.each([10, 1_000, 100_000])('reads a list nested %i deep without overflowing', (depth) => {
    // This array is already one level, so the loop starts at 1: a depth of 10 takes nine more
    // wraps. At 100,000 levels a recursive walk would exhaust the call stack.
    let deep: unknown = ['deep.png'];
    for (let i = 1; i < depth; i++) deep = [deep];
    const q = { diagram: deep, illustration: [deep, 'after.png'] };
    // "illustration" is read before "diagram", hence the shared nested list appears first with its
    // neighbour and then again alone.
    expect(questionImages(q, 'stem')).toEqual(['deep.png', 'after.png', 'deep.png']);
  });

  it('keeps duplicates and reads the solution keys for the solution part', () => {
    const q = { answerImage: 'y.png', solutionImage: ['x.png', 'x.png'], image: 'a.png' };
    // "answerImage" is the last solution key, so y.png follows both copies of x.png.
    expect(questionImages(q, 'solution')).toEqual(['x.png', 'x.png', 'y.png']);
    expect(questionImages('nothing', 'stem')).toEqual([]);
  });
});

describe('solutionSteps', () => {
  const options = [{ key: 'B', text: 'Light' }];
  // Explanations split only after a full stop or semicolon followed by space and a capital, a
  // bracket or a listed sign, so "5. then 6. 7 more" stays whole. The numeric answer 1 matches its
  // key because both are compared as text. An empty solution list is still a given value, which is
  // why those steps are ignored.
  it.each([
    [
      'a list with a text, a latex-only object, "null" and a blank',
      { solution: ['Add.', { latex: 'x=2' }, 'null', '  ', null], answer: 'B', options },
      ['Add.', 'x=2', 'So the answer is B) Light.'],
    ],
    [
      'steps as one text with an empty line',
      { steps: 'one\n\n two ', answer: 'C' },
      ['one', 'two', 'So the answer is C.'],
    ],
    [
      'neither: the explanation cut into sentences',
      { explanation: 'First it is hot. Then; Δ grows. (So) done.', answer: 'B', options },
      ['First it is hot.', 'Then;', 'Δ grows.', '(So) done.', 'So the answer is B) Light.'],
    ],
    [
      'no break before a small letter or a digit',
      { explanation: 'It is 5. then 6. 7 more.', answer: 1, options: [{ key: 1, text: 'one' }] },
      ['It is 5. then 6. 7 more.', 'So the answer is 1) one.'],
    ],
    [
      'an explanation of "null" and the last matching option',
      {
        explanation: 'null',
        answer: 'A',
        options: [{ key: 'A', text: 'x' }, 'A', { key: 'A', text: 'y' }],
      },
      ['So the answer is A) y.'],
    ],
    ['nothing at all', {}, ['So the answer is .']],
    [
      'a step object whose "text" is null or "null" gives its "latex"',
      {
        solution: [
          { text: null, latex: 'a=1' },
          { text: 'null', latex: 'b=2' },
        ],
        answer: 'A',
      },
      ['a=1', 'b=2', 'So the answer is A.'],
    ],
    [
      'a solution text with a line reading "null"',
      { solution: 'Add both.\nnull\n null ', answer: 'A' },
      ['Add both.', 'So the answer is A.'],
    ],
    [
      'a JSON null "solution" leaves the "steps"',
      { solution: null, steps: ['Count.'], answer: 'A' },
      ['Count.', 'So the answer is A.'],
    ],
    [
      'a "solution" of "null" leaves the "steps"',
      { solution: 'null', steps: 'Count.', answer: 'A' },
      ['Count.', 'So the answer is A.'],
    ],
    [
      '"solution" present but empty: no fall back to "steps"',
      { solution: [], steps: ['ignored'], answer: 'A' },
      ['So the answer is A.'],
    ],
  ])('%s', (_n, q, want) => expect(solutionSteps(q)).toEqual(want));
});

describe('looksLikeFormula', () => {
  // The long row has 4 + 140 = 144 characters, past the limit of 140 for lines whose only hint is
  // a small digit.
  it.each([
    ['F = ma', true],
    ['Area $\\pi r^2$', true],
    ['\\(x\\)', true],
    ['speed ∝ distance', true],
    ['CO₂ is a gas', true],
    ['x² grows', true],
    ['CO₂ ' + 'a'.repeat(140), false],
    ['plain words only', false],
  ])('%s → %s', (line, want) => expect(looksLikeFormula(line)).toBe(want));
});

describe('isAnimatedIllustration', () => {
  // Only the boolean false marks a picture as still; the text "false" does not.
  it.each([
    [{ url: 'a.svg' }, true],
    [{ url: 'a.svg', animated: true }, true],
    [{ url: 'a.svg', kind: 'figure' }, false],
    [{ url: 'a.svg', animated: false }, false],
    [{ url: 'a.svg', animated: 'false' }, true],
    [{ title: 'no url' }, false],
    ['a.svg', false],
  ])('%o → %s', (v, want) => expect(isAnimatedIllustration(v)).toBe(want));
});
