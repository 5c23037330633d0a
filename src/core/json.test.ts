/*
 * Runs the lenient JSON readers through one table, in which each row holds a name, a function that
 * calls a reader and the result it must give. Most rows feed a wrong type and expect a default, an
 * empty value or a skipped item instead of a throw.
 */
import { describe, expect, it } from 'vitest';
import { flag, id, int, list, map, maps, num, optText, text, texts, tryParse } from './json';

describe('lenient JSON reader', () => {
  it.each([
    ['int of a double', () => int(7.9), 7],
    ['int of a negative double', () => int(-2.5), -2],
    ['int of a text', () => int('7'), 0],
    ['int default', () => int(null, 6), 6],
    ['num keeps fractions', () => num(0.25), 0.25],
    ['num of NaN-like', () => num('x', 1), 1],
    ['text of a number', () => text(5), ''],
    ['text "null" kept by default', () => text('null'), 'null'],
    ['text "null" as missing', () => text('null', 'd', { nullAsMissing: true }), 'd'],
    ['optText "null" as missing', () => optText('null', { nullAsMissing: true }), null],
    ['flag true', () => flag(true), true],
    ['flag text "true"', () => flag('true'), false],
    ['flag 1', () => flag(1), false],
    ['id of a number', () => id(42), '42'],
    ['id of a text', () => id('c7.sci'), 'c7.sci'],
    ['id of a map', () => id({}), ''],
    ['map of a list', () => map([1]), {}],
    ['list of a map', () => list({ a: 1 }), []],
    ['maps skips non-objects', () => maps([{ a: 1 }, 2, null, [3]]), [{ a: 1 }]],
    ['texts skips non-texts', () => texts(['a', 1, 'b']), ['a', 'b']],
    ['tryParse bad JSON', () => tryParse('{'), undefined],
    ['tryParse null text', () => tryParse('null'), null],
  ])('%s', (_name, run, expected) => {
    // Compares by content, since `map([1])` builds a new object. A bare undefined still differs
    // from null, which keeps the two tryParse rows apart.
    expect(run()).toEqual(expected);
  });
});
