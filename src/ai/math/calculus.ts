// Derivatives and integrals of polynomials, term by term with the power rule, in exact fractions.
import { _sup, Frac, MathError } from './frac';
import { parsePoly } from './expr';
import { Poly } from './poly';
import { MathSolution } from './solution';

/**
 * Chooses the variable to work in. A given one wins even if the polynomial lacks it, a constant
 * falls back to x, and among several letters only x is picked without asking.
 */
export function _pickVar(p: Poly, given: string | null): string {
  if (given) return given;
  const vars = [...p.vars].sort();
  if (vars.length === 0) return 'x';
  if (vars.length === 1) return vars[0]!;
  if (vars.includes('x')) return 'x';
  throw new MathError('Say which variable, e.g. "with respect to x"');
}

/** The index of the bracket that closes the one at `open`, or -1. */
function closing(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if ('([{'.includes(text[i]!)) depth++;
    else if (')]}'.includes(text[i]!) && --depth === 0) return i;
  }
  return -1;
}

/**
 * Drops a trailing "dx" and brackets around the whole expression. Brackets are removed only as a
 * pair that encloses everything, so (x + 1)^2 and (x + 1)(x − 1) stay readable.
 */
export function _cleanCalc(text: string): string {
  // The dx has to go before the bracket test, because "(x^2 + 1) dx" does not end in a bracket
  // until then.
  let t = text.replace(/\s*d[a-z]\s*$/, '').trim();
  // In (x + 1)(x - 1) the opening bracket closes at index 6, not at the last index 13, so nothing
  // is cut.
  if (t.startsWith('(') && t.endsWith(')') && closing(t, 0) === t.length - 1) {
    t = t.slice(1, -1);
  }
  return t.trim();
}

/**
 * Limits go through the same parser as expressions, so 1/2 or 2^1 works as long as no variable is
 * left.
 */
export function _evalConst(text: string): Frac {
  const p = parsePoly(text);
  if (!p.isConst) throw new MathError('Limits must be numbers');
  return p.constant;
}

/** The one-term polynomial of a key and coefficient, with `v`'s exponent moved by `by`. */
function shifted(key: string, v: string, by: number): string {
  const exps = Poly.decode(key);
  const at = exps.findIndex(([n]) => n === v);
  // A term without the variable gains it with exponent `by`; this is how the constant 1 integrates
  // to x.
  if (at >= 0) exps[at] = [v, exps[at]![1] + by];
  else exps.push([v, by]);
  return Poly.encode(exps);
}

/**
 * Differentiates each term by itself and adds the results: 2x² has c = 2 and e = 2, so the
 * exponent drops to 1 and the coefficient becomes 4.
 */
export function _derivative(expression: string, given: string | null): MathSolution {
  const p = parsePoly(_cleanCalc(expression));
  const v = _pickVar(p, given);
  const steps = [
    `f(${v}) = ${p}`,
    `Power rule: d/d${v} (${v}^n) = n·${v}^(n−1); constants differentiate to 0.`,
  ];
  let r = Poly.zero;
  for (const key of p.sortedKeys()) {
    const c = p.coef(key);
    const t = new Poly([[key, c]]);
    const e = Poly.expIn(key, v);
    // Terms free of the variable must stop here, since shifted would give them the variable with
    // exponent -1.
    if (e === 0) {
      steps.push(`d/d${v} (${t}) = 0`);
      continue;
    }
    const t2 = new Poly([[shifted(key, v, -1), c.mul(Frac.i(e))]]);
    const coefText = c.equals(Frac.one) ? '' : `${c} · `;
    const power = e - 1 === 1 ? '' : _sup(String(e - 1));
    steps.push(`d/d${v} (${t}) = ${e} × ${coefText}${v}${power} = ${t2}`);
    r = r.add(t2);
  }
  steps.push(`f'(${v}) = ${r}`);
  return new MathSolution(steps, `f'(${v}) = ${r}`);
}

/**
 * Builds the antiderivative first, then either appends + C or, when both limits are present,
 * evaluates it between them.
 */
export function _integral(
  expression: string,
  lower: string | null,
  upper: string | null,
): MathSolution {
  const p = parsePoly(_cleanCalc(expression));
  // Read from the raw expression, because _cleanCalc has already removed the dx from the text that
  // was parsed.
  const given = /d([a-z])\s*$/.exec(expression)?.[1] ?? null;
  const v = _pickVar(p, given);
  const steps = [
    `∫ (${p}) d${v}`,
    `Power rule: ∫ ${v}^n d${v} = ${v}^(n+1) / (n+1) + C  (n ≠ −1); ∫ ${v}⁻¹ d${v} = ln|${v}| + C`,
  ];
  let f = Poly.zero;
  // Logarithms can't be stored as polynomial terms, so their summed coefficient is kept beside f.
  let ln = Frac.zero;
  for (const key of p.sortedKeys()) {
    const c = p.coef(key);
    const t = new Poly([[key, c]]);
    const e = Poly.expIn(key, v);
    // The power rule would divide by e + 1 = 0 here.
    if (e === -1) {
      // The logarithm's coefficient is a number; y/x in x would need a letter there.
      if (Poly.decode(key).length > 1) {
        throw new MathError('Integrals of terms like y/x are not supported yet');
      }
      ln = ln.add(c);
      steps.push(`∫ ${t} d${v} = ${c.equals(Frac.one) ? '' : `${c} `}ln|${v}|`);
      continue;
    }
    const t2 = new Poly([[shifted(key, v, 1), c.div(Frac.i(e + 1))]]);
    steps.push(`∫ ${t} d${v} = ${t2}`);
    f = f.add(t2);
  }
  // The size is written without its sign so the sign can serve as a joining minus, as in x² −
  // ln|x|, or as a leading one, as in -3 ln|x|.
  const size = ln.abs();
  const lnText = `${size.equals(Frac.one) ? '' : `${size} `}ln|${v}|`;
  let result: string;
  if (ln.isZero) result = f.toString();
  else if (f.isZero) result = (ln.isNeg ? '-' : '') + lnText;
  else result = `${f} ${ln.isNeg ? '−' : '+'} ${lnText}`;
  if (lower === null || upper === null) {
    steps.push(`= ${result} + C`);
    return new MathSolution(steps, `${result} + C`);
  }
  if (!ln.isZero) throw new MathError('Definite integrals with ln are not supported yet');
  const a = _evalConst(lower);
  const b = _evalConst(upper);
  // The upper limit's value comes first in the subtraction, so swapped limits change the sign:
  // integrating 1 from 0 to -2 gives -2.
  const fb = f.evalAt(v, b);
  const fa = f.evalAt(v, a);
  const value = fb.sub(fa);
  steps.push(
    `F(${v}) = ${result}`,
    `Evaluate from ${a} to ${b}: F(${b}) − F(${a}) = ${fb} − ${fa.isNeg ? `(${fa})` : fa}`,
    `= ${value.pretty()}`,
  );
  return new MathSolution(steps, value.pretty());
}
