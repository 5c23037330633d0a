/*
 * Pins down the exact arithmetic under the solver: fractions, decimal rounding, superscripts and
 * polynomials. Results are mostly compared as printed text, so a case checks the value and its
 * formatting together. Refusals are compared by message, and some polynomials are built through
 * parsePoly, so those cases depend on the expression parser as well.
 */
import { describe, expect, it } from 'vitest';
import { _sup, fmtDouble, Frac, MathError, NumberFormatError } from './frac';
import { parsePoly } from './expr';
import { Poly } from './poly';

/**
 * Passes the numbers on unreduced, which leaves sign and lowest terms to the constructor being
 * tested.
 */
const f = (n: number, d = 1) => new Frac(BigInt(n), BigInt(d));

/**
 * An error of another kind comes back as "other: …" with its name, so it fails the comparison
 * instead of matching a refusal.
 */
function thrown(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    return e instanceof MathError ? e.message : `other: ${(e as Error).name}`;
  }
  return 'no error';
}

describe('Frac', () => {
  // 6/−4 has to become −3/2, and zero has to end with denominator 1 whatever it was given. equals
  // compares both parts directly and relies on this single form.
  it('keeps lowest terms with the sign on the numerator', () => {
    const x = f(6, -4);
    expect([x.numerator, x.denominator]).toEqual([-3n, 2n]);
    expect([x.toString(), x.pretty()]).toEqual(['-3/2', '-3/2 (≈ -1.5)']);
    expect(f(0, -5).toString()).toBe('0');
    expect(f(0, -5).denominator).toBe(1n);
    expect(thrown(() => f(1, 0))).toBe('Division by zero');
  });

  // A missing side of the decimal point reads as 0, so ".5" and "7." are accepted.
  it.each([
    ['0.125', '1/8'],
    ['-2.50', '-5/2'],
    ['.5', '1/2'],
    ['7.', '7'],
    ['3/4', '3/4'],
    ['12.50', '25/2'],
    [' 42 ', '42'],
  ])('parses %j as %s', (text, want) => {
    expect(Frac.parse(text).toString()).toBe(want);
  });

  it('refuses texts that are no number', () => {
    expect(thrown(() => Frac.parse('1/0'))).toBe('Division by zero');
    // "0x10" is on the list because BigInt alone would read it as 16; the digits-only test has to
    // stop it first.
    for (const bad of ['1.2.3', '', '-', '1e5', '0x10', '2a']) {
      expect(() => Frac.parse(bad), bad).toThrow(NumberFormatError);
    }
  });

  it('does arithmetic in lowest terms without changing its operands', () => {
    const a = f(1, 6);
    const b = f(1, 3);
    expect(a.add(b).toString()).toBe('1/2');
    expect(a.sub(b).toString()).toBe('-1/6');
    expect(f(2, 3).mul(f(9, 4)).toString()).toBe('3/2');
    expect(f(2, 3).div(f(-4, 9)).toString()).toBe('-3/2');
    // `a` has been through add and sub by now, so this shows that neither changed it.
    expect(a.toString()).toBe('1/6');
    expect(thrown(() => a.div(Frac.zero))).toBe('Division by zero');
    expect(f(-7, 2).abs().toString()).toBe('7/2');
    expect(f(1, 2).compareTo(f(2, 3))).toBe(-1);
    expect(f(2, 4).equals(f(1, 2))).toBe(true);
  });

  // Covers the shortcuts in pow as well as the general case: 0 to the power 0 is 1, and −1 keeps
  // its sign for an odd exponent. A negative exponent inverts the positive power, so (2/3)^−2 is 1
  // / (4/9) = 9/4.
  it.each([
    [f(2, 3), -2, '9/4'],
    [f(0), 0, '1'],
    [f(-2), 3, '-8'],
    [f(-1), 1001, '-1'],
    [f(1, 2), 10, '1/1024'],
  ])('%s to the power %i is %s', (base, e, want) => {
    expect(base.pow(e).toString()).toBe(want);
  });

  it('refuses 0 to a negative power', () => {
    expect(thrown(() => f(0).pow(-1))).toBe('Division by zero');
  });

  it.each([
    [f(1, 3), '1/3 (≈ 0.333333)'],
    [f(-7, 2), '-7/2 (≈ -3.5)'],
    [f(4), '4'],
    [f(5, 6), '5/6 (≈ 0.833333)'],
  ])('pretty of %s', (x, want) => expect(x.pretty()).toBe(want));
});

describe('fmtDouble', () => {
  // Halves round away from zero: −2.5e-6 scales to −2.5 and comes out as −0.000003. A tiny
  // negative value prints as plain 0, without a sign.
  it.each([
    [0.5, '0.5'],
    [2 / 3, '0.666667'],
    [100, '100'],
    [1e-7, '0'],
    [-0.0000004, '0'],
    [1234.5678901, '1234.56789'],
    [-2.5e-6, '-0.000003'],
    [1e21, '1e+21'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('%d → %s', (x, want) => expect(fmtDouble(x)).toBe(want));
});

it('_sup writes digits and minus as superscripts', () => {
  expect(_sup('-120')).toBe('⁻¹²⁰');
  expect(_sup('x2')).toBe('x²');
});

describe('Poly', () => {
  const x = Poly.v('x');
  const one = Poly.c(Frac.one);

  // A key lists its variables in name order, leaves out zero powers and writes a power of 1 bare.
  // Equal monomials therefore share one key whatever order they were built in.
  it('encodes and decodes monomial keys', () => {
    expect(
      Poly.encode([
        ['y', 1],
        ['x', 2],
        ['z', 0],
      ]),
    ).toBe('x^2*y');
    expect(
      Poly.encode([
        ['b', -1],
        ['a', 1],
      ]),
    ).toBe('a*b^-1');
    expect(Poly.decode('a*b^-1')).toEqual([
      ['a', 1],
      ['b', -1],
    ]);
    expect(Poly.decode('')).toEqual([]);
  });

  // The cases are functions, so each polynomial is built inside its own test and an error there
  // fails that case alone.
  it.each([
    [() => x.add(one).mul(x.sub(one)), 'x² − 1'],
    [() => x.add(one).pow(0), '1'],
    [() => Poly.zero, '0'],
    [() => Poly.c(f(-1)), '-1'],
    [() => x.sub(Poly.c(f(1, 2))), 'x − 1/2'],
    [() => x.mul(Poly.c(f(-1, 2))), '-(1/2)x'],
    [
      () =>
        Poly.c(f(2))
          .mul(x)
          .mul(Poly.c(f(3)))
          .mul(Poly.v('y')),
      '6xy',
    ],
    [() => x.mul(x).add(x).div(x), 'x + 1'],
    [() => x.div(Poly.c(f(2)).mul(x)), '1/2'],
    [() => one.div(x), 'x⁻¹'],
    [() => parsePoly('x^2 + x*y'), 'xy + x²'],
    [() => parsePoly('a*b - 3/2*a^2'), 'ab − (3/2)a²'],
    [() => parsePoly('x + 1 + 1/x'), 'x + 1 + x⁻¹'],
    [() => parsePoly('x^2 - 5x + 6'), 'x² − 5x + 6'],
    [() => parsePoly('-x + 1/2'), '-x + 1/2'],
    [() => parsePoly('x/y + 1'), 'xy⁻¹ + 1'],
  ])('prints %#', (make, want) => expect(make().toString()).toBe(want));

  it.each([
    [() => x.div(x.add(one)), 'Can only divide by a number or a single term'],
    [() => x.add(one).pow(-1), 'Can only divide by a number or a single term'],
    [() => x.div(Poly.zero), 'Division by zero'],
    [() => Poly.zero.pow(-2), 'Division by zero'],
  ])('refuses %#', (fn, message) => expect(thrown(fn)).toBe(message));

  // 1/x has total degree 0, so a degree check cannot notice it; callers have to ask
  // hasNegativePowers too.
  it('answers degree and shape questions', () => {
    expect(Poly.c(f(5)).degreeIn('x')).toBe(0);
    expect(parsePoly('x*y + x').totalDegree).toBe(2);
    expect(parsePoly('1/x + 1').hasNegativePowers).toBe(true);
    expect(parsePoly('1/x').totalDegree).toBe(0);
    expect([...parsePoly('y*x + z').vars].sort()).toEqual(['x', 'y', 'z']);
    expect(Poly.zero.isConst).toBe(true);
    expect(parsePoly('x - x + 3').isConst).toBe(true);
  });

  it('evaluates at a value', () => {
    expect(parsePoly('x^2 + 1').evalAt('x', f(2)).toString()).toBe('5');
    expect(parsePoly('1/x^2').evalAt('x', f(-2)).toString()).toBe('1/4');
    expect(thrown(() => parsePoly('x*y').evalAt('x', f(2)))).toBe('Expression has other variables');
    expect(thrown(() => parsePoly('1/x').evalAt('x', Frac.zero))).toBe('Division by zero');
  });

  // Degrees are net sums: x*y^-1 comes to 0 and stands just before the constant, while x^-1 comes
  // after it. Among equal degrees the text decides, and "*" sorts before "^", so x*y precedes x^2.
  it('orders terms by degree, constant last, then by key text', () => {
    const keys = ['', 'x^-1', 'x', 'x^2', 'x*y', 'x*y^-1', 'y'];
    expect([...keys].sort(Poly._cmpKeys)).toEqual(['x*y', 'x^2', 'x', 'y', 'x*y^-1', '', 'x^-1']);
  });
});
