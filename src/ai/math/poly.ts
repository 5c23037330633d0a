// Polynomials in one-letter variables with exact fraction coefficients. Exponents may be negative
// (a term divided by a single term); the reader bounds their size.
import { _sup, charge, fits, Frac, mathErrors } from './frac';

/** Most terms a polynomial may hold, and most term pairs one product may multiply. */
export const maxTerms = 2000;
export const maxPairs = 40000;
/** Meter units charged per multiplied pair of terms (measured: about 2 µs each). */
const pairCost = 2;

type Exps = Array<[string, number]>;

const decoded = new Map<string, Exps>();

function decodeKey(key: string): Exps {
  let d = decoded.get(key);
  if (!d) {
    d =
      key === ''
        ? []
        : key.split('*').map((piece) => {
            const [name = '', exp] = piece.split('^');
            return [name, exp === undefined ? 1 : Number(exp)] as [string, number];
          });
    if (decoded.size > 10000) decoded.clear();
    decoded.set(key, d);
  }
  return d;
}

function encodeKey(exps: Exps): string {
  return encodeSorted([...exps].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

function encodeSorted(exps: Exps): string {
  let key = '';
  for (const [n, e] of exps) {
    if (e === 0) continue;
    if (key) key += '*';
    key += e === 1 ? n : `${n}^${e}`;
  }
  return key;
}

/** Both sorted by name: the exponents added variable by variable. */
function mulKeys(a: string, b: string): string {
  if (a === '') return b;
  if (b === '') return a;
  const x = decodeKey(a);
  const y = decodeKey(b);
  const out: Exps = [];
  let i = 0;
  let j = 0;
  while (i < x.length || j < y.length) {
    const p = x[i];
    const q = y[j];
    if (p && (!q || p[0] < q[0])) {
      out.push(p);
      i++;
    } else if (q && (!p || q[0] < p[0])) {
      out.push(q);
      j++;
    } else {
      out.push([p![0], p![1] + q![1]]);
      i++;
      j++;
    }
  }
  return encodeSorted(out);
}

function keyDegree(key: string): number {
  return decodeKey(key).reduce((s, [, e]) => s + e, 0);
}

function binom(n: number, k: number): number {
  let r = 1;
  for (let i = 1; i <= k; i++) r = (r * (n - k + i)) / i;
  return r;
}

export class Poly {
  /** Monomial key → coefficient, in insertion order, never a zero coefficient. */
  readonly terms: ReadonlyMap<string, Frac>;

  constructor(terms: Iterable<[string, Frac]>) {
    const m = new Map<string, Frac>();
    for (const [k, c] of terms) if (!c.isZero) m.set(k, c);
    if (m.size > maxTerms) throw mathErrors.tooBig;
    this.terms = m;
  }

  static readonly zero = new Poly([]);

  static c(value: Frac): Poly {
    return new Poly([['', value]]);
  }

  static v(name: string): Poly {
    return new Poly([[name, Frac.one]]);
  }

  static encode(exps: Iterable<[string, number]>): string {
    return encodeKey([...exps]);
  }

  static decode(key: string): Array<[string, number]> {
    return decodeKey(key).map(([n, e]) => [n, e]);
  }

  /** Term order: higher degree first, the constant last among equals, then by key text. */
  static _cmpKeys(a: string, b: string): number {
    const da = keyDegree(a);
    const db = keyDegree(b);
    if (da !== db) return db - da;
    if (a === b) return 0;
    if (a === '') return 1;
    if (b === '') return -1;
    return a < b ? -1 : 1;
  }

  /** A monomial as printed: "x^2*y" → "x²y". */
  static _mono(key: string): string {
    return decodeKey(key)
      .map(([n, e]) => (e === 1 ? n : n + _sup(String(e))))
      .join('');
  }

  get isZero(): boolean {
    return this.terms.size === 0;
  }

  coef(key: string): Frac {
    return this.terms.get(key) ?? Frac.zero;
  }

  get constant(): Frac {
    return this.coef('');
  }

  get isConst(): boolean {
    for (const k of this.terms.keys()) if (k !== '') return false;
    return true;
  }

  get vars(): Set<string> {
    const s = new Set<string>();
    for (const k of this.terms.keys()) for (const [n] of decodeKey(k)) s.add(n);
    return s;
  }

  /** The term's exponent of `name` (0 when absent). */
  static expIn(key: string, name: string): number {
    for (const [n, e] of decodeKey(key)) if (n === name) return e;
    return 0;
  }

  degreeIn(name: string): number {
    let d = 0;
    for (const k of this.terms.keys()) d = Math.max(d, Poly.expIn(k, name));
    return d;
  }

  get totalDegree(): number {
    let d = 0;
    for (const k of this.terms.keys()) d = Math.max(d, keyDegree(k));
    return d;
  }

  get hasNegativePowers(): boolean {
    for (const k of this.terms.keys()) if (decodeKey(k).some(([, e]) => e < 0)) return true;
    return false;
  }

  add(o: Poly): Poly {
    const m = new Map(this.terms);
    for (const [k, c] of o.terms) {
      const have = m.get(k);
      m.set(k, have ? have.add(c) : c);
    }
    return new Poly(m);
  }

  neg(): Poly {
    return new Poly([...this.terms].map(([k, c]) => [k, c.neg()] as [string, Frac]));
  }

  sub(o: Poly): Poly {
    return this.add(o.neg());
  }

  mul(o: Poly): Poly {
    const pairs = this.terms.size * o.terms.size;
    if (pairs > maxPairs) throw mathErrors.tooBig;
    charge(pairs * pairCost);
    const m = new Map<string, Frac>();
    for (const [k1, c1] of this.terms) {
      for (const [k2, c2] of o.terms) {
        const k = mulKeys(k1, k2);
        const c = c1.mul(c2);
        const have = m.get(k);
        m.set(k, have ? have.add(c) : c);
      }
    }
    return new Poly(m);
  }

  div(o: Poly): Poly {
    if (o.terms.size === 0) throw mathErrors.divisionByZero;
    if (o.terms.size > 1) throw mathErrors.singleTermDivisor;
    const [[key, c]] = [...o.terms];
    const inverse = encodeKey(decodeKey(key!).map(([n, e]) => [n, -e]));
    return this.mul(new Poly([[inverse, Frac.one.div(c!)]]));
  }

  pow(n: number): Poly {
    if (n < 0) {
      // Only a single term has a negative power; a sum is refused before any work.
      if (this.terms.size > 1) throw mathErrors.singleTermDivisor;
      return Poly.c(Frac.one).div(this.pow(-n));
    }
    this.checkPowerSize(n);
    let r = Poly.c(Frac.one);
    for (let i = 0; i < n; i++) r = r.mul(this);
    return r;
  }

  /**
   * Refuses a power whose expansion would be too large, before multiplying: the terms of the
   * k-th power are at most the monomials of degree k in the base's terms, and at most the product
   * over the variables of the exponent ranges it can reach.
   */
  private checkPowerSize(n: number): void {
    const t = this.terms.size;
    if (t <= 1 || n <= 1) return;
    const ranges: number[] = [];
    for (const v of this.vars) {
      let lo = Infinity;
      let hi = -Infinity;
      for (const k of this.terms.keys()) {
        const e = Poly.expIn(k, v);
        lo = Math.min(lo, e);
        hi = Math.max(hi, e);
      }
      ranges.push(hi - lo);
    }
    const bound = (k: number) =>
      Math.min(
        binom(k + t - 1, t - 1),
        ranges.reduce((p, r) => p * (k * r + 1), 1),
      );
    let work = 0;
    for (let k = 1; k < n; k++) work += bound(k) * t;
    if (bound(n) > maxTerms || work > maxPairs * 4 || !fits(work * pairCost)) {
      throw mathErrors.tooBig;
    }
  }

  /** The number after putting `value` in for `name`; every other variable must be absent. */
  evalAt(name: string, value: Frac): Frac {
    let sum = Frac.zero;
    for (const [k, c] of this.terms) {
      const exps = decodeKey(k);
      if (exps.some(([n]) => n !== name)) throw mathErrors.otherVariables;
      const e = exps.length ? exps[0]![1] : 0;
      if (e < 0 && value.isZero) throw mathErrors.divisionByZero;
      sum = sum.add(c.mul(value.pow(e)));
    }
    return sum;
  }

  /** Keys in printing order. */
  sortedKeys(): string[] {
    return [...this.terms.keys()].sort(Poly._cmpKeys);
  }

  toString(): string {
    if (this.terms.size === 0) return '0';
    let out = '';
    this.sortedKeys().forEach((k, i) => {
      const c = this.terms.get(k)!;
      const m = c.abs();
      let body: string;
      if (k === '') body = m.toString();
      else {
        const mono = Poly._mono(k);
        if (m.equals(Frac.one)) body = mono;
        else if (m.isInt) body = m.toString() + mono;
        else body = `(${m.toString()})${mono}`;
      }
      if (i === 0) out += (c.isNeg ? '-' : '') + body;
      else out += (c.isNeg ? ' − ' : ' + ') + body;
    });
    return out;
  }
}
