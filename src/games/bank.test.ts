/*
 * Checks the rules that turn chapter questions and study notes into game material, mainly through
 * tables of inputs and expected results. Questions come from a small builder that letters the
 * options, and notes from a helper that sets glossary lines beside an ordinary section. Many cases
 * sit on the edge of a rule, such as a length limit and one past it, since a small change to a
 * pattern or limit moves a question in or out of a game. No case relies on another having run.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json';
import {
  answerTiles,
  graphemes,
  crossCells,
  extractConcepts,
  GameKind,
  isFillable,
  isShortWord,
  looksLikeFormula,
  playable,
  sequenceable,
  trueFalsePrompts,
} from './bank';

/**
 * Options get the keys A, B, C by position. `extra` is spread over the defaults, so it can replace
 * the id or the options; an `answer` argument other than "A" is spread last and wins even over
 * `extra`.
 */
const q = (id: string, answer: string, options: string[], extra: JsonMap = {}): JsonMap => ({
  id,
  stem: `Question ${id}?`,
  answer: 'A',
  options: options.map((text, k) => ({ key: String.fromCharCode(65 + k), text })),
  ...extra,
  ...(answer !== 'A' ? { answer } : {}),
});

describe('game kinds', () => {
  it('keep their wire ids in index order, with the exact marks the lobby shows', () => {
    expect(GameKind.values.map((k) => k.id)).toEqual([
      'rapid_fire',
      'timed_challenge',
      'true_false',
      'streak',
      'match_pairs',
      'concept_match',
      'memory',
      'fill_blank',
      'word_build',
      'formula_snap',
      'keypoints',
      'order_steps',
      'boss',
      'quest_run',
      'crossword',
      'sort_it',
      'timeline',
    ]);
    // Seventeen kinds give 0 to 16, so a kind's index is also its position in `values`.
    expect(GameKind.values.map((k) => k.index)).toEqual([...Array(17).keys()]);
    // The escapes spell out the variation selector U+FE0F, which is invisible in an editor and
    // would be easy to lose from a pasted emoji.
    expect(GameKind.timedChallenge.emoji).toBe('\u23F1\uFE0F');
    expect(GameKind.sortIt.emoji).toBe('\u{1F5C2}\uFE0F');
    expect(GameKind.crossword.blurb).toContain('chapter\u2019s');
    expect(GameKind.keyPoints.blurb).toContain("answer's");
    expect(GameKind.boss.blurb).toContain('\u2014');
    expect(GameKind.byId('streak')).toBe(GameKind.streak);
    expect(GameKind.byId('nope')).toBeNull();
  });
});

describe('answer checks', () => {
  it.each([
    // text, fillable, short word, formula
    ['All of the above', false, false, false],
    ['none of these', false, false, false],
    ['Not sure', false, false, false],
    ['Cannot be determined', false, false, false],
    ['Both of the above', false, false, false],
    ['5 cm', true, true, false],
    ['Evaporation', true, true, false],
    ['x = 2', true, false, true],
    ['x = y', true, true, false],
    ['H₂O', true, false, true],
    ['CO2', true, false, true],
    ['[MLT⁻²]', true, false, true],
    ['[M\u03A4]', true, false, true],
    ['10^3 m', true, false, true],
    ['sin x', true, false, true],
    ['a big red round ball', true, false, false],
    ['x'.repeat(28), true, true, false],
    ['x'.repeat(29), true, false, false],
    ['x'.repeat(48), true, false, false],
    ['x'.repeat(49), false, false, false],
    ['   ', false, false, false],
  ])('%j: fillable %s, short word %s, formula %s', (text, fill, short, formula) => {
    // The length limits include their end values, 48 for fillable and 28 for a short word, and
    // count the trimmed text, so three spaces fail as empty. "x = y" has an operator but no digit,
    // so it stays a word, while "x = 2" has both and becomes a formula.
    expect(isFillable(text)).toBe(fill);
    expect(isShortWord(text)).toBe(short);
    expect(looksLikeFormula(text)).toBe(formula);
  });

  it('binds the start and end anchors of the not-an-answer pattern to one alternative each', () => {
    // "all of these" only at the end, "all of the above" only at the start.
    expect(isFillable('pick all of these')).toBe(false);
    // The alternative that starts at the beginning needs "of the" as a separate word before
    // "above" or "these", and the one for "all of these" needs the text to end there. This text
    // meets neither.
    expect(isFillable('all of these count')).toBe(true);
    expect(isFillable('not all of the above')).toBe(true);
  });
});

describe('crossCells', () => {
  it.each([
    ['oxygen', ['O', 'X', 'Y', 'G', 'E', 'N']],
    ["  don't ", ['D', 'O', 'N', "'", 'T']],
    ['नमक', ['न', 'म', 'क']],
    ['किताबें', ['कि', 'ता', 'बें']],
    ['pani', ['P', 'A', 'N', 'I']],
    ['abcdefghij', 'ABCDEFGHIJ'.split('')],
    ['ab', null],
    ['पानी', null], // two syllables
    ['abcdefghijk', null],
    ['New Delhi', null],
    ['H2O', null],
    ['carbon-dioxide', null],
    ['don\u2019t', null],
    ['"acid"', null],
    ['a.b.c', null],
    ['कि'.repeat(10), Array<string>(10).fill('कि')],
    ['कि'.repeat(11), null],
    // A run-on text of 100,000 letters is refused without being split into characters.
    ['क'.repeat(100_000), null],
  ])('%j gives %j', (answer, cells) => {
    // Cells are counted in clusters, not UTF-16 units: ten copies of "कि" are 20 units but ten
    // cells and pass, while eleven are refused by the cell count. The straight apostrophe takes a
    // cell of its own; the curly one rules the word out.
    expect(crossCells(answer)).toEqual(cells);
  });
});

describe('graphemes', () => {
  it.each<[string, string[]]>([
    ['leaf', ['l', 'e', 'a', 'f']],
    ['a\r\nb', ['a', '\r\n', 'b']],
    ['कमलिनी', ['क', 'म', 'लि', 'नी']],
    ['e\u0301x', ['e\u0301', 'x']],
  ])('%j', (text, clusters) => {
    // The carriage return sends "a\r\nb" past the plain ASCII shortcut to the segmenter, which
    // keeps CR LF as one cluster. A plain split would give four pieces.
    expect(graphemes(text)).toEqual(clusters);
  });
});

describe('answerTiles', () => {
  it.each([
    ['New Delhi', false, ['New', 'Delhi'], ' '],
    ['New Delhi', true, ['New', 'Delhi'], ' '],
    ['oxygen', true, ['o', 'x', 'y', 'g', 'e', 'n'], ''],
    ['oxygen', false, ['oxygen'], ' '],
    ['a  b', false, ['a', ' ', ' ', 'b'], ''],
    ['नमक', true, ['न', 'म', 'क'], ''],
  ])('%j (letters %s)', (answer, letters, tiles, joiner) => {
    const got = answerTiles(answer, { letters });
    expect(got).toEqual({ tiles, joiner });
    // Joining the tiles must give back the exact answer. "a  b" splits at spaces into "a", "" and
    // "b"; the empty word forces single characters, so both spaces survive as tiles.
    expect(got.tiles.join(got.joiner)).toBe(answer);
  });
});

describe('playable questions and step items', () => {
  // Mixes the step shapes: plain text, a map with text and a map with latex. The word "null" and
  // the blank entry are dropped, which leaves three steps, just over the limit of two.
  const steps = ['First', { text: 'Second' }, { latex: 'x=3' }, 'null', '  '];
  const quiz: unknown[] = [
    q('ok', 'A', ['Yes', 'No']),
    q('numeric', 'A', ['Yes'], { id: 7, answer: 1, options: [{ key: 1, text: 'One' }] }),
    { id: 'no-answer', stem: 'S', options: [{ key: 'A', text: 'x' }], solution: steps },
    { id: 'bad-key', stem: 'S', answer: 'Z', options: [{ key: 'A', text: 'x' }] },
    { id: 'unkeyed', stem: 'S', options: [{ text: 'x' }] },
    'not a question',
  ];

  it('keeps only questions whose answer names one of their options', () => {
    // Answer 1 matches key 1 because both are compared as text, yet the question comes back
    // unchanged with its numeric id 7. The unkeyed one has no answer and no key, both "" as text,
    // so the early check for an empty answer is what stops them from matching.
    expect(playable(quiz).map((x) => x.id)).toEqual(['ok', 7]);
  });

  it('makes step items from any question with more than two authored steps', () => {
    // Having steps is enough here: this question has no answer and is not playable, but still
    // yields an item.
    expect(sequenceable(quiz)).toEqual([
      { id: 'no-answer#steps', question: 'S', keyPoints: ['First', 'Second', 'x=3'] },
    ]);
    expect(sequenceable([{ id: 'two', steps: ['a', 'b'] }])).toEqual([]);
  });

  it('rejects content whose options are not a list', () => {
    // A missing list counts as empty, but a wrong shape throws an error naming the key, so broken
    // content does not pass for a question without options.
    expect(() => playable([{ id: 'x', answer: 'A', options: 'A,B' }])).toThrow(/options/);
  });
});

describe('extractConcepts', () => {
  // The intro section holds a line shaped like a term, so a reader that ignored the section's
  // title and id would add an extra pair to the results.
  const pack = (lines: string[], section: JsonMap = {}) => ({
    sections: [
      { id: 'intro', title: 'Introduction', blocks: [{ text: 'Atom: not a glossary line' }] },
      { id: 'kw', title: 'Glossary', blocks: [{ text: lines.join('\n') }], ...section },
    ],
  });
  const terms = (p: unknown, qs: JsonMap[] = []) =>
    extractConcepts(p, qs).map((c) => [c.id, c.term, c.definition]);

  it.each([
    [
      'Evaporation: liquid turning into vapour',
      [['kw#t0', 'Evaporation', 'liquid turning into vapour']],
    ],
    [': a line', []],
    ['Heading:', []],
    ['carbon-dioxide', []],
    ['carbon - dioxide', [['kw#t0', 'carbon', 'dioxide']]],
    ['Melting — solid to liquid', [['kw#t0', 'Melting', 'solid to liquid']]],
    ['ताप：गर्मी', [['kw#t0', 'ताप', 'गर्मी']]],
    [`${'t'.repeat(48)}: fits`, [['kw#t0', 't'.repeat(48), 'fits']]],
    [`${'t'.repeat(49)}: too long`, []],
  ])('a glossary section line %j', (line, want) => {
    // A hyphen separates only with white space on both sides, so "carbon-dioxide" stays whole. A
    // separator at the very start or end leaves one side empty and gives no pair.
    expect(terms(pack([line]))).toEqual(want);
  });

  it('keeps the first of two terms that differ only in case, and numbers every pair offered', () => {
    const p = pack(['Atom: smallest unit', 'ATOM: particle', 'Same: Same', 'Ion: charged atom']);
    // The number rises for each line that parses, even when its pair is then refused: Atom is 0,
    // ATOM 1, Same 2, so Ion gets 3.
    expect(terms(p)).toEqual([
      ['kw#t0', 'Atom', 'smallest unit'],
      ['kw#t3', 'Ion', 'charged atom'],
    ]);
  });

  it('reads a glossary from its id too, block texts before items, then question answers', () => {
    const p = {
      sections: [
        {
          id: 'key-terms',
          title: 'More',
          blocks: [{ text: 'Acid: sour', items: ['Base: bitter', { text: 'Salt: neutral' }] }],
        },
      ],
    };
    const qs = [
      q('q1', 'A', ['Acid', 'x']), // same term as the glossary: the glossary wins
      q('q2', 'A', ['Litmus', 'x']),
      q('q3', 'A', ['All of the above', 'x']),
      q('q4', 'A', ['y'.repeat(41), 'x']),
      q('q5', 'A', ['y'.repeat(40), 'x']),
    ];
    // Question terms stop at 40 characters, tighter than the 48 a fillable answer may have, so q4
    // with 41 drops out and q5 with 40 stays.
    expect(terms(p, qs)).toEqual([
      ['key-terms#t0', 'Acid', 'sour'],
      ['key-terms#t1', 'Base', 'bitter'],
      ['key-terms#t2', 'Salt', 'neutral'],
      ['q2#q:q2', 'Litmus', 'Question q2?'],
      ['q5#q:q5', 'y'.repeat(40), 'Question q5?'],
    ]);
  });
});

describe('trueFalsePrompts', () => {
  it('alternates right and wrong statements by the question’s place in the quiz', () => {
    const qs = [
      q('a', 'A', ['A1', 'A2', 'A3']),
      q('b', 'B', ['B1', 'B2', 'B3']),
      q('c', 'A', ['C1']),
      q('d', 'A', ['D1', 'D2', 'D3']),
    ];
    // For d, position 3 is odd and its wrong options are D2 and D3: 3 mod 2 is 1, so D3 is shown.
    // Had c's place not counted, d would stand at 2 and show its right answer.
    expect(trueFalsePrompts(qs).map((p) => [p.questionId, p.statement, p.key, p.isTrue])).toEqual([
      ['a', 'A1', 'A', true],
      // position 1, wrong options B1 and B3: 1 mod 2 picks B3
      ['b', 'B3', 'C', false],
      // c has one option: no statement, but its place still counts
      ['d', 'D3', 'C', false],
    ]);
  });
});
