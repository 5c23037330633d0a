// Plain arithmetic worked one operation per step, and the five kinds of percentage question.
import { Frac, fmtDouble, gcd, MathError } from './frac';
import { _Bin, _lex, _N, _Neg, _Num, _Parser, _show, _showTop, _toPoly, _Var } from './expr';
import { MathSolution } from './solution';

/** Most reduction steps listed; a longer sum is still worked out exactly, without more lines. */
export const maxReductionSteps = 200;
/**
 * Largest size of a power's exponent, in either direction: _apply still takes 1000 and -1000 and
 * refuses anything beyond.
 */
export const maxArithmeticPower = 1000;

/**
 * Decides the route in _arithmetic: one variable anywhere in the tree sends the whole text to
 * polynomial expansion instead of step-by-step reduction.
 */
export function _hasVar(n: _N): boolean {
  if (n instanceof _Var) return true;
  if (n instanceof _Neg) return _hasVar(n.operand);
  if (n instanceof _Bin) return _hasVar(n.left) || _hasVar(n.right);
  return false;
}

/**
 * Works one operation on exact fractions, for both _reduceOnce and evaluate. An operator other
 * than the four named ones is taken as a power.
 */
export function _apply(op: string, a: Frac, b: Frac): Frac {
  switch (op) {
    case '+':
      return a.add(b);
    case '-':
      return a.sub(b);
    case '*':
      return a.mul(b);
    case '/':
      return a.div(b);
    default: {
      if (!b.isInt) throw new MathError('Only whole-number powers are supported');
      const limit = BigInt(maxArithmeticPower);
      // The bound is tested while the exponent is still a bigint, so the conversion to Number
      // below is exact.
      if (b.numerator > limit || b.numerator < -limit) throw new MathError('Power too large');
      return a.pow(Number(b.numerator));
    }
  }
}

/** The tree after its first ready operation (depth first, left before right), or null. */
export function _reduceOnce(n: _N): _N | null {
  if (n instanceof _Neg) {
    // Negating a literal counts as a step of its own: a negated 2 + 3 first becomes a negated 5,
    // and then the single number -5.
    if (n.operand instanceof _Num) return new _Num(n.operand.value.neg());
    const r = _reduceOnce(n.operand);
    return r ? new _Neg(r) : null;
  }
  if (n instanceof _Bin) {
    // Two plain numbers make the operation ready. In 2 + 3 * 4 the right side is still an
    // operation, so 3 * 4 is worked first, giving 2 + 12 and then 14.
    if (n.left instanceof _Num && n.right instanceof _Num) {
      return new _Num(_apply(n.op, n.left.value, n.right.value));
    }
    const l = _reduceOnce(n.left);
    // A new node is built around the changed side and the other side is reused, so the tree passed
    // in stays as it was.
    if (l) return new _Bin(n.op, l, n.right);
    const r = _reduceOnce(n.right);
    return r ? new _Bin(n.op, n.left, r) : null;
  }
  return null;
}

/** The exact value of a number tree, all at once. */
function evaluate(n: _N): Frac {
  if (n instanceof _Num) return n.value;
  if (n instanceof _Neg) return evaluate(n.operand).neg();
  if (n instanceof _Bin) return _apply(n.op, evaluate(n.left), evaluate(n.right));
  throw new MathError('Expression has other variables');
}

/**
 * Matches only a literal number over a literal number, so 3 + 1/2 gets no common-denominator hint.
 */
function numberOver(n: _N): Frac | null {
  if (n instanceof _Bin && n.op === '/' && n.left instanceof _Num && n.right instanceof _Num) {
    return n.left.value.div(n.right.value);
  }
  return null;
}

/**
 * Explains a sum or difference of two fractions through their common denominator. For 1/4 + 1/6
 * the gcd is 2, so l = 24/2 = 12, the numerators become 3 and 2, and the total is written 5/12.
 * The total is left over l without reducing it.
 */
export function _fractionAddHint(n: _N): string | null {
  if (!(n instanceof _Bin) || (n.op !== '+' && n.op !== '-')) return null;
  if (numberOver(n.left) === null || numberOver(n.right) === null) return null;
  const a = numberOver(n.left)!;
  const b = numberOver(n.right)!;
  const d1 = a.denominator;
  const d2 = b.denominator;
  if (d1 === d2) return null;
  const l = (d1 * d2) / gcd(d1, d2);
  const n1 = a.numerator * (l / d1);
  const n2 = b.numerator * (l / d2);
  const sign = n.op === '+' ? '+' : '−';
  const total = n.op === '+' ? n1 + n2 : n1 - n2;
  return `LCM of denominators ${d1} and ${d2} is ${l}, so = ${n1}/${l} ${sign} ${n2}/${l} = ${total}/${l}`;
}

/**
 * Works a question out as listed steps plus a final answer. Text with variables is expanded into a
 * polynomial; a pure number tree is reduced one operation per line.
 */
export function _arithmetic(text: string): MathSolution {
  let tree = new _Parser(_lex(text)).parseAll();
  if (_hasVar(tree)) {
    const p = _toPoly(tree).toString();
    return new MathSolution(['Expand and collect like terms:', `${_showTop(tree)} = ${p}`], p);
  }
  const steps = [_showTop(tree)];
  // The hint has to be taken from the untouched tree, because the first reduction already turns
  // one of the fractions into a plain number.
  const hint = _fractionAddHint(tree);
  if (hint !== null) steps.push(hint);
  let listed = 0;
  while (!(tree instanceof _Num) && listed < maxReductionSteps) {
    const next = _reduceOnce(tree);
    if (!next) break;
    tree = next;
    listed++;
    steps.push(`= ${_showTop(tree)}`);
  }
  // If the loop stopped at the step limit, the partly reduced tree is finished here in one go, so
  // the answer is exact although the listing is cut short.
  const value = tree instanceof _Num ? tree.value : evaluate(tree);
  if (!value.isInt) steps.push(`= ${fmtDouble(value.toDouble())} (as a decimal)`);
  return new MathSolution(steps, value.pretty());
}

// --- Percentages -----------------------------------------------------------------------------

const num = '(-?\\d+(?:\\.\\d+)?)';
/**
 * All these patterns are anchored at both ends and spell their words in lower case without an
 * ignore-case flag, so they need the whole question already lowercased.
 */
const percentOf = new RegExp(`^(?:what is |find |calculate )?${num}\\s*%\\s*of\\s*${num}$`);
/**
 * Captures the part first and the whole second, the same order as isWhatPercent, which lets
 * _percent handle both in one branch.
 */
const whatPercentIs = new RegExp(
  `^(?:what )?(?:percent(?:age)?|%) (?:is|of) ${num} (?:of|out of|in) ${num}$`,
);
const isWhatPercent = new RegExp(`^${num} is what (?:percent(?:age)?|%) of ${num}$`);
/**
 * The direction word is the first group here, so the numbers sit in groups 2 and 3.
 */
const changeBy = new RegExp(`^(increase|decrease|reduce) ${num} by ${num}\\s*%$`);
const changeFrom = new RegExp(
  `^(?:percent(?:age)? )?(?:change|increase|decrease) from ${num} to ${num}$`,
);

/**
 * Tries the question forms in turn and returns null when none fits, leaving the text to the
 * caller.
 */
export function _percent(low: string): MathSolution | null {
  let m = percentOf.exec(low);
  if (m) {
    const x = Frac.parse(m[1]!);
    const y = Frac.parse(m[2]!);
    // For 15% of 80 this is 15/100 × 80 = 12, while the listed steps go through 1200/100.
    const r = x.div(Frac.i(100)).mul(y);
    return new MathSolution(
      [
        `${x}% means ${x}/100.`,
        `${x}% of ${y} = (${x}/100) × ${y}`,
        `= ${x.mul(y)}/100`,
        `= ${r.pretty()}`,
      ],
      r.pretty(),
    );
  }
  m = whatPercentIs.exec(low) ?? isWhatPercent.exec(low);
  if (m) {
    const x = Frac.parse(m[1]!);
    const y = Frac.parse(m[2]!);
    const q = x.div(y);
    const r = q.mul(Frac.i(100));
    return new MathSolution(
      [
        'Percentage = (part ÷ whole) × 100',
        `= (${x} ÷ ${y}) × 100`,
        `= ${q} × 100`,
        `= ${r.pretty()}%`,
      ],
      `${r.pretty()}%`,
    );
  }
  m = changeBy.exec(low);
  if (m) {
    // Both "decrease" and "reduce" subtract. With 200 and 15% the change is 30, giving 230 or 170.
    const up = m[1] === 'increase';
    const x = Frac.parse(m[2]!);
    const p = Frac.parse(m[3]!);
    const c = x.mul(p).div(Frac.i(100));
    const result = up ? x.add(c) : x.sub(c);
    return new MathSolution(
      [
        `Change = ${p}% of ${x} = (${p}/100) × ${x} = ${c.pretty()}`,
        `New value = ${x} ${up ? '+' : '−'} ${c.pretty()} = ${result.pretty()}`,
      ],
      result.pretty(),
    );
  }
  m = changeFrom.exec(low);
  if (m) {
    const a = Frac.parse(m[1]!);
    const b = Frac.parse(m[2]!);
    // The starting value is the divisor below, so zero is refused first.
    if (a.isZero) throw new MathError('Percentage change from 0 is undefined');
    const change = b.sub(a);
    // From 80 to 60 the change is -20, and -20 ÷ 80 × 100 = -25, shown as a decrease.
    const r = change.div(a).mul(Frac.i(100));
    return new MathSolution(
      [
        `Change = ${b} − ${a} = ${change}`,
        `Percentage change = (change ÷ original) × 100 = (${change} ÷ ${a}) × 100`,
        `= ${r.pretty()}% (${r.isNeg ? 'decrease' : 'increase'})`,
      ],
      `${r.pretty()}%`,
    );
  }
  return null;
}
