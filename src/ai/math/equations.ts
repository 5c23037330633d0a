// Equations: a statement about numbers, linear and quadratic equations in one unknown (surds and
// factor forms included), and systems of two or three linear equations by Cramer's rule.
import { bitLen, charge, fmtDouble, Frac, gcd, MathError } from './frac';
import { parsePoly } from './expr';
import { Poly } from './poly';
import { MathSolution } from './solution';

/**
 * Reduces "left = right" to the single polynomial left − right, which is zero exactly when the
 * equation holds, and adds two lines to the caller's `steps`. Negative powers are looked for in
 * the difference, not in each side.
 */
export function _standardise(text: string, steps: string[]): Poly {
  const sides = text.split('=');
  if (sides.length !== 2) throw new MathError('An equation needs exactly one "="');
  const l = parsePoly(sides[0]!);
  const r = parsePoly(sides[1]!);
  const p = l.sub(r);
  if (p.hasNegativePowers) {
    throw new MathError('Equations with the variable in a denominator are not supported yet');
  }
  steps.push(`Simplify each side: ${l} = ${r}`, `Bring everything to the left: ${p} = 0`);
  return p;
}

/**
 * Picks the method from the degree of the standardised polynomial. "2x + 3 = 7" becomes 2x − 4, of
 * degree 1, so _linear answers x = 2.
 */
export function _equation(text: string): MathSolution {
  const steps: string[] = [];
  const p = _standardise(text, steps);
  const vars = [...p.vars].sort();
  // The unknown can cancel out: "x = x + 1" leaves −1 = 0, which is false, while "2 + 2 = 4"
  // leaves zero and is true.
  if (vars.length === 0) {
    if (p.isZero) {
      steps.push('Both sides are equal, so the statement is true.');
      return new MathSolution(steps, 'True');
    }
    steps.push(`This simplifies to ${p.constant} = 0, which is false.`);
    return new MathSolution(steps, 'False');
  }
  if (vars.length > 1) {
    throw new MathError(
      `One equation with ${vars.length} unknowns (${vars.join(', ')}) — give one equation per unknown`,
    );
  }
  const v = vars[0]!;
  const degree = p.degreeIn(v);
  if (degree === 1) return _linear(p, v, steps);
  if (degree === 2) return _quadratic(p, v, steps);
  throw new MathError('Only linear and quadratic equations are supported');
}

export function _linear(p: Poly, v: string, steps: string[]): MathSolution {
  const a = p.coef(v);
  const right = p.constant.neg();
  steps.push(`Move the constant to the right: ${new Poly([[v, a]])} = ${right}`);
  // `a` is not zero here, since _equation calls this only for degree 1. For 2x − 3 = 0, `right` is
  // 3; the step shows 3/2 (≈ 1.5), the answer just 3/2.
  const x = right.div(a);
  if (!a.equals(Frac.one)) steps.push(`Divide both sides by ${a}: ${v} = ${right} ÷ ${a}`);
  steps.push(`${v} = ${x.pretty()}`);
  return new MathSolution(steps, `${v} = ${x}`);
}

function lcm(a: bigint, b: bigint): bigint {
  return (a * b) / gcd(a, b);
}

export function _quadratic(p: Poly, v: string, steps: string[]): MathSolution {
  let a = p.coef(`${v}^2`);
  let b = p.coef(v);
  let c = p.constant;
  // The code below reads numerators alone, so all three coefficients must be whole first. x²/2 +
  // x/3 − 1 = 0 is multiplied by 6 and becomes 3x² + 2x − 6 = 0.
  const l = lcm(lcm(a.denominator, b.denominator), c.denominator);
  if (l !== 1n) {
    const k = new Frac(l);
    a = a.mul(k);
    b = b.mul(k);
    c = c.mul(k);
    const cleared = new Poly([
      [`${v}^2`, a],
      [v, b],
      ['', c],
    ]);
    steps.push(`Multiply through by ${l} to clear fractions: ${cleared} = 0`);
  }
  const A = a.numerator;
  const B = b.numerator;
  const C = c.numerator;
  steps.push(`Compare with a${v}² + b${v} + c = 0: a = ${A}, b = ${B}, c = ${C}`);
  const d = b.mul(b).sub(Frac.i(4).mul(a).mul(c)).numerator;
  steps.push(`Discriminant D = b² − 4ac = (${B})² − 4(${A})(${C}) = ${d}`);
  if (d < 0n) {
    steps.push('D < 0, so there are no real roots.');
    return new MathSolution(steps, 'No real roots');
  }
  const twoA = 2n * A;
  const [k, m] = _sqrtSplit(d);
  // m = 1 means √D is the whole number k, so the roots are exact fractions: x² − 5x + 6 has D = 1
  // and roots (5 ± 1) / 2, that is 3 and 2. D = 0 also comes this way, with k = 0, and yields one
  // root.
  if (m === 1n) {
    const r1 = new Frac(-B + k, twoA);
    const r2 = new Frac(-B - k, twoA);
    steps.push(`√D = ${k}`, `${v} = (−b ± √D) / 2a = (${-B} ± ${k}) / ${twoA}`);
    if (r1.equals(r2)) {
      steps.push(`D = 0, so both roots are equal: ${v} = ${r1}`);
      return new MathSolution(steps, `${v} = ${r1}`);
    }
    steps.push(
      `${v} = ${r1.pretty()} or ${v} = ${r2.pretty()}`,
      `Factor form: ${_factorStr(new Frac(A), r1, r2, v)} = 0`,
    );
    return new MathSolution(steps, `${v} = ${r1} or ${v} = ${r2}`);
  }
  const s = k === 1n ? `√${m}` : `${k}√${m}`;
  steps.push(`√D = √${d} = ${s}`);
  // Only a factor shared by B, k and 2a can be cancelled. For x² − 2x − 1 = 0, D = 8 splits into
  // 2√2 and g = 2, so (2 ± 2√2) / 2 becomes (1 ± √2) / 1; the final answer then drops the " / 1".
  const g = gcd(gcd(B, k), twoA);
  const t =
    g > 1n
      ? `${v} = (${-B / g} ± ${k / g === 1n ? '' : k / g}√${m}) / ${twoA / g}`
      : `${v} = (${-B} ± ${s}) / ${twoA}`;
  steps.push(`${v} = (−b ± √D) / 2a = (${-B} ± ${s}) / ${twoA}`);
  if (g > 1n) steps.push(`Simplify: ${t}`);
  const root = Math.sqrt(Number(d));
  const r1 = fmtDouble((root - Number(B)) / Number(twoA));
  const r2 = fmtDouble((-Number(B) - root) / Number(twoA));
  steps.push(`${v} ≈ ${r1} or ${v} ≈ ${r2}`);
  const shown = g > 1n && twoA / g === 1n ? t.slice(0, -' / 1'.length) : t;
  return new MathSolution(steps, `${shown}  (≈ ${r1}, ${r2})`);
}

let primes: number[] | null = null;

/** The primes up to 100001, found once. */
function smallPrimes(): number[] {
  if (primes) return primes;
  const limit = 100001;
  const composite = new Uint8Array(limit + 1);
  const out: number[] = [];
  for (let i = 2; i <= limit; i++) {
    if (composite[i]) continue;
    out.push(i);
    // Starting at i² is enough: smaller multiples of i have a smaller prime factor and are already
    // crossed off.
    for (let j = i * i; j <= limit; j += i) composite[j] = 1;
  }
  return (primes = out);
}

/**
 * n = k² × m, with the square factors d² taken out for d from 2 up to 100001. Only primes need
 * trying: a composite d² can no longer divide once its prime factors' squares are out, so the
 * result is that of trying every d, for a tenth of the work.
 */
export function _sqrtSplit(n: bigint): [bigint, bigint] {
  // Without this case 0 would come out as [1, 0], and _quadratic would treat D = 0 as a surd
  // instead of a double root.
  if (n === 0n) return [0n, 1n];
  let k = 1n;
  if (n < 2n ** 53n) {
    let x = Number(n);
    let kk = 1;
    for (const d of smallPrimes()) {
      // A square larger than what is left cannot divide it. For 72, 2² leaves 18, 3² leaves 2, and
      // 5² > 2 ends the search with [6, 2], meaning 6√2.
      if (d * d > x) break;
      while (x % (d * d) === 0) {
        x /= d * d;
        kk *= d;
      }
    }
    return [BigInt(kk), BigInt(x)];
  }
  // A big discriminant is searched with big-number remainders; bound that search up front.
  charge(smallPrimes().length * (1 + bitLen(n) / 256));
  for (const p of smallPrimes()) {
    const d = BigInt(p);
    if (d * d > n) break;
    while (n % (d * d) === 0n) {
      n /= d * d;
      k *= d;
    }
  }
  return [k, n];
}

/**
 * Moves each root's denominator into its factor and divides it out of the lead. For 2x² − 3x + 1
 * the roots are 1 and 1/2, the lead drops from 2 to 1, and the text is (x − 1)(2x − 1).
 */
export function _factorStr(a: Frac, r1: Frac, r2: Frac, v: string): string {
  let lead = a;
  if (r1.denominator !== 1n) lead = lead.div(new Frac(r1.denominator));
  if (r2.denominator !== 1n) lead = lead.div(new Frac(r2.denominator));
  const leadText = lead.equals(Frac.one) ? '' : lead.equals(Frac.one.neg()) ? '-' : lead.toString();
  const factor = (r: Frac): string => {
    if (r.isZero) return v;
    const sign = r.isNeg ? '+' : '−';
    const p = r.numerator < 0n ? -r.numerator : r.numerator;
    if (r.isInt) return `(${v} ${sign} ${p})`;
    return `(${r.denominator}${v} ${sign} ${p})`;
  };
  return leadText + factor(r1) + factor(r2);
}

/**
 * Expands along the first row with alternating signs, recursing on the minors until they are 2×2.
 * The matrix has to be square with at least one row.
 */
export function _det(m: Frac[][]): Frac {
  if (m.length === 1) return m[0]![0]!;
  if (m.length === 2) return m[0]![0]!.mul(m[1]![1]!).sub(m[0]![1]!.mul(m[1]![0]!));
  let sum = Frac.zero;
  m[0]!.forEach((a, i) => {
    const minor = m.slice(1).map((row) => row.filter((_, j) => j !== i));
    const term = a.mul(_det(minor));
    sum = i % 2 ? sum.sub(term) : sum.add(term);
  });
  return sum;
}

/**
 * Keeps each equation as left − right = 0 and needs as many unknowns as equations. For x + y = 5
 * and x − y = 1, D = −2, Dx = −6 and Dy = −4, so x = 3 and y = 2.
 */
export function _simultaneous(pieces: string[]): MathSolution {
  if (pieces.length > 3) throw new MathError('At most 3 simultaneous equations are supported');
  const eqs = pieces.map((piece) => {
    const sides = piece.split('=');
    if (sides.length !== 2) throw new MathError('Each equation needs exactly one "="');
    const e = parsePoly(sides[0]!).sub(parsePoly(sides[1]!));
    // Both tests are needed: x·y has total degree 2, but 1/x has total degree 0 and is caught only
    // by its negative power.
    if (e.totalDegree > 1 || e.hasNegativePowers) {
      throw new MathError('Simultaneous equations must be linear');
    }
    return e;
  });
  // This sorted order fixes the columns of `a`, and `values` follows it index for index.
  const unknowns = [...new Set(eqs.flatMap((e) => [...e.vars]))].sort();
  if (unknowns.length !== eqs.length) {
    throw new MathError(
      `${eqs.length} equations but ${unknowns.length} unknowns — need the same number`,
    );
  }
  const a = eqs.map((e) => unknowns.map((u) => e.coef(u)));
  const b = eqs.map((e) => e.constant.neg());
  const steps = ['Write in standard form:'];
  eqs.forEach((e, i) => {
    const left = new Poly([...e.terms].filter(([k]) => k !== ''));
    steps.push(`  (${i + 1}) ${left} = ${b[i]}`);
  });
  const d = _det(a);
  steps.push(`Using Cramer's rule, D = determinant of coefficients = ${d}`);
  if (d.isZero) {
    steps.push('D = 0, so the system has no unique solution (the lines are parallel or the same).');
    return new MathSolution(steps, 'No unique solution');
  }
  const values = unknowns.map((u, col) => {
    // Swaps column `col` for the right-hand sides in a copy, so `a` stays intact for the next
    // unknown.
    const du = _det(a.map((row, i) => row.map((x, j) => (j === col ? b[i]! : x))));
    const value = du.div(d);
    steps.push(`D${u} = ${du}, so ${u} = D${u} / D = ${du} / ${d} = ${value}`);
    return value;
  });
  // The first equation is stored as left − right, so with the solved values put in it has to sum
  // to 0; in the example above, −5 + 3 + 2.
  let check = eqs[0]!.constant;
  unknowns.forEach((u, i) => (check = check.add(eqs[0]!.coef(u).mul(values[i]!))));
  steps.push(`Check in (1): ${check.isZero ? 'both sides match ✓' : 'mismatch'}`);
  return new MathSolution(steps, unknowns.map((u, i) => `${u} = ${values[i]}`).join(', '));
}
