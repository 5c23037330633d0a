/*
 * Pins how an answer key judges a raw response, mostly through one table of key, response and
 * verdict. Three outcomes are kept apart: a response that doesn't fit the key is simply false, a
 * key with broken contents throws, and an item without a usable key gives null. The key constants
 * are shared between rows, and variants are spread copies, so one row can't alter another's key.
 */
import { describe, expect, it } from 'vitest';
import { gradeItem, gradeKey, MalformedKeyError } from './grader';
import type { JsonMap } from './json';

/**
 * The ids are compared as a set: order and repeats don't matter, but a missing or extra id makes
 * the answer wrong.
 */
const choiceAB = { kind: 'choice', choiceIds: ['a', 'b'] };
const choiceC = { kind: 'choice', choiceIds: ['c'] };
/**
 * Without a tolerance in the key a tiny difference still passes: 3.5000000001 is off by 1e-10 and
 * is right, while 3.51 is wrong.
 */
const num35 = { kind: 'numeric', value: 3.5 };
/**
 * Both ends of the tolerance count as right: 9.5 and 10.5 pass, 10.51 does not.
 */
const num10 = { kind: 'numeric', value: 10, tolerance: 0.5 };
/**
 * A zero key exposes careless conversion: JavaScript's Number() turns blanks and null into 0,
 * which would mark an unanswered question right.
 */
const num0 = { kind: 'numeric', value: 0 };
const half = { kind: 'fraction', numerator: 1, denominator: 2 };
const halfSimplest = { ...half, requireSimplest: true };
/**
 * A denominator of 1 is what lets a whole number such as "3" stand without a slash.
 */
const three = { kind: 'fraction', numerator: 3, denominator: 1 };
/**
 * 0/5 equals 0/1 in value, but its terms share the factor 5, so only 0/1 is in simplest form.
 */
const zeroSimplest = { kind: 'fraction', numerator: 0, denominator: 1, requireSimplest: true };
// 3/2^53 against answers whose terms a double cannot hold: the products must be exact.
const big = { kind: 'fraction', numerator: 3, denominator: 2 ** 53 };
/**
 * Runs of spaces shrink to one and outer spaces drop, in the case-sensitive variant too; a space
 * inside the phrase is still needed to show this.
 */
const photo = { kind: 'text', accepted: ['Photo synthesis'] };
const photoCase = { ...photo, caseSensitive: true };
const order = { kind: 'order', orderedIds: ['x', 'y', 'z'] };
/**
 * Which left id goes with which right id is what counts; the sequence of the pairs and repeats of
 * a pair don't.
 */
const pairs = {
  kind: 'pairs',
  pairs: [
    ['l1', 'r2'],
    ['l2', 'r1'],
  ],
};

/**
 * Responses are typed unknown because rows also pass null, bare numbers and a text where a list is
 * expected. A non-list for an order key acts like an empty list, so it matches an empty key. For
 * the large fraction, 3 · 2^54 equals 6 · 2^53 exactly, while 2^54 + 1 rounds to 2^54 as a double
 * and would wrongly match. The kind "toString" guards against a lookup that finds names inherited
 * from Object.prototype.
 */
const cases: Array<[string, JsonMap, unknown, boolean]> = [
  ['choice in any order', choiceAB, ['b', 'a'], true],
  ['choice missing one', choiceAB, ['a'], false],
  ['choice with an extra', choiceAB, ['a', 'b', 'c'], false],
  ['choice duplicates collapse', choiceAB, ['a', 'a', 'b'], true],
  ['single choice id', choiceC, 'c', true],
  ['single choice list', choiceC, ['c'], true],
  ['single choice absent', choiceC, null, false],
  ['choice ids compare by text form', { kind: 'choice', choiceIds: ['1'] }, [1], true],
  ['region as choice', { kind: 'region', regionIds: ['r1', 'r2'] }, ['r2', 'r1'], true],
  ['numeric trailing zeros', num35, '3.50', true],
  ['numeric spaces around', num35, '  3.5 ', true],
  ['numeric within a billionth', num35, '3.5000000001', true],
  ['numeric exponent', num35, '35e-1', true],
  ['numeric plus sign', num35, '+3.5', true],
  ['numeric from a number', num35, 3.5, true],
  ['numeric off', num35, '3.51', false],
  ['numeric empty', num35, '', false],
  ['numeric word', num35, 'three', false],
  ['numeric fraction text', num35, '7/2', false],
  ['numeric trailing words', num35, '3.5 cm', false],
  ['numeric inner space', num35, '3 .5', false],
  ['numeric blank against 0', num0, '', false],
  ['numeric spaces against 0', num0, '   ', false],
  ['numeric absent against 0', num0, null, false],
  ['numeric hexadecimal', { kind: 'numeric', value: 16 }, '0x10', false],
  ['numeric Infinity', { kind: 'numeric', value: 1 }, 'Infinity', false],
  ['numeric minus zero', num0, '-0', true],
  ['numeric negative', { kind: 'numeric', value: -2 }, '-2.0', true],
  ['numeric at +tolerance', num10, '10.5', true],
  ['numeric at -tolerance', num10, '9.5', true],
  ['numeric past tolerance', num10, '10.51', false],
  ['fraction equivalent', half, '2/4', true],
  ['fraction spaced', half, '1 / 2', true],
  ['fraction both negative', half, '-1/-2', true],
  ['fraction negative denominator', { ...half, numerator: -1 }, '1/-2', true],
  ['fraction zero denominator', half, '1/0', false],
  ['fraction decimal', half, '0.5', false],
  ['fraction other', half, '1/3', false],
  ['fraction hexadecimal', half, '0x1/2', false],
  ['fraction trailing words', half, '1/2 cake', false],
  ['simplest refuses 2/4', halfSimplest, '2/4', false],
  ['simplest takes 1/2', halfSimplest, '1/2', true],
  ['simplest takes -1/-2', halfSimplest, '-1/-2', true],
  ['whole number', three, '3', true],
  ['whole number with sign', three, '+3', true],
  ['whole number simplest', { ...three, requireSimplest: true }, '3', true],
  ['zero over five not simplest', zeroSimplest, '0/5', false],
  ['zero over one simplest', zeroSimplest, '0/1', true],
  ['text flag "true" is not a flag', { ...halfSimplest, requireSimplest: 'true' }, '2/4', true],
  ['fraction past 2^53', big, '6/18014398509481984', true],
  ['fraction past 2^53, off by one', big, '6/18014398509481985', false],
  ['text ignores case and spacing', photo, 'photo   synthesis ', true],
  ['text case-sensitive refuses', photoCase, 'photo synthesis', false],
  ['text case-sensitive takes exact', photoCase, ' Photo  synthesis', true],
  [
    'text "true" does not make case count',
    { ...photo, caseSensitive: 'true' },
    'PHOTO synthesis',
    true,
  ],
  ['text nothing accepted', { kind: 'text', accepted: [] }, '', false],
  ['text absent response', { kind: 'text', accepted: [''] }, null, true],
  ['order right', order, ['x', 'y', 'z'], true],
  ['order swapped', order, ['x', 'z', 'y'], false],
  ['order short', order, ['x', 'y'], false],
  ['order both empty', { kind: 'order', orderedIds: [] }, [], true],
  ['order not a list', { kind: 'order', orderedIds: [] }, 'x', true],
  [
    'pairs in any order',
    pairs,
    [
      ['l2', 'r1'],
      ['l1', 'r2'],
    ],
    true,
  ],
  ['pairs one missing', pairs, [['l1', 'r2']], false],
  [
    'pairs repeated',
    pairs,
    [
      ['l1', 'r2'],
      ['l2', 'r1'],
      ['l1', 'r2'],
    ],
    true,
  ],
  ['pairs not a list', pairs, 'l1', false],
  ['unknown kind', { kind: 'essay' }, 'x', false],
  ['no kind', { choiceIds: ['a'] }, 'a', false],
  ['inherited name is no kind', { kind: 'toString' }, 'a', false],
];

describe('gradeKey', () => {
  it.each(cases)('%s', (_, key, response, want) => {
    // toBe demands a real boolean, so a merely truthy or falsy result fails.
    expect(gradeKey(key, response)).toBe(want);
  });

  // A known kind with missing or mistyped contents must throw, because false would blame the
  // answer for a broken key. An unknown kind differs: the table above expects false for it.
  it.each<[string, JsonMap]>([
    ['choice ids missing', { kind: 'choice' }],
    ['choice ids not texts', { kind: 'choice', choiceIds: ['a', 1] }],
    ['region ids missing', { kind: 'region' }],
    ['numeric value as text', { kind: 'numeric', value: '3' }],
    ['numeric tolerance as text', { kind: 'numeric', value: 3, tolerance: '1' }],
    ['fraction numerator not whole', { kind: 'fraction', numerator: 1.5, denominator: 2 }],
    ['fraction denominator missing', { kind: 'fraction', numerator: 1 }],
    ['text accepted missing', { kind: 'text' }],
    ['order ids not texts', { kind: 'order', orderedIds: [null] }],
    ['key pair too short', { kind: 'pairs', pairs: [['l1']] }],
    ['pairs missing', { kind: 'pairs' }],
  ])('a malformed key throws instead of judging: %s', (_, key) => {
    // The call is wrapped in a function so that expect can catch the error. Naming the class
    // matters: a stray TypeError from reading a missing list would not pass.
    expect(() => gradeKey(key, 'a')).toThrow(MalformedKeyError);
  });
});

describe('gradeItem', () => {
  // Null means the item can't be judged, which callers must not confuse with a wrong answer. A
  // list is an object to typeof, so the list row needs its own check.
  it.each<[string, JsonMap, boolean | null]>([
    ['no key', { id: 1 }, null],
    ['key is a list', { answerKey: [] }, null],
    ['key is a text', { answerKey: 'a' }, null],
    ['key is null', { answerKey: null }, null],
    ['right', { answerKey: choiceC }, true],
    ['wrong', { answerKey: choiceAB }, false],
  ])('%s', (_, item, want) => {
    // Every row answers "c", which is right for choiceC and wrong for choiceAB.
    expect(gradeItem(item, 'c')).toBe(want);
  });
});
