import { describe, expect, it } from 'vitest';
import { _num, completedStep, matchedLine, normStep, stepMatches } from './lesson_rules';

describe('stepMatches', () => {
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
    expect(normStep('y = = 7..')).toBe('7');
    expect(normStep('= =')).toBe('');
  });

  it('reads plain decimals and fractions only', () => {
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
