import { isMap, type JsonMap } from './json';

// Judges a child's response against an answer key on the device, so a question can be marked at
// once and offline. One small pure scorer per key kind; numbers are parsed with our own grammar
// (never Number()/parseFloat on raw text, which take "", "0x10" and "3.5 cm").

/** The key itself is broken (content error): no verdict can be given. */
export class MalformedKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedKeyError';
  }
}

/** A text unchanged, a number as its decimal text, an absent value as "null". */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** Where a text is read, an absent response counts as the empty text. */
const responseText = (v: unknown) => (v === undefined || v === null ? '' : textForm(v));

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;
const FRACTION = /^\s*(-?\d+)\s*\/\s*(-?\d+)\s*$/;

/** A decimal number by the grader's grammar (sign, digits, point, exponent), else null. */
export function parseDecimal(raw: string): number | null {
  const t = raw.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function idList(key: JsonMap, field: string): string[] {
  const v = key[field];
  if (!Array.isArray(v)) throw new MalformedKeyError(`"${field}" must be a list`);
  for (const x of v) {
    if (typeof x !== 'string') throw new MalformedKeyError(`"${field}" must hold texts only`);
  }
  return v as string[];
}

function idSet(response: unknown): Set<string> {
  return new Set(Array.isArray(response) ? response.map(textForm) : [textForm(response)]);
}

function sameSet(key: Set<string>, got: Set<string>): boolean {
  if (key.size !== got.size) return false;
  for (const x of got) if (!key.has(x)) return false;
  return true;
}

function wholeNumber(key: JsonMap, field: string): bigint {
  const v = key[field];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new MalformedKeyError(`"${field}" must be a whole number`);
  }
  return BigInt(v);
}

function abs(n: bigint): bigint {
  return n < 0n ? -n : n;
}

function gcd(a: bigint, b: bigint): bigint {
  let x = abs(a);
  let y = abs(b);
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}

const normalise = (s: string) => s.trim().replace(/\s+/g, ' ');

const pairText = (p: unknown[]) => `${textForm(p[0])}=>${textForm(p[1])}`;

type Scorer = (key: JsonMap, response: unknown) => boolean;

const scorers: Record<string, Scorer> = {
  choice: (key, response) => sameSet(new Set(idList(key, 'choiceIds')), idSet(response)),

  region: (key, response) => sameSet(new Set(idList(key, 'regionIds')), idSet(response)),

  numeric: (key, response) => {
    const value = key.value;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new MalformedKeyError('"value" must be a number');
    }
    const tol = key.tolerance ?? 0;
    if (typeof tol !== 'number' || !Number.isFinite(tol)) {
      throw new MalformedKeyError('"tolerance" must be a number');
    }
    const got = parseDecimal(responseText(response));
    // The extra billionth absorbs floating-point error, so a difference equal to the tolerance passes.
    return got !== null && Math.abs(got - value) <= tol + 1e-9;
  },

  fraction: (key, response) => {
    const keyNum = wholeNumber(key, 'numerator');
    const keyDen = wholeNumber(key, 'denominator');
    const raw = responseText(response);
    let n: bigint;
    let d: bigint;
    const m = FRACTION.exec(raw);
    if (m) {
      n = BigInt(m[1]);
      d = BigInt(m[2]);
    } else if (WHOLE.test(raw.trim())) {
      n = BigInt(raw.trim());
      d = 1n;
    } else {
      return false;
    }
    if (d === 0n) return false;
    // Cross-multiplied in BigInt: products of large terms stay exact past 2^53.
    if (keyDen * n !== d * keyNum) return false;
    return key.requireSimplest !== true || gcd(n, d) === 1n;
  },

  text: (key, response) => {
    const accepted = idList(key, 'accepted').map(normalise);
    const got = normalise(responseText(response));
    if (key.caseSensitive === true) return accepted.includes(got);
    const lower = got.toLowerCase();
    return accepted.some((a) => a.toLowerCase() === lower);
  },

  order: (key, response) => {
    const want = idList(key, 'orderedIds');
    const got = Array.isArray(response) ? response.map(textForm) : [];
    return want.length === got.length && want.every((id, i) => got[i] === id);
  },

  pairs: (key, response) => {
    const raw = key.pairs;
    if (!Array.isArray(raw)) throw new MalformedKeyError('"pairs" must be a list');
    const want = new Set<string>();
    for (const p of raw) {
      if (!Array.isArray(p) || p.length < 2) {
        throw new MalformedKeyError('each key pair needs two ids');
      }
      want.add(pairText(p));
    }
    const got = new Set<string>();
    if (Array.isArray(response)) {
      for (const p of response) if (Array.isArray(p)) got.add(pairText(p));
    }
    return sameSet(want, got);
  },
};

/**
 * Whether a response matches one answer key. A kind the grader does not know is simply wrong;
 * a malformed key throws `MalformedKeyError`.
 */
export function gradeKey(key: JsonMap, response: unknown): boolean {
  const kind = key.kind;
  const scorer = typeof kind === 'string' && Object.hasOwn(scorers, kind) ? scorers[kind] : null;
  return scorer ? scorer(key, response) : false;
}

/** The verdict for a whole item, or null when the device cannot judge it (no usable key). */
export function gradeItem(item: JsonMap, response: unknown): boolean | null {
  const key = item.answerKey;
  if (!isMap(key)) return null;
  return gradeKey(key, response);
}
