/*
 * Checks the path from typed text to polynomial one stage at a time: clean-up, tokens, tree and
 * printed line, then the expanded polynomial. The tables pair an input with its exact output, and
 * separate ones pin the wording of refusals. Since the later stages are called without the
 * clean-up, their inputs use plain operators.
 */
import { describe, expect, it } from 'vitest';
import { MathError } from './frac';
import { _lex, _norm, _Parser, _show, _showTop, parsePoly } from './expr';

/**
 * Parses and prints in one go, so a wrong result may come from the lexer, the parser or the
 * printer.
 */
const shown = (text: string) => _show(new _Parser(_lex(text)).parseAll());

/**
 * Hands back the message of a MathError and rethrows anything else, so a crash cannot pass for a
 * refusal.
 */
function failure(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    if (e instanceof MathError) return e.message;
    throw e;
  }
  return 'no error';
}

// A comma goes only when exactly three digits follow it. That is why "1,50,000" keeps its first
// comma and "1,2345" is left alone.
describe('_norm', () => {
  it.each([
    ['12 × 3 − 4 ÷ 2 = ?', '12 * 3 - 4 / 2 ='],
    ['x² + 2x³', 'x^2 + 2x^3'],
    ['1,50,000', '1,50000'],
    ['1,000 + 12,345,678', '1000 + 12345678'],
    ['1,2345 and 2, 3', '1,2345 and 2, 3'],
    ['2 ** 3 · 4', '2 ^ 3 * 4'],
    ['5 – 3 — 1', '5 - 3 - 1'],
    ['∫x dx', 'integrate x dx'],
    ['  What\n is   3+4?!. ', 'What is 3+4'],
    ['.', ''],
  ])('%j → %j', (text, want) => expect(_norm(text)).toBe(want));
});

describe('_lex', () => {
  // The closing end token has empty text, so "$" makes it visible in the expected lists.
  const texts = (s: string) => _lex(s).map((t) => (t.kind === 'end' ? '$' : t.text));
  it.each([
    ['12.34', ['12.34', '$']],
    ['1.2.3', ['1.2', '*', '.3', '$']],
    ['2x', ['2', '*', 'x', '$']],
    ['xY', ['x', '*', 'y', '$']],
    ['(a)(b)', ['(', 'a', ')', '*', '(', 'b', ')', '$']],
    ['(x + 1)2', ['(', 'x', '+', '1', ')', '*', '2', '$']],
    ['50%x', ['50', '%', '*', 'x', '$']],
    ['2 3', ['2', '*', '3', '$']],
    ['[1 + 2}', ['(', '1', '+', '2', ')', '$']],
    ['', ['$']],
  ])('%j', (text, want) => expect(texts(text)).toEqual(want));

  it.each([
    ['2 = 3', 'Unexpected character "="'],
    ['é', 'Unexpected character "é"'],
    ['1,5', 'Unexpected character ","'],
    // A point that starts no number is refused like any unusable character.
    ['2 . 3', 'Unexpected character "."'],
    ['2.x', 'Unexpected character "."'],
  ])('refuses %j', (text, message) => expect(failure(() => _lex(text))).toBe(message));
});

// Brackets in the output are worked out from the tree, not remembered from the input: "1 + (2 +
// 3)" loses them, "8 - (3 - 1)" must keep them.
describe('parser and printer', () => {
  it.each([
    ['3x^2', '3 × x^2'],
    ['2(3 + 4)', '2 × (3 + 4)'],
    ['(3 + 4)(1 + 1)', '(3 + 4) × (1 + 1)'],
    ['{1 + [2 * 3]}', '1 + 2 × 3'],
    ['-x^2', '-(x^2)'],
    ['2^-1', '2^(-1)'],
    ['+5', '5'],
    ['--5', '-(-5)'],
    ['50%', '50 ÷ 100'],
    ['50%%', '50 ÷ 100 ÷ 100'],
    ['7 % 3', '7 ÷ 100 × 3'],
    ['2 + 3 * 4', '2 + 3 × 4'],
    ['(2 + 3) * 4', '(2 + 3) × 4'],
    ['1 + (2 + 3)', '1 + 2 + 3'],
    ['8 - 3 - 1', '8 − 3 − 1'],
    ['8 - (3 - 1)', '8 − (3 − 1)'],
    ['8 / (4 / 2)', '8 ÷ (4 ÷ 2)'],
    ['2^3^2', '2^(3^2)'],
    ['(2^3)^2', '(2^3)^2'],
    ['(-3)^2', '(-3)^2'],
    ['2 * -3', '2 × -3'],
    ['2 - -3', '2 − -3'],
    ['2 / -3', '2 ÷ (-3)'],
    ['-(2 + 3)', '-(2 + 3)'],
    ['0.5 + x', '(1/2) + x'],
  ])('%j prints %j', (text, want) => expect(shown(text)).toBe(want));

  // Inside a larger expression a fraction keeps its brackets; standing alone it does not.
  it('prints a lone number at the top bare', () => {
    expect(_showTop(new _Parser(_lex('0.5')).parseAll())).toBe('1/2');
    expect(_showTop(new _Parser(_lex('0.5 + 1')).parseAll())).toBe('(1/2) + 1');
  });

  it.each([
    ['', 'Empty expression'],
    ['2 +', 'Expression ends too early'],
    ['(2 + 3', 'Missing ")"'],
    ['2 + 3)', 'Unexpected ")"'],
    ['* 2', 'Unexpected "*"'],
    ['()', 'Unexpected ")"'],
  ])('refuses %j', (text, message) => {
    expect(failure(() => new _Parser(_lex(text)).parseAll())).toBe(message);
  });
});

describe('parsePoly', () => {
  it.each([
    ['(x + 1)^2', 'x² + 2x + 1'],
    ['X + x', '2x'],
    ['1/x', 'x⁻¹'],
    ['x^-2 * x^2', '1'],
    ['x^20', 'x²⁰'],
    ['x^-20', 'x⁻²⁰'],
    ['2^3 x', '8x'],
    ['(x/2 + 1/3)^2', '(1/4)x² + (1/3)x + 1/9'],
  ])('%j is %j', (text, want) => expect(parsePoly(text).toString()).toBe(want));

  // 21 and −21 are the first powers past the limit of 20; the table above shows that 20 and −20
  // still pass.
  it.each([
    ['x^21', 'Power too large'],
    ['x^-21', 'Power too large'],
    ['x^0.5', 'Only whole-number powers are supported'],
    ['2^x', 'Only whole-number powers are supported'],
    ['1/(x + 1)', 'Can only divide by a number or a single term'],
    ['x/0', 'Division by zero'],
  ])('refuses %j', (text, message) => expect(failure(() => parsePoly(text))).toBe(message));
});
