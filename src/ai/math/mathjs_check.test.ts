// An independent check: exact values and polynomial expansions against mathjs, on random inputs.
import fc from 'fast-check';
import { all, create, type Fraction as MjFraction } from 'mathjs';
import { describe, expect, it } from 'vitest';
import { Frac } from './frac';
import { parsePoly } from './expr';
import { Poly } from './poly';
import { MathSolver } from './solver';

/**
 * Numbers in evaluated text become exact fractions instead of doubles, so results can be compared
 * as strings without a tolerance.
 */
const math = create(all, { number: 'Fraction' });

/** One random expression written twice: as a child types it, and as mathjs reads it. */
interface Written {
  child: string;
  mathjs: string;
}

/**
 * The third form covers decimals: n = 7 is typed as 1.75 and given to mathjs as (7/4). Quarters
 * have exact doubles, so the printed decimal loses nothing.
 */
const leaf: fc.Arbitrary<Written> = fc.oneof(
  fc.integer({ min: 0, max: 60 }).map((n) => ({ child: `${n}`, mathjs: `${n}` })),
  fc
    .tuple(fc.integer({ min: 0, max: 30 }), fc.integer({ min: 1, max: 12 }))
    .map(([n, d]) => ({ child: `${n}/${d}`, mathjs: `(${n}/${d})` })),
  fc.integer({ min: 0, max: 99 }).map((n) => ({ child: `${n / 4}`, mathjs: `(${n}/4)` })),
);

/**
 * Operands are bracketed in both spellings, so the two texts have the same structure whatever each
 * parser's precedence. The child's version mixes in −, ×, ÷ and square brackets, and leaves a
 * negative exponent bare.
 */
const expression: fc.Arbitrary<Written> = fc.letrec<{ e: Written }>((tie) => ({
  e: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.tuple(tie('e'), fc.constantFrom('+', '-', '*', '/'), tie('e')).map(([a, op, b]) => ({
      child: `(${a.child}) ${{ '+': '+', '-': '−', '*': '×', '/': '÷' }[op]} [${b.child}]`,
      mathjs: `(${a.mathjs}) ${op} (${b.mathjs})`,
    })),
    fc
      .tuple(tie('e'), fc.integer({ min: -3, max: 3 }))
      .map(([a, e]) => ({ child: `(${a.child})^${e}`, mathjs: `(${a.mathjs})^(${e})` })),
    tie('e').map((a) => ({ child: `-(${a.child})`, mathjs: `-(${a.mathjs})` })),
  ),
})).e;

function exactAnswer(text: string): string {
  const s = MathSolver.solve(text);
  if (s.error !== undefined) return `error: ${s.error}`;
  // Drops the decimal hint, so "5/6 (≈ 0.833333)" is compared as "5/6".
  return s.answer.replace(/ \(≈ .*\)$/, '');
}

function mathjsValue(text: string): string {
  try {
    const v = math.fraction(math.evaluate(text) as MjFraction);
    return v.toFraction();
  } catch (e) {
    // Division by zero is put in the solver's own wording, so both sides refusing counts as
    // agreement. Other failures come back as raw text, which makes the comparison fail.
    return /Division by Zero/i.test((e as Error).message) ? 'error: Division by zero' : String(e);
  }
}

describe('agrees with mathjs', () => {
  it('on the exact value of random sums of integers, fractions, brackets and powers', () => {
    fc.assert(
      fc.property(expression, (w) => {
        expect(exactAnswer(w.child)).toBe(mathjsValue(w.mathjs));
      }),
      { numRuns: 300 },
    );
  });

  const term = fc
    .tuple(fc.integer({ min: -5, max: 5 }), fc.constantFrom('', 'x', 'y', 'x^2', 'x*y', 'z'))
    .map(([c, m]) => (m ? `${c}*${m}` : `${c}`));
  const factor = fc.array(term, { minLength: 1, maxLength: 3 }).map((ts) => `(${ts.join(' + ')})`);
  // The power binds to the last factor alone: "(x)*(y + 1)^2" squares just (y + 1), and both
  // parsers have to read it so.
  const product = fc
    .tuple(fc.array(factor, { minLength: 1, maxLength: 3 }), fc.integer({ min: 1, max: 2 }))
    .map(([fs, p]) => `${fs.join('*')}^${p}`);
  const point = fc.record({
    x: fc.tuple(fc.integer({ min: -9, max: 9 }), fc.integer({ min: 1, max: 5 })),
    y: fc.tuple(fc.integer({ min: -9, max: 9 }), fc.integer({ min: 1, max: 5 })),
    z: fc.tuple(fc.integer({ min: -9, max: 9 }), fc.integer({ min: 1, max: 5 })),
  });

  // Multiplies each coefficient by its variables' powers: 3x²y at x = 1/2, y = 4 gives 3 × 1/4 × 4
  // = 3. The constant's key decodes to no pairs, so its coefficient is added as it is.
  function evalPoly(p: Poly, at: Record<string, Frac>): Frac {
    let sum = Frac.zero;
    for (const [key, c] of p.terms) {
      let t = c;
      for (const [name, e] of Poly.decode(key)) t = t.mul(at[name]!.pow(e));
      sum = sum.add(t);
    }
    return sum;
  }

  it('on the expansion of random polynomial products, compared at random points', () => {
    fc.assert(
      fc.property(product, fc.array(point, { minLength: 2, maxLength: 2 }), (text, points) => {
        const ours = parsePoly(text);
        const theirs = math.rationalize(text);
        // Comparing values instead of printed expansions makes term order and formatting
        // irrelevant. Two points make it less likely that different polynomials agree by chance.
        for (const pt of points) {
          const at = Object.fromEntries(
            Object.entries(pt).map(([k, [n, d]]) => [k, new Frac(BigInt(n), BigInt(d))]),
          );
          const scope = Object.fromEntries(
            Object.entries(pt).map(([k, [n, d]]) => [k, math.fraction(n, d)]),
          );
          const want = math.fraction(theirs.evaluate(scope) as MjFraction).toFraction();
          expect(evalPoly(ours, at).toString(), text).toBe(want);
        }
      }),
      // mathjs expands slowly (up to a second for a large product), so fewer runs here.
      { numRuns: 25 },
    );
  }, 120_000);
});
