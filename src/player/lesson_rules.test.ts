/*
 * Pins the lesson rules as plain input and output tables, with no rendering and no server. The
 * cases go from comparing a typed step, through the texts of a resolved step and the checks on a
 * lesson reply, to choosing pictures and quiz items. Randomness is passed in as a function, so the
 * quiz cases give the same result on every run. Many rows sit on a boundary, such as a zero
 * denominator or a reply one item short, and those are the ones to consult before changing a rule.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/random';
import {
  _num,
  assetShow,
  chooseQuizItems,
  completedStep,
  isPlayableLesson,
  lessonTitle,
  matchedLine,
  normStep,
  quizRequestCount,
  sortBlocks,
  stepMatches,
} from './lesson_rules';

describe('stepMatches', () => {
  // Equal normalised texts win before any number is read, which is why "1/0" matches itself but
  // not "2/0": both have a null value. Otherwise the values decide: "x = 3/4" becomes "3/4", then
  // 0.75, and matches "0.75". An empty typed step fails first, even against an empty expected one.
  it.each([
    // typed, expected, matches
    ['x = 3/4', '0.75', true],
    ['0.75', '0.75', true],
    ['3 / 4', '0.75', true],
    ['6÷8', '3/4', true],
    ['Forty.', 'forty', true],
    ['1/2', '0.5', true],
    ['2/4', '1/2', true],
    ['−5', '-5', true],
    ['3 × 4', '3*4', true],
    ['12 。', '12', true],
    ['1/0', '1/0', true], // equal texts, though neither is a number
    ['1/0', '2/0', false],
    ['3/0', '0', false],
    ['', '', false],
    ['   ', '', false],
    ['0', '', false], // Number('') would read 0
    ['0x10', '16', false], // Number('0x10') would read 16
    ['1e1', '10', false],
    ['Infinity', 'Infinity', true],
    ['Infinity', '1/0', false],
    ['===', '', false],
    ['0.1', '1/3', false],
  ])('%j against %j is %s', (typed, expected, want) => {
    expect(stepMatches(typed, expected)).toBe(want);
  });

  it('normalises blanks, signs, a leading equation and a final full stop', () => {
    expect(normStep('  Area = 12 cm  ')).toBe('12cm');
    // Becomes "y==7.." without blanks; splitting at "=" and dropping the empty part leaves "y" and
    // "7..", and the last one loses its full stops.
    expect(normStep('y = = 7..')).toBe('7');
    expect(normStep('= =')).toBe('');
  });

  it('reads plain decimals and fractions only', () => {
    // A sign is allowed on either side of the slash, so "3/-4" is -0.75. A zero denominator gives
    // null instead of Infinity, and a decimal comma is not read as a number.
    expect([_num('-2.5'), _num('.5'), _num('3/-4'), _num('1/0'), _num(''), _num('1,5')]).toEqual([
      -2.5,
      0.5,
      -0.75,
      null,
      null,
      null,
    ]);
  });
});

describe('resolved step texts', () => {
  // Only the first "?" is filled, so "? + ? = 6" keeps its second one. The "$&5" row guards the
  // slicing: String.replace would expand "$&" to the matched "?".
  it.each([
    ['Area = ? cm²', '12', 'Area = 12 cm²'],
    ['Area of the field', '12', 'Area of the field → 12'],
    ['? + ? = 6', '3', '3 + ? = 6'],
    ['Cost = ?', '$&5', 'Cost = $&5'], // no replacement patterns from the answer
  ])('%j with %j reads %j', (text, answer, want) => {
    expect(completedStep(text, answer)).toBe(want);
  });

  it.each([
    [1, '✓ You got it!'],
    [2, '✓ You got it on try 2!'],
    [3, '✓ You got it on try 3!'],
  ])('a match on check %i says %j', (checks, line) => {
    expect(matchedLine(checks)).toBe(line);
  });
});

describe('lesson replies', () => {
  // The payload defaults to an empty map, so a row such as the concept one fails for its missing
  // list and not for a missing payload.
  const block = (order: unknown, kind: string, payload: unknown = {}) => ({ order, kind, payload });

  it('plays blocks in ascending order, equal orders as they came', () => {
    const reply = {
      blocks: [block(3, 'c'), block(1, 'a'), block(2, 'b1'), block(2, 'b2'), 'junk'],
    };
    // b1 and b2 tie on order 2, so their positions in the reply, 2 and 3, decide. The string entry
    // is dropped, not sorted.
    expect(sortBlocks(reply).map((b) => b.kind)).toEqual(['a', 'b1', 'b2', 'c']);
  });

  // An unknown kind such as "odd" is still playable, since only the kinds in the table of required
  // lists need one. The example row does have its `examples` list and fails one level deeper, on
  // an entry without `steps`.
  it.each([
    ['a good lesson', { lesson: {}, blocks: [block(1, 'hook'), block(2, 'odd')] }, true],
    ['no header', { blocks: [block(1, 'hook')] }, false],
    ['no blocks', { lesson: {}, blocks: [] }, false],
    ['an order that is not whole', { lesson: {}, blocks: [block(1.5, 'hook')] }, false],
    ['a block without payload', { lesson: {}, blocks: [{ order: 1, kind: 'hook' }] }, false],
    ['concept without screens', { lesson: {}, blocks: [block(1, 'concept')] }, false],
    [
      'an example without steps',
      { lesson: {}, blocks: [block(1, 'example', { examples: [{ problem: 'p' }] })] },
      false,
    ],
    [
      'a quiz pass score in words',
      { lesson: {}, blocks: [block(1, 'quiz', { itemPool: [], passScore: 'high' })] },
      false,
    ],
    ['not an object', [1, 2], false],
  ])('%s: playable is %s', (_, reply, want) => {
    expect(isPlayableLesson(reply)).toBe(want);
  });

  it('titles the page with the text form of the title', () => {
    expect([{ title: 'Halves' }, { title: 7 }, {}].map((l) => lessonTitle({ lesson: l }))).toEqual([
      'Halves',
      '7',
      '',
    ]);
  });
});

describe('lesson pictures', () => {
  const assets = [
    { id: 'svg', type: 'svg', uri: '/content/a/roti.svg', altText: 'Roti' },
    { id: 'png', type: 'image', uri: '/content/a/garden.png', altText: 'Garden' },
    { id: 'web', type: 'image', uri: 'https://pics.example/bar.png' },
    { id: 'webSvg', type: 'image', uri: 'https://pics.example/bar.svg?v=2' },
    { id: 'media', type: 'image', uri: '/media/x.svg' },
    { id: 'sound', type: 'audio', uri: '/content/a/chime.svg' },
    { id: 7, type: 'image', uri: 'https://pics.example/seven.png' },
  ];
  // Type is checked before address: "sound" ends in .svg but is audio, so nothing is shown.
  // "media" is an SVG too, yet its path starts with neither http nor /content/, which leaves the
  // placeholder. Ids are compared as JSON text, so 7 and "7" differ.
  it.each([
    ['svg', { kind: 'svg', url: '/content/a/roti.svg', alt: 'Roti' }],
    ['png', { kind: 'placeholder', alt: 'Garden' }],
    ['web', { kind: 'network', url: 'https://pics.example/bar.png', alt: '' }],
    ['webSvg', { kind: 'svg', url: 'https://pics.example/bar.svg?v=2', alt: '' }],
    ['media', { kind: 'placeholder', alt: '' }], // not a content path
    ['sound', { kind: 'none' }],
    ['missing', { kind: 'none' }],
    [undefined, { kind: 'none' }],
    [7, { kind: 'network', url: 'https://pics.example/seven.png', alt: '' }],
    ['7', { kind: 'none' }], // ids compare as the same JSON value
  ])('asset %j shows as %j', (assetId, want) => {
    expect(assetShow(assets, assetId)).toEqual(want);
  });
});

describe('quiz items', () => {
  // The tag becomes the id prefix, which lets a case tell served items ("s0") from pool items
  // ("p0").
  const items = (n: number, tag: string) =>
    Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}` }));
  const pool = items(12, 'p');
  const zero = () => 0;

  it.each([
    [20, 15],
    [10, 10],
    [3, 8],
  ])('a quiz of at most %i asks the server for %i', (max, n) => {
    expect(quizRequestCount(max)).toBe(n);
  });

  // Eight served items are the threshold. At 8 or more the reply is played whole, even beyond
  // `max`; at 7 it is dropped and the pool is cut to `max`, here 3. A `max` of 20 cannot stretch
  // the pool past its 12 items.
  it.each([
    ['a reply of 8 plays all 8', { items: items(8, 's') }, 3, 8, 's'],
    ['a reply of 20 plays all 20', { items: items(20, 's') }, 10, 20, 's'],
    ['a reply of 7 is ignored', { items: items(7, 's') }, 3, 3, 'p'],
    ['no reply: the pool, cut', null, 20, 12, 'p'],
    ['a bad reply: the pool', { items: 'none' }, 5, 5, 'p'],
  ])('%s', (_, reply, max, count, tag) => {
    const chosen = chooseQuizItems(reply, pool, max, zero);
    expect(chosen).toHaveLength(count);
    expect(chosen.every((c) => String(c.id).startsWith(tag))).toBe(true);
  });

  it('shuffles a copy of the pool', () => {
    // The seed is fixed because a truly random shuffle could now and then return the original
    // order and fail the inequality below. Comparing sorted ids shows that no item was lost or
    // doubled.
    const chosen = chooseQuizItems(null, pool, 12, seededRandom(4));
    expect(chosen.map((c) => c.id).sort()).toEqual(pool.map((c) => c.id).sort());
    expect(chosen.map((c) => c.id)).not.toEqual(pool.map((c) => c.id));
    expect(pool[0].id).toBe('p0');
  });
});
