/*
 * Pins down what the solver replies to typed questions: the exact wording of steps, answers and
 * refusals. Most cases go through the public solve entry, reduced to either an error or steps with
 * an answer, and are compared with literal text. Other groups cover the check that decides whether
 * text is math at all, the limits on work, and the printed form of a solution. Changing a step's
 * wording in a strategy therefore means changing the tables here too.
 */
import { describe, expect, it } from 'vitest';
import { MathSolution } from './solution';
import { MathSolver } from './solver';

/**
 * A refusal yields only its message and a success only its steps and answer, so toEqual also
 * proves that no error came with a worked result.
 */
const solved = (text: string) => {
  const s = MathSolver.solve(text);
  return s.error !== undefined ? { error: s.error } : { steps: s.steps, answer: s.answer };
};

describe('looksLikeMath', () => {
  // "expand (x + 1)^2" is false because "expand" is not among the words that decide alone, and its
  // letters form a run longer than two. "2020" has a digit but no operator.
  it.each([
    ['2 + 3', true],
    ['what is 2 + 3', false],
    ['calculate 2 + 3', true],
    ['20 %', true],
    ['percentage of 5 in 20', true],
    ['x = 5 and y = 2', true],
    ['expand (x + 1)^2', false],
    ['simplify (x + 1)^2', true],
    ['2020', false],
    ['photosynthesis', false],
    ['d/dx x^2', true],
    ['5 + 3 = ?', true],
    ['12 × 3 − 4 ÷ 2 =', true],
    ['What is the area of a 3 × 4 room', false],
  ])('%j → %s', (text, want) => expect(MathSolver.looksLikeMath(text)).toBe(want));
});

describe('arithmetic', () => {
  // Division is worked as an operation, so 1/2 first prints as 1 ÷ 2 and then as the bracketed
  // value (1/2). The LCM line keeps the common denominator, as in 3/6, while the last step reduces
  // it to 1/2. In "2 and 3" there is no equation to join, so the letters are read as the variables
  // a, n and d and print in sorted order.
  it.each([
    ['What is 3 + 4?', ['3 + 4', '= 7'], '7'],
    ['2 + 3 × 4', ['2 + 3 × 4', '= 2 + 12', '= 14'], '14'],
    ['(1 + 2) × (3 + 4)', ['(1 + 2) × (3 + 4)', '= 3 × (3 + 4)', '= 3 × 7', '= 21'], '21'],
    [
      '1/2 + 1/3',
      [
        '1 ÷ 2 + 1 ÷ 3',
        'LCM of denominators 2 and 3 is 6, so = 3/6 + 2/6 = 5/6',
        '= (1/2) + 1 ÷ 3',
        '= (1/2) + (1/3)',
        '= 5/6',
        '= 0.833333 (as a decimal)',
      ],
      '5/6 (≈ 0.833333)',
    ],
    [
      '1/6 + 1/3',
      [
        '1 ÷ 6 + 1 ÷ 3',
        'LCM of denominators 6 and 3 is 6, so = 1/6 + 2/6 = 3/6',
        '= (1/6) + 1 ÷ 3',
        '= (1/6) + (1/3)',
        '= 1/2',
        '= 0.5 (as a decimal)',
      ],
      '1/2 (≈ 0.5)',
    ],
    ['5', ['5'], '5'],
    ['0.5', ['1/2', '= 0.5 (as a decimal)'], '1/2 (≈ 0.5)'],
    ['-3 + 5', ['-3 + 5', '= (-3) + 5', '= 2'], '2'],
    ['10%', ['10 ÷ 100', '= 1/10', '= 0.1 (as a decimal)'], '1/10 (≈ 0.1)'],
    ['2^-2', ['2^(-2)', '= 2^(-2)', '= 1/4', '= 0.25 (as a decimal)'], '1/4 (≈ 0.25)'],
    ['1,000 + 1', ['1000 + 1', '= 1001'], '1001'],
    ['Solve: 7 - -3', ['7 − -3', '= 7 − (-3)', '= 10'], '10'],
    [
      'simplify (x + 1)^2',
      ['Expand and collect like terms:', '(x + 1)^2 = x² + 2x + 1'],
      'x² + 2x + 1',
    ],
    ['2(x + 3) - x', ['Expand and collect like terms:', '2 × (x + 3) − x = x + 6'], 'x + 6'],
    ['2 and 3', ['Expand and collect like terms:', '2 × a × n × d × 3 = 6adn'], '6adn'],
  ])('%j', (text, steps, answer) => expect(solved(text)).toEqual({ steps, answer }));

  it('adds the LCM hint only for two fractions over different denominators', () => {
    expect(solved('3/4 - 1/6')).toMatchObject({
      steps: expect.arrayContaining([
        'LCM of denominators 4 and 6 is 12, so = 9/12 − 2/12 = 7/12',
      ]) as unknown,
    });
    // Equal denominators give no LCM line, and a whole result gets no decimal line or ≈ hint.
    expect(solved('1/4 + 3/4')).toEqual({
      steps: ['1 ÷ 4 + 3 ÷ 4', '= (1/4) + 3 ÷ 4', '= (1/4) + (3/4)', '= 1'],
      answer: '1',
    });
    // "2/4" counts as 1/2, so 2/4 + 1/2 has one denominator.
    expect((solved('2/4 + 1/2').steps ?? [])[1]).toBe('= (1/2) + 1 ÷ 2');
  });

  // 1000 is the largest exponent accepted, in either direction; the work-bounds group below checks
  // that 2^1000 is still answered.
  it.each([
    ['2^1001', 'Power too large'],
    ['2^-1001', 'Power too large'],
    ['2^0.5', 'Only whole-number powers are supported'],
    ['1/0', 'Division by zero'],
    ['0^-1', 'Division by zero'],
    ['how many apples', 'That does not look like a math expression'],
    ['2 +', 'Expression ends too early'],
    ['', 'Empty expression'],
  ])('%j fails with %j', (text, error) => expect(solved(text)).toEqual({ error }));

  it('lists at most 200 reduction steps and still answers the exact value', () => {
    // Each "%" is one more division by 100: 230 operations from 231 tokens.
    const s = MathSolver.solve(`3${'%'.repeat(230)}`);
    // 230 divisions by 100 make 10^460, and 3 shares no factor with it, so the fraction never
    // reduces.
    const exact = `3/1${'0'.repeat(460)}`;
    // The opening expression, 200 listed reductions and the decimal line.
    expect(s.steps).toHaveLength(1 + 200 + 1);
    // Index 0 holds the expression, so index 200 is the 200th reduction: 3/10^400, with 30 of the
    // 230 divisions still to do.
    expect(s.steps[200]).toBe(`= (3/1${'0'.repeat(400)})${' ÷ 100'.repeat(30)}`);
    expect(s.steps.at(-1)).toBe('= 0 (as a decimal)');
    expect(s.answer).toBe(`${exact} (≈ 0)`);
  });
});

describe('percentages', () => {
  // A decimal percentage is held as a fraction: 12.5 prints as 25/2, and 25/2 × 80 = 1000, over
  // 100, gives 10. For a change between two numbers, the sign of the result picks the word: -15 ÷
  // 60 × 100 = -25 is a decrease.
  it.each([
    [
      'what is 20% of 50',
      ['20% means 20/100.', '20% of 50 = (20/100) × 50', '= 1000/100', '= 10'],
      '10',
    ],
    [
      '12.5% of 80',
      ['25/2% means 25/2/100.', '25/2% of 80 = (25/2/100) × 80', '= 1000/100', '= 10'],
      '10',
    ],
    [
      '15 is what percent of 60',
      ['Percentage = (part ÷ whole) × 100', '= (15 ÷ 60) × 100', '= 1/4 × 100', '= 25%'],
      '25%',
    ],
    [
      'What percentage is 1 out of 3?',
      [
        'Percentage = (part ÷ whole) × 100',
        '= (1 ÷ 3) × 100',
        '= 1/3 × 100',
        '= 100/3 (≈ 33.333333)%',
      ],
      '100/3 (≈ 33.333333)%',
    ],
    [
      'decrease 80 by 25%',
      ['Change = 25% of 80 = (25/100) × 80 = 20', 'New value = 80 − 20 = 60'],
      '60',
    ],
    [
      'Increase 50 by 3%',
      [
        'Change = 3% of 50 = (3/100) × 50 = 3/2 (≈ 1.5)',
        'New value = 50 + 3/2 (≈ 1.5) = 103/2 (≈ 51.5)',
      ],
      '103/2 (≈ 51.5)',
    ],
    [
      'change from 60 to 45',
      [
        'Change = 45 − 60 = -15',
        'Percentage change = (change ÷ original) × 100 = (-15 ÷ 60) × 100',
        '= -25% (decrease)',
      ],
      '-25%',
    ],
    [
      'percentage increase from 40 to 50',
      [
        'Change = 50 − 40 = 10',
        'Percentage change = (change ÷ original) × 100 = (10 ÷ 40) × 100',
        '= 25% (increase)',
      ],
      '25%',
    ],
  ])('%j', (text, steps, answer) => expect(solved(text)).toEqual({ steps, answer }));

  // The original value is the divisor, so a change from 0 has its own message, while a whole of 0
  // gives the general division error.
  it.each([
    ['change from 0 to 5', 'Percentage change from 0 is undefined'],
    ['5 is what percent of 0', 'Division by zero'],
  ])('%j fails with %j', (text, error) => expect(solved(text)).toEqual({ error }));
});

describe('a sum typed with "= ?"', () => {
  it.each([
    ['5 + 3 = ?', '5 + 3'],
    ['12 × 3 − 4 ÷ 2 =', '12 × 3 − 4 ÷ 2'],
    ['What is 1/2 + 1/4 = ?', '1/2 + 1/4'],
    ['20% of 50 = ?', '20% of 50'],
    ['(x + 1)^2 =', '(x + 1)^2'],
  ])('%j is worked out as if only %j was typed', (typed, left) => {
    const s = MathSolver.solve(typed);
    // Without this check, two identical refusals would pass as equal solutions.
    expect(s.error).toBeUndefined();
    expect(s).toEqual(MathSolver.solve(left));
  });

  it('leaves systems and real equations to the equation solver', () => {
    // Nothing stands before the equals sign, so the shortcut for typed sums does not apply and the
    // text is treated as an equation.
    expect(solved('= ?')).toEqual({ error: 'Empty expression' });
    // Each piece holds an equals sign, so the pair goes to the simultaneous solver, where the
    // question mark is not dropped.
    expect(solved('5 + 3 = ?; 2 + 2 = ?')).toEqual({ error: 'Unexpected character "?"' });
    expect(solved('5 + 3 =; 2 + 2 =')).toEqual({ error: 'Empty expression' });
    expect(solved('x + 1 = 3').answer).toBe('x = 2');
  });
});

describe('work bounds', () => {
  const tooBig = 'That is too big to work out step by step.';
  // The cases reach the limits by different routes: term count, size of numbers, length of input,
  // nesting and total work. For example, (a+…+h)^20 could have 888030 terms against a limit of
  // 2000. Each squared sum of 16 letters has 136 terms, so their product needs 18496 pairs at 2
  // units each, which is 36992 against a budget of 20000. Equations and integrals must give the
  // same message as plain sums.
  it.each([
    '(a+b+c+d+e+f+g+h)^20',
    '(9^1000)^1000',
    '(1.000000001)^1000',
    '((99^20)^20)^20 = x',
    'integrate ((x^20)^20)^20 from 2 to 3',
    `0.${'1'.repeat(6000)}`,
    Array.from({ length: 200 }, (_, i) => i).join('+'),
    `${'('.repeat(200)}1${')'.repeat(200)}`,
    '(a+b+c+d+e+f+g+h+i+j+k+l+m+n+o+p)^2 (a+b+c+d+e+f+g+h+i+j+k+l+m+n+o+p)^2',
    Array.from({ length: 40 }, (_, i) => `${i + 2}^-1000`).join(' + '),
  ])('refuses %j', (text) => {
    expect(solved(text)).toEqual({ error: tooBig });
  });

  it('still works the large sums a child may type', () => {
    expect(solved('2^1000').answer).toBe((2n ** 1000n).toString());
    expect(solved('(x + 1)^20').answer).toMatch(/^x²⁰ \+ 20x¹⁹ \+ 190x¹⁸ .* \+ 20x \+ 1$/);
    // This expansion has 231 terms, and its estimated work is 4617 pairs or 9234 units, under half
    // the budget.
    expect(solved('(x + y + z)^20').error).toBeUndefined();
    expect(solved('(2/3)^1000 + (3/2)^1000').error).toBeUndefined();
  });
});

describe('MathSolution', () => {
  it('prints for logs', () => {
    expect(new MathSolution(['1 + 1', '= 2'], '2').toString()).toBe('1 + 1\n= 2\nAnswer: 2');
    expect(MathSolution.fail('Division by zero').toString()).toBe('Error: Division by zero');
    // A failed solution still has an empty step list and an empty answer, so callers must look at
    // the error to tell it from a success.
    expect(MathSolution.fail('x')).toMatchObject({ steps: [], answer: '', error: 'x' });
  });
});
