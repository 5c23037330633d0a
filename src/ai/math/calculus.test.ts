/*
 * Feeds whole questions to MathSolver.solve and checks the exact wording of the steps, answers and
 * error messages for derivatives and integrals. The first table of each group compares the
 * complete list of steps, while later ones check just the answer, the closing steps or the
 * refusal. The rule lines that recur in the steps are built by two small helpers from the
 * variable's letter. The last test calls _cleanCalc directly, since its bracket handling is hard
 * to see from a solved question.
 */
import { describe, expect, it } from 'vitest';
import { MathSolver } from './solver';

/**
 * Keeps either the error alone or the steps with the answer, so a question that unexpectedly fails
 * can't match a row that expects a solution.
 */
const solved = (text: string) => {
  const s = MathSolver.solve(text);
  return s.error !== undefined ? { error: s.error } : { steps: s.steps, answer: s.answer };
};
/**
 * Must match the second step written by _derivative character for character.
 */
const dRule = (v: string) =>
  `Power rule: d/d${v} (${v}^n) = n·${v}^(n−1); constants differentiate to 0.`;
/**
 * The same for _integral; the letter comes from the trailing dx or dt, or from the variable
 * picked.
 */
const iRule = (v: string) =>
  `Power rule: ∫ ${v}^n d${v} = ${v}^(n+1) / (n+1) + C  (n ≠ −1); ∫ ${v}⁻¹ d${v} = ln|${v}| + C`;

describe('derivatives', () => {
  // Signs between terms are the long minus, while a leading negative coefficient such as -5x uses
  // a plain hyphen. For x*y no variable is named, and x is chosen over y.
  it.each([
    [
      'differentiate x^3 + 2x^2 - 5x + 7',
      [
        'f(x) = x³ + 2x² − 5x + 7',
        dRule('x'),
        'd/dx (x³) = 3 × x² = 3x²',
        'd/dx (2x²) = 2 × 2 · x = 4x',
        'd/dx (-5x) = 1 × -5 · x⁰ = -5',
        'd/dx (7) = 0',
        "f'(x) = 3x² + 4x − 5",
      ],
      "f'(x) = 3x² + 4x − 5",
    ],
    ['derivative of 5', ['f(x) = 5', dRule('x'), 'd/dx (5) = 0', "f'(x) = 0"], "f'(x) = 0"],
    [
      'd/dx 1/x',
      ['f(x) = x⁻¹', dRule('x'), 'd/dx (x⁻¹) = -1 × x⁻² = -x⁻²', "f'(x) = -x⁻²"],
      "f'(x) = -x⁻²",
    ],
    [
      'differentiate x*y',
      ['f(x) = xy', dRule('x'), 'd/dx (xy) = 1 × x⁰ = y', "f'(x) = y"],
      "f'(x) = y",
    ],
    [
      'differentiate sin x',
      ['f(x) = insx', dRule('x'), 'd/dx (insx) = 1 × x⁰ = ins', "f'(x) = ins"],
      "f'(x) = ins",
    ],
    [
      'Find the derivative of x^2/2',
      ['f(x) = (1/2)x²', dRule('x'), 'd/dx ((1/2)x²) = 2 × 1/2 · x = x', "f'(x) = x"],
      "f'(x) = x",
    ],
  ])('%j', (text, steps, answer) => expect(solved(text)).toEqual({ steps, answer }));

  // These rows vary how the variable is named and check that products are multiplied out first: (x
  // + 1)^2 becomes x² + 2x + 1, hence 2x + 2.
  it.each([
    ['d/dt 4t^2', "f'(t) = 8t"],
    ['differentiate x^2 w.r.t. x', "f'(x) = 2x"],
    ['differentiate x^2 with respect to x', "f'(x) = 2x"],
    ['differentiate a*b with respect to b', "f'(b) = a"],
    ['differentiate a^2 b wrt a', "f'(a) = 2ab"],
    ['derivative of (x + 1)^2', "f'(x) = 2x + 2"],
    ['differentiate (x + 1)(x - 1)', "f'(x) = 2x"],
    ['Differentiate (x^3 + x)', "f'(x) = 3x² + 1"],
  ])('%j answers %j', (text, answer) => expect(solved(text).answer).toBe(answer));

  // The first row fails because a and b are equally good candidates and neither is x; the last
  // because the divisor has two terms.
  it.each([
    ['differentiate a*b', 'Say which variable, e.g. "with respect to x"'],
    ['differentiate x^0.5', 'Only whole-number powers are supported'],
    ['differentiate 1/(x + 1)', 'Can only divide by a number or a single term'],
  ])('%j fails with %j', (text, error) => expect(solved(text)).toEqual({ error }));
});

describe('integrals', () => {
  // With limits the answer is a bare number: F(3) = 27/3 = 9 less F(0) = 0. Without them it ends
  // in + C.
  it.each([
    [
      'integrate x^2 dx from 0 to 3',
      [
        '∫ (x²) dx',
        iRule('x'),
        '∫ x² dx = (1/3)x³',
        'F(x) = (1/3)x³',
        'Evaluate from 0 to 3: F(3) − F(0) = 9 − 0',
        '= 9',
      ],
      '9',
    ],
    [
      'integrate 2x + 1/x',
      ['∫ (2x + x⁻¹) dx', iRule('x'), '∫ 2x dx = x²', '∫ x⁻¹ dx = ln|x|', '= x² + ln|x| + C'],
      'x² + ln|x| + C',
    ],
    [
      'integrate 3x^2 + 2x + 1 dx',
      [
        '∫ (3x² + 2x + 1) dx',
        iRule('x'),
        '∫ 3x² dx = x³',
        '∫ 2x dx = x²',
        '∫ 1 dx = x',
        '= x³ + x² + x + C',
      ],
      'x³ + x² + x + C',
    ],
    [
      'integrate -3/x',
      ['∫ (-3x⁻¹) dx', iRule('x'), '∫ -3x⁻¹ dx = -3 ln|x|', '= -3 ln|x| + C'],
      '-3 ln|x| + C',
    ],
    [
      'integral of t^-2 dt',
      ['∫ (t⁻²) dt', iRule('t'), '∫ t⁻² dt = -t⁻¹', '= -t⁻¹ + C'],
      '-t⁻¹ + C',
    ],
  ])('%j', (text, steps, answer) => expect(solved(text)).toEqual({ steps, answer }));

  // Like terms merge before integrating, so 2/x + 2/x is 4/x and gives one logarithm. Limits may
  // be expressions: from 1/2 to 2^1, x²/2 gives 2 − 1/8 = 15/8.
  it.each([
    ['integrate x - 1/x', '(1/2)x² − ln|x| + C'],
    ['∫ x^2 dx', '(1/3)x³ + C'],
    ['integrate (x^2 + 1) dx', '(1/3)x³ + x + C'],
    ['integrate (x + 1)^2 dx', '(1/3)x³ + x² + x + C'],
    ['integrate (x + 1)(x - 1)', '(1/3)x³ − x + C'],
    ['antiderivative of 2/x + 2/x', '4 ln|x| + C'],
    ['integrate y dy from 0 to 2', '2'],
    ['integrate x dx from 1/2 to 2^1', '15/8 (≈ 1.875)'],
  ])('%j answers %j', (text, answer) => expect(solved(text).answer).toBe(answer));

  it.each([
    ['integrate x from -1 to 1', ['Evaluate from -1 to 1: F(1) − F(-1) = 1/2 − 1/2', '= 0']],
    ['integrate 1 from -2 to 0', ['Evaluate from -2 to 0: F(0) − F(-2) = 0 − (-2)', '= 2']],
    // Only F(a) takes brackets when negative; F(b) stands first and reads plainly.
    ['integrate 1 from 0 to -2', ['Evaluate from 0 to -2: F(-2) − F(0) = -2 − 0', '= -2']],
    [
      'integrate x^2 from -3 to -1',
      ['Evaluate from -3 to -1: F(-1) − F(-3) = -1/3 − (-9)', '= 26/3 (≈ 8.666667)'],
    ],
  ])('%j evaluates between the limits', (text, last) => {
    // The last two steps are the substitution of the limits and the resulting value.
    expect(solved(text).steps?.slice(-2)).toEqual(last);
  });

  // Some failures come only once limits are put in: x*y integrates to (1/2)x²y, which still holds
  // y, and x^-2 integrates to -x⁻¹, which divides by zero at 0.
  it.each([
    ['integrate 1/x from 1 to 2', 'Definite integrals with ln are not supported yet'],
    ['integrate x from 0 to a', 'Limits must be numbers'],
    ['integrate x*y dx from 0 to 1', 'Expression has other variables'],
    ['integrate x^-2 dx from 0 to 1', 'Division by zero'],
    ['integrate a*b', 'Say which variable, e.g. "with respect to x"'],
    ['integrate y/x dx', 'Integrals of terms like y/x are not supported yet'],
  ])('%j fails with %j', (text, error) => expect(solved(text)).toEqual({ error }));
});

// The product (x + 1)(x - 1) starts and ends with a bracket, yet the first one closes midway, so
// both pairs must survive.
it('_cleanCalc drops the trailing dx and only brackets that enclose everything', () => {
  expect(MathSolver._cleanCalc('(x^2 + 1) dx')).toBe('x^2 + 1');
  expect(MathSolver._cleanCalc('(x + 1)^2')).toBe('(x + 1)^2');
  expect(MathSolver._cleanCalc('(x + 1)(x - 1) dx')).toBe('(x + 1)(x - 1)');
  expect(MathSolver._cleanCalc('x + (1)')).toBe('x + (1)');
});
