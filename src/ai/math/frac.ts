// Exact rational numbers for the step-by-step solver, plus the error type every refusal uses and
// the work meter that keeps one typed line from freezing the phone.

/** A refusal of the solver; the message is written for the child. */
export class MathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MathError';
  }
}

/** A number text that is no decimal literal; the solver reports it as "Could not read the numbers". */
export class NumberFormatError extends Error {
  constructor(text: string) {
    super(`Not a number: "${text}"`);
    this.name = 'NumberFormatError';
  }
}

// Fixed messages are shared instances; messages with a value in them are built where thrown.
export const mathErrors = {
  divisionByZero: new MathError('Division by zero'),
  singleTermDivisor: new MathError('Can only divide by a number or a single term'),
  otherVariables: new MathError('Expression has other variables'),
  tooBig: new MathError('That is too big to work out step by step.'),
} as const;

// --- Work bounds -----------------------------------------------------------------------------
// Numbers are unbounded, so a short line like (9^1000)^1000 could run for minutes. Every costly
// operation first checks a hard size cap and, inside MathSolver.solve, charges a per-call meter;
// either refusal is the same "too big" message, raised before the work is done.

/** Largest numerator or denominator, in bits (about 4900 decimal digits). */
export const maxBits = 16384;

let meterLeft: number | null = null;

/** Charges `units` of work to the running solve (none outside one); throws when the budget is gone. */
export function charge(units: number): void {
  if (meterLeft === null) return;
  meterLeft -= units;
  if (meterLeft < 0) throw mathErrors.tooBig;
}

/** Whether `units` more would still fit the running solve's budget. */
export function fits(units: number): boolean {
  return meterLeft === null || units <= meterLeft;
}

/** Runs `fn` with a fresh budget of `units`; roughly 1 unit is a microsecond of big-number work. */
export function withWorkBudget<T>(units: number, fn: () => T): T {
  const outer = meterLeft;
  meterLeft = units;
  try {
    return fn();
  } finally {
    meterLeft = outer;
  }
}

const two53 = 2n ** 53n;

/** Bit length of |n|, exact below 2^53 and to within 4 above (enough for a bound). */
export function bitLen(n: bigint): number {
  if (n < 0n) n = -n;
  if (n === 0n) return 0;
  if (n < two53) return Math.floor(Math.log2(Number(n))) + 1;
  return n.toString(16).length * 4;
}

function abs(n: bigint): bigint {
  return n < 0n ? -n : n;
}

/** Greatest common divisor of |a| and |b|; Euclid's cost grows with the product of the sizes. */
export function gcd(a: bigint, b: bigint): bigint {
  a = abs(a);
  b = abs(b);
  if (a === 1n || b === 1n) return 1n;
  if (a < two53 && b < two53) {
    let x = Number(a);
    let y = Number(b);
    while (y) [x, y] = [y, x % y];
    return BigInt(x);
  }
  charge(1 + (bitLen(a) * bitLen(b)) / 4096);
  while (b) [a, b] = [b, a % b];
  return a;
}

function checkBits(bits: number): void {
  if (bits > maxBits) throw mathErrors.tooBig;
}

const digitsOnly = /^\d+$/;

function readWhole(text: string): bigint {
  if (!digitsOnly.test(text)) throw new NumberFormatError(text);
  // 0.30103 decimal digits per bit: refuse before building a number past the cap.
  if (text.length > maxBits * 0.30103) throw mathErrors.tooBig;
  return BigInt(text);
}

/** An immutable exact fraction in lowest terms with a positive denominator. */
export class Frac {
  readonly numerator: bigint;
  readonly denominator: bigint;
  private _text: string | undefined;
  private _bits: number | undefined;

  /** `reduced` is for callers that already hold the lowest-terms form. */
  constructor(numerator: bigint, denominator: bigint = 1n, reduced = false) {
    if (!reduced) {
      if (denominator === 0n) throw mathErrors.divisionByZero;
      if (denominator < 0n) {
        numerator = -numerator;
        denominator = -denominator;
      }
      if (numerator === 0n) denominator = 1n;
      else if (denominator !== 1n) {
        const g = gcd(numerator, denominator);
        if (g > 1n) {
          numerator /= g;
          denominator /= g;
        }
      }
    }
    this.numerator = numerator;
    this.denominator = denominator;
  }

  static readonly zero = new Frac(0n, 1n, true);
  static readonly one = new Frac(1n, 1n, true);

  static i(n: number): Frac {
    return new Frac(BigInt(n), 1n, true);
  }

  /** Reads a decimal literal ("12.50", ".5", "-3", "3/4") exactly. */
  static parse(text: string): Frac {
    let t = text.trim();
    if (t.includes('/')) {
      const [a = '', b = ''] = t.split('/');
      return Frac.parse(a).div(Frac.parse(b));
    }
    let negative = false;
    if (t.startsWith('-')) {
      negative = true;
      t = t.slice(1);
    }
    let value: Frac;
    const point = t.indexOf('.');
    if (point < 0) value = new Frac(readWhole(t), 1n, true);
    else {
      const whole = t.slice(0, point) || '0';
      const decimals = t.slice(point + 1) || '0';
      readWhole(whole);
      value = new Frac(readWhole(whole + decimals), 10n ** BigInt(decimals.length));
    }
    return negative ? value.neg() : value;
  }

  /** The larger bit length of numerator and denominator. */
  get bits(): number {
    return (this._bits ??= Math.max(bitLen(this.numerator), bitLen(this.denominator)));
  }

  get isInt(): boolean {
    return this.denominator === 1n;
  }

  get isNeg(): boolean {
    return this.numerator < 0n;
  }

  get isZero(): boolean {
    return this.numerator === 0n;
  }

  add(o: Frac): Frac {
    if (this.isInt && o.isInt) {
      checkBits(Math.max(this.bits, o.bits) + 1);
      return new Frac(this.numerator + o.numerator, 1n, true);
    }
    checkBits(this.bits + o.bits + 1);
    if (this.denominator === o.denominator) {
      return new Frac(this.numerator + o.numerator, this.denominator);
    }
    return new Frac(
      this.numerator * o.denominator + o.numerator * this.denominator,
      this.denominator * o.denominator,
    );
  }

  sub(o: Frac): Frac {
    return this.add(o.neg());
  }

  mul(o: Frac): Frac {
    checkBits(this.bits + o.bits);
    if (this.isInt && o.isInt) return new Frac(this.numerator * o.numerator, 1n, true);
    // Cancelling crosswise first keeps the result in lowest terms without one big gcd.
    const g1 = gcd(this.numerator, o.denominator);
    const g2 = gcd(o.numerator, this.denominator);
    return new Frac(
      (this.numerator / g1) * (o.numerator / g2),
      (this.denominator / g2) * (o.denominator / g1),
      true,
    );
  }

  div(o: Frac): Frac {
    if (o.numerator === 0n) throw mathErrors.divisionByZero;
    const inverse =
      o.numerator < 0n
        ? new Frac(-o.denominator, -o.numerator, true)
        : new Frac(o.denominator, o.numerator, true);
    return this.mul(inverse);
  }

  neg(): Frac {
    return new Frac(-this.numerator, this.denominator, true);
  }

  abs(): Frac {
    return this.isNeg ? this.neg() : this;
  }

  pow(e: number): Frac {
    if (e === 0) return Frac.one;
    if (e < 0) return Frac.one.div(this.pow(-e));
    if (this.numerator === 0n || (this.bits <= 1 && this.numerator > 0n)) return this; // 0 and 1
    if (this.numerator === -1n && this.isInt) return e % 2 ? this : Frac.one;
    const bits = (this.bits - 1) * e + 1;
    checkBits(bits);
    charge(1 + (bits * bits) / (1 << 22));
    // Powers of coprime numbers stay coprime.
    const k = BigInt(e);
    return new Frac(this.numerator ** k, this.denominator ** k, true);
  }

  equals(o: Frac): boolean {
    return this.numerator === o.numerator && this.denominator === o.denominator;
  }

  compareTo(o: Frac): number {
    const l = this.numerator * o.denominator;
    const r = o.numerator * this.denominator;
    return l < r ? -1 : l > r ? 1 : 0;
  }

  toDouble(): number {
    if (this.isInt) return Number(this.numerator);
    return Number(this.numerator) / Number(this.denominator);
  }

  toString(): string {
    if (this._text === undefined) {
      charge((this.bits * this.bits) / (1 << 22));
      this._text = this.isInt
        ? this.numerator.toString()
        : `${this.numerator.toString()}/${this.denominator.toString()}`;
    }
    return this._text;
  }

  /** The exact text, with the rounded decimal beside a fraction: "5/6 (≈ 0.833333)". */
  pretty(): string {
    return this.isInt ? this.toString() : `${this.toString()} (≈ ${fmtDouble(this.toDouble())})`;
  }
}

/** A double rounded to six decimals, trailing zeros dropped: 2/3 → "0.666667", 100 → "100". */
export function fmtDouble(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const scaled = x * 1000000;
  const r = (Math.sign(scaled) * Math.floor(Math.abs(scaled) + 0.5)) / 1000000;
  let s: string;
  if (Math.abs(r) < 1e21) s = r.toFixed(6).replace(/0+$/, '').replace(/\.$/, '');
  else s = String(r);
  return s === '-0' ? '0' : s;
}

const superDigits = '⁰¹²³⁴⁵⁶⁷⁸⁹';

/** Digits and "-" as superscripts: "-12" → "⁻¹²". */
export function _sup(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') out += superDigits[ch.charCodeAt(0) - 48];
    else if (ch === '-') out += '⁻';
    else out += ch;
  }
  return out;
}
