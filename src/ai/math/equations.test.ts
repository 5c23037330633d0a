/*
 * Checks how MathSolver solves single linear and quadratic equations and systems of up to three
 * linear ones. Most rows send a whole question through MathSolver.solve and compare either every
 * step, the answer, the last step or the error message. The final group calls the square-root,
 * determinant and factoring helpers directly, with values that are awkward to reach through a
 * question. Step texts are compared exactly, so rewording one in the solver means changing it here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { Frac } from './frac';
import { MathSolver } from './solver';

/**
 * Reduces a solution to what the rows compare: the message alone when solving failed, otherwise
 * steps and answer.
 */
const solved = (text: string) => {
  const s = MathSolver.solve(text);
  return s.error !== undefined ? { error: s.error } : { steps: s.steps, answer: s.answer };
};
/**
 * Builds an exact fraction from ordinary numbers, whole unless a denominator is given, for the
 * direct helper tests.
 */
const f = (n: number, d = 1) => new Frac(BigInt(n), BigInt(d));

describe('one equation', () => {
  // The rows also fix which steps are left out: y - 4 = 0 has no division line because its
  // coefficient is already 1. In x^2 - 2x - 1 = 0, D = 4 + 4 = 8 = 2² · 2, so the root is 2√2 and
  // the common factor 2 cancels. The step still shows the division by 1, but the answer drops it.
  it.each([
    [
      '2 + 2 = 4',
      [
        'Simplify each side: 4 = 4',
        'Bring everything to the left: 0 = 0',
        'Both sides are equal, so the statement is true.',
      ],
      'True',
    ],
    [
      '2 + 2 = 5',
      [
        'Simplify each side: 4 = 5',
        'Bring everything to the left: -1 = 0',
        'This simplifies to -1 = 0, which is false.',
      ],
      'False',
    ],
    [
      '2x + 3 = 7',
      [
        'Simplify each side: 2x + 3 = 7',
        'Bring everything to the left: 2x − 4 = 0',
        'Move the constant to the right: 2x = 4',
        'Divide both sides by 2: x = 4 ÷ 2',
        'x = 2',
      ],
      'x = 2',
    ],
    [
      'Solve for x: 3x = 2',
      [
        'Simplify each side: 3x = 2',
        'Bring everything to the left: 3x − 2 = 0',
        'Move the constant to the right: 3x = 2',
        'Divide both sides by 3: x = 2 ÷ 3',
        'x = 2/3 (≈ 0.666667)',
      ],
      'x = 2/3',
    ],
    [
      'y - 4 = 0',
      [
        'Simplify each side: y − 4 = 0',
        'Bring everything to the left: y − 4 = 0',
        'Move the constant to the right: y = 4',
        'y = 4',
      ],
      'y = 4',
    ],
    [
      'x^2 - 5x + 6 = 0',
      [
        'Simplify each side: x² − 5x + 6 = 0',
        'Bring everything to the left: x² − 5x + 6 = 0',
        'Compare with ax² + bx + c = 0: a = 1, b = -5, c = 6',
        'Discriminant D = b² − 4ac = (-5)² − 4(1)(6) = 1',
        '√D = 1',
        'x = (−b ± √D) / 2a = (5 ± 1) / 2',
        'x = 3 or x = 2',
        'Factor form: (x − 3)(x − 2) = 0',
      ],
      'x = 3 or x = 2',
    ],
    [
      'x^2 - 2x - 1 = 0',
      [
        'Simplify each side: x² − 2x − 1 = 0',
        'Bring everything to the left: x² − 2x − 1 = 0',
        'Compare with ax² + bx + c = 0: a = 1, b = -2, c = -1',
        'Discriminant D = b² − 4ac = (-2)² − 4(1)(-1) = 8',
        '√D = √8 = 2√2',
        'x = (−b ± √D) / 2a = (2 ± 2√2) / 2',
        'Simplify: x = (1 ± √2) / 1',
        'x ≈ 2.414214 or x ≈ -0.414214',
      ],
      'x = (1 ± √2)  (≈ 2.414214, -0.414214)',
    ],
  ])('%j', (text, steps, answer) => expect(solved(text)).toEqual({ steps, answer }));

  // The root taken with +√D is listed first, even when it is the smaller. For -x^2 + 5x - 6, D = 1
  // and (-5 + 1) / -2 = 2 comes before (-5 - 1) / -2 = 3. For x^2 = 8, D = 32, √D = 4√2, and
  // halving leaves 2√2.
  it.each([
    ['x = x', 'True'],
    ['5x^2 + x - 1 = 0', 'x = (-1 ± √21) / 10  (≈ 0.358258, -0.558258)'],
    ['x^2 = 8', 'x = (0 ± 2√2)  (≈ 2.828427, -2.828427)'],
    // Letters that cancel leave a statement about numbers.
    ['x^2 + 1 = x^2 + 2 + y - y', 'False'],
    ['x^2 + 1 = 0', 'No real roots'],
    ['x^2 - 4x + 4 = 0', 'x = 2'],
    ['2x^2 - 3x + 1 = 0', 'x = 1 or x = 1/2'],
    ['x^2 = 3x', 'x = 3 or x = 0'],
    ['-x^2 + 5x - 6 = 0', 'x = 2 or x = 3'],
    ['x(x + 1) = 2', 'x = 1 or x = -2'],
  ])('%j answers %j', (text, answer) => expect(solved(text).answer).toBe(answer));

  // A fractional root moves its denominator into its bracket: 1/2 with leading coefficient 2
  // becomes (2x − 1). A root of 0 is written as a bare x, and a leading -1 as a minus sign in
  // front.
  it.each([
    ['x^2 + 1 = 0', 'D < 0, so there are no real roots.'],
    ['x^2 - 4x + 4 = 0', 'D = 0, so both roots are equal: x = 2'],
    ['2x^2 - 3x + 1 = 0', 'Factor form: (x − 1)(2x − 1) = 0'],
    ['-x^2 + 5x - 6 = 0', 'Factor form: -(x − 2)(x − 3) = 0'],
    ['x^2 = 3x', 'Factor form: (x − 3)x = 0'],
    ['x^2 + 3x - 4 = 0', 'Factor form: (x − 1)(x + 4) = 0'],
  ])('%j ends %j', (text, last) => expect(solved(text).steps?.at(-1)).toBe(last));

  it('clears fractions before comparing with the standard form', () => {
    const steps = solved('x^2/2 + x/3 - 1 = 0').steps ?? [];
    // Skips the two opening lines, which simplify the sides and collect them on the left. The
    // denominators 2 and 3 have least common multiple 6, which turns the coefficients 1/2, 1/3 and
    // -1 into 3, 2 and -6.
    expect(steps.slice(2, 4)).toEqual([
      'Multiply through by 6 to clear fractions: 3x² + 2x − 6 = 0',
      'Compare with ax² + bx + c = 0: a = 3, b = 2, c = -6',
    ]);
    expect(solved('2x^2 - 3x + 1 = 0').steps).toContain('x = 1 or x = 1/2 (≈ 0.5)');
  });

  // A lone equation may hold one unknown at most, and the message for x + y = 5 names the letters
  // it found.
  it.each([
    ['x + y = 5', 'One equation with 2 unknowns (x, y) — give one equation per unknown'],
    ['x^3 = 8', 'Only linear and quadratic equations are supported'],
    ['1/x = 2', 'Equations with the variable in a denominator are not supported yet'],
    ['x = 1 = 1', 'An equation needs exactly one "="'],
  ])('%j fails with %j', (text, error) => expect(solved(text)).toEqual({ error }));
});

describe('systems', () => {
  // By hand: D = 1·(−1) − 1·1 = −2, Dx = 5·(−1) − 1·1 = −6 and Dy = 1·1 − 5·1 = −4, so x = 3 and y
  // = 2.
  const twoByTwo = [
    'Write in standard form:',
    '  (1) x + y = 5',
    '  (2) x − y = 1',
    "Using Cramer's rule, D = determinant of coefficients = -2",
    'Dx = -6, so x = Dx / D = -6 / -2 = 3',
    'Dy = -4, so y = Dy / D = -4 / -2 = 2',
    'Check in (1): both sides match ✓',
  ];
  // Commas, semicolons and "and" in either case separate equations alike, and a leading "Solve"
  // changes nothing in the steps.
  it.each([
    'x + y = 5, x - y = 1',
    'x + y = 5; x - y = 1',
    'x + y = 5 and x - y = 1',
    'Solve x + y = 5 AND x - y = 1',
  ])('%j is the same system', (text) =>
    expect(solved(text)).toEqual({ steps: twoByTwo, answer: 'x = 3, y = 2' }),
  );

  // The three-variable row gives z = 3 from 2z = 6, which leaves x + y = 3 with x = y, so both are
  // 3/2. In the next row a = b + 3 has its unknowns on both sides and must be rearranged first.
  it.each([
    ['x + y = 2, 2x + 2y = 4', 'No unique solution'],
    ['x + y + z = 6, x - y = 0, 2z = 6', 'x = 3/2, y = 3/2, z = 3'],
    ['2a + 3b = 1, a = b + 3', 'a = 2, b = -1'],
    ['x = 5 and y = 2', 'x = 5, y = 2'],
  ])('%j answers %j', (text, answer) => expect(solved(text).answer).toBe(answer));

  it('says why a system has no unique solution', () => {
    // The second equation is twice the first, so D = 1·2 − 1·2 = 0 and Cramer's rule has nothing
    // to divide by.
    expect(solved('x + y = 2, 2x + 2y = 4').steps?.at(-1)).toBe(
      'D = 0, so the system has no unique solution (the lines are parallel or the same).',
    );
  });

  // The first row has four equations for three unknowns, yet the limit of three is what gets
  // reported, not the mismatch in counts.
  it.each([
    ['x + y = 5, x - y = 1, x + z = 2, y = 1', 'At most 3 simultaneous equations are supported'],
    ['x + y = 1, x = 2, y = 3', '3 equations but 2 unknowns — need the same number'],
    ['x + y + z = 1, x = 2', '2 equations but 3 unknowns — need the same number'],
    ['xy = 1, x = 2', 'Simultaneous equations must be linear'],
    ['1/x = 1, y = 2', 'Simultaneous equations must be linear'],
    ['x = 1 = 1, y = 2', 'Each equation needs exactly one "="'],
  ])('%j fails with %j', (text, error) => expect(solved(text)).toEqual({ error }));
});

describe('helpers', () => {
  // Each pair [k, m] satisfies n = k²·m with the square part taken out, as in 72 = 6² · 2. Zero
  // gives [0, 1]. The products stay below 2^53, so they are exact before the conversion to BigInt.
  it.each([
    [0, [0, 1]],
    [8, [2, 2]],
    [72, [6, 2]],
    [21, [1, 21]],
    [1, [1, 1]],
    // 100003 is prime and above the search, so its square stays under the root.
    [100003 * 100003, [1, 100003 * 100003]],
    [99991 * 99991 * 3, [99991, 3]],
  ])('_sqrtSplit(%i)', (n, [k, m]) => {
    expect(MathSolver._sqrtSplit(BigInt(n))).toEqual([BigInt(k!), BigInt(m!)]);
  });

  it('_sqrtSplit of a big number takes out small square factors', () => {
    // Written with bigint literals because the value is far beyond what a number holds exactly;
    // its root is 2^40 · 7 times √3.
    const n = 2n ** 80n * 3n * 49n;
    expect(MathSolver._sqrtSplit(n)).toEqual([2n ** 40n * 7n, 3n]);
  });

  it('_det expands along the first row', () => {
    const m = [
      [f(2), f(0), f(1)],
      [f(1), f(3), f(2)],
      [f(1), f(1), f(1)],
    ];
    // Along the first row: 2·(3·1 − 2·1) − 0 + 1·(1·1 − 3·1) = 2 − 2 = 0.
    expect(MathSolver._det(m).toString()).toBe('0');
    expect(
      MathSolver._det([
        [f(1, 2), f(1)],
        [f(3), f(4)],
      ]).toString(),
    ).toBe('-1');
    // A single entry is its own determinant.
    expect(MathSolver._det([[f(7)]]).toString()).toBe('7');
  });

  it('_factorStr writes the factor form', () => {
    // The leading 6 is used up by the denominators 3 and 2 of the roots, so no factor remains in
    // front.
    expect(MathSolver._factorStr(f(6), f(2, 3), f(-1, 2), 'y')).toBe('(3y − 2)(2y + 1)');
    // With whole roots the -2 stays in front, and the root 0 contributes a plain x rather than (x
    // − 0).
    expect(MathSolver._factorStr(f(-2), f(0), f(3), 'x')).toBe('-2x(x − 3)');
  });
});
