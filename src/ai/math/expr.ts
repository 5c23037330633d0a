// Reading what a child types (× and ÷, implied multiplication, any bracket shape, %, ²) into an
// expression tree, printing a tree back as a readable line, and turning a tree into a polynomial.
import { Frac, MathError, mathErrors } from './frac';
import { Poly } from './poly';

/** Most tokens one expression may have: enough for any school sum, and it bounds the steps. */
export const maxTokens = 300;

/**
 * The order of the replacements matters. The first trim lets the end-of-line punctuation be found
 * behind trailing spaces, and the last one removes the space that "= ?" leaves once its question
 * mark is gone.
 */
export function _norm(text: string): string {
  return text
    .replace(/[×·]/g, '*')
    .replace(/÷/g, '/')
    .replace(/[\u2212\u2013\u2014]/g, '-')
    .replace(/²/g, '^2')
    .replace(/³/g, '^3')
    .replace(/\*\*/g, '^')
    .replace(/∫/g, 'integrate ')
    .replace(/(?<=\d),(?=\d{3}\b)/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[?.!]+$/, '')
    .trim();
}

export type _T = 'num' | 'id' | 'op' | 'lp' | 'rp' | 'end';

export interface _Tok {
  kind: _T;
  text: string;
}

/**
 * Sticky, so it matches only at `lastIndex`, which the lexer sets before each use. The decimal
 * form comes first; otherwise "12.34" would stop at 12.
 */
const numberAt = /\d+\.\d+|\d+|\.\d+/y;

/**
 * Works in two passes: characters to raw tokens, then a second pass that writes out implied
 * multiplication. Each letter is a variable of its own, in lower case, so "xY" reads as x * y.
 */
export function _lex(text: string): _Tok[] {
  const raw: _Tok[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i]!;
    if (/\s/.test(ch)) {
      i++;
      continue;
    }
    if ((ch >= '0' && ch <= '9') || ch === '.') {
      numberAt.lastIndex = i;
      const m = numberAt.exec(text);
      // A point that starts no number ("2 . 3", "2.x") is refused like any unusable character.
      if (!m) throw new MathError(`Unexpected character "${ch}"`);
      raw.push({ kind: 'num', text: m[0] });
      i += m[0].length;
      continue;
    }
    if ((ch >= 'a' && ch <= 'z') || (ch >= 'A' && ch <= 'Z'))
      raw.push({ kind: 'id', text: ch.toLowerCase() });
    else if ('+-*/^%'.includes(ch)) raw.push({ kind: 'op', text: ch });
    else if ('([{'.includes(ch)) raw.push({ kind: 'lp', text: '(' });
    else if (')]}'.includes(ch)) raw.push({ kind: 'rp', text: ')' });
    else throw new MathError(`Unexpected character "${ch}"`);
    i++;
    if (raw.length > maxTokens) throw mathErrors.tooBig;
  }
  const out: _Tok[] = [];
  for (const t of raw) {
    const prev = out[out.length - 1];
    // A value followed directly by the start of another value means "times". "%" counts as the end
    // of a value, so "7 % 3" reads as 7% × 3 and not as a remainder.
    if (
      prev &&
      (prev.kind === 'num' ||
        prev.kind === 'id' ||
        prev.kind === 'rp' ||
        (prev.kind === 'op' && prev.text === '%')) &&
      (t.kind === 'num' || t.kind === 'id' || t.kind === 'lp')
    ) {
      out.push({ kind: 'op', text: '*' });
    }
    out.push(t);
  }
  // Counted again because the inserted signs can nearly double the list: 200 letters in a row
  // become 399 tokens.
  if (out.length > maxTokens) throw mathErrors.tooBig;
  out.push({ kind: 'end', text: '' });
  return out;
}

// --- Tree ------------------------------------------------------------------------------------

export class _Num {
  constructor(readonly value: Frac) {}
}
export class _Var {
  constructor(readonly name: string) {}
}
export class _Neg {
  constructor(readonly operand: _N) {}
}
/**
 * From the parser, `op` is one of + - * / ^. A percent sign has no node of its own; it becomes a
 * division by 100.
 */
export class _Bin {
  constructor(
    readonly op: string,
    readonly left: _N,
    readonly right: _N,
  ) {}
}
export type _N = _Num | _Var | _Neg | _Bin;

const hundred = Frac.i(100);

/**
 * Recursive descent with one method per level of binding, from _expr (loosest) down to _atom.
 * `pos` only moves forward, so an instance parses once, and `toks` must close with the end token
 * that _lex adds, because `cur` reads without a bounds check.
 */
export class _Parser {
  private pos = 0;
  constructor(private readonly toks: _Tok[]) {}

  private get cur(): _Tok {
    return this.toks[this.pos]!;
  }

  private atEnd(): boolean {
    return this.cur.kind === 'end';
  }

  private _isOp(text: string): boolean {
    return this.cur.kind === 'op' && this.cur.text === text;
  }

  parseAll(): _N {
    if (this.atEnd()) throw new MathError('Empty expression');
    const n = this._expr();
    if (!this.atEnd()) throw new MathError(`Unexpected "${this.cur.text}"`);
    return n;
  }

  /**
   * The loop builds to the left, so 8 - 3 - 1 means (8 - 3) - 1 = 4. _term does the same for * and
   * /.
   */
  private _expr(): _N {
    let n = this._term();
    while (this._isOp('+') || this._isOp('-')) {
      const op = this.toks[this.pos++]!.text;
      n = new _Bin(op, n, this._term());
    }
    return n;
  }

  private _term(): _N {
    let n = this._unary();
    while (this._isOp('*') || this._isOp('/')) {
      const op = this.toks[this.pos++]!.text;
      n = new _Bin(op, n, this._unary());
    }
    return n;
  }

  /**
   * A sign binds more loosely than "^", so -x^2 is -(x^2).
   */
  private _unary(): _N {
    if (this._isOp('-')) {
      this.pos++;
      return new _Neg(this._unary());
    }
    if (this._isOp('+')) {
      this.pos++;
      return this._unary();
    }
    return this._pow();
  }

  private _pow(): _N {
    const base = this._postfix();
    if (this._isOp('^')) {
      this.pos++;
      // Reading the exponent through _unary allows 2^-1 and groups to the right: 2^3^2 is 2^(3^2)
      // = 512.
      return new _Bin('^', base, this._unary());
    }
    return base;
  }

  private _postfix(): _N {
    let n = this._atom();
    while (this._isOp('%')) {
      this.pos++;
      n = new _Bin('/', n, new _Num(hundred));
    }
    return n;
  }

  private _atom(): _N {
    const t = this.cur;
    switch (t.kind) {
      case 'num':
        this.pos++;
        return new _Num(Frac.parse(t.text));
      case 'id':
        this.pos++;
        return new _Var(t.text);
      case 'lp': {
        this.pos++;
        const n = this._expr();
        if (this.cur.kind !== 'rp') throw new MathError('Missing ")"');
        this.pos++;
        // The brackets leave no node behind; _show puts them back from precedence where the
        // meaning needs them.
        return n;
      }
      case 'end':
        throw new MathError('Expression ends too early');
      default:
        throw new MathError(`Unexpected "${t.text}"`);
    }
  }
}

// --- Printing --------------------------------------------------------------------------------

export function _prec(n: _N): number {
  if (n instanceof _Bin) return n.op === '+' || n.op === '-' ? 1 : n.op === '^' ? 3 : 2;
  if (n instanceof _Neg) return 2;
  return 4;
}

const symbols: Record<string, string> = {
  '+': ' + ',
  '-': ' − ',
  '*': ' × ',
  '/': ' ÷ ',
  '^': '^',
};

export function _show(n: _N): string {
  if (n instanceof _Num) {
    // Fractions and negative values bring their own brackets, so a parent may treat any number as
    // a single unit.
    return n.value.isInt && !n.value.isNeg ? n.value.toString() : `(${n.value.toString()})`;
  }
  if (n instanceof _Var) return n.name;
  if (n instanceof _Neg) {
    const inner = _show(n.operand);
    return _prec(n.operand) > 3 ? `-${inner}` : `-(${inner})`;
  }
  const p = _prec(n);
  const lp = _prec(n.left);
  const rp = _prec(n.right);
  // The base of a power is bracketed even when it is a power itself, as in (2^3)^2. On the right,
  // equal precedence needs brackets for −, ÷ and ^ alone: 8 − (3 − 1) differs from 8 − 3 − 1, but
  // 1 + (2 + 3) does not change.
  const wrapLeft = lp < p || (n.op === '^' && lp <= 3);
  const wrapRight = rp < p || (rp === p && (n.op === '-' || n.op === '/' || n.op === '^'));
  const l = _show(n.left);
  const r = _show(n.right);
  return (wrapLeft ? `(${l})` : l) + symbols[n.op] + (wrapRight ? `(${r})` : r);
}

export function _showTop(n: _N): string {
  return n instanceof _Num ? n.value.toString() : _show(n);
}

// --- Polynomials -----------------------------------------------------------------------------

/** Largest power of a polynomial, in size. */
export const maxPolyPower = 20;

/**
 * Works from the leaves up, so both sides are already expanded when the operator is applied.
 */
export function _toPoly(n: _N): Poly {
  if (n instanceof _Num) return Poly.c(n.value);
  if (n instanceof _Var) return Poly.v(n.name);
  if (n instanceof _Neg) return _toPoly(n.operand).neg();
  const l = _toPoly(n.left);
  const r = _toPoly(n.right);
  switch (n.op) {
    case '+':
      return l.add(r);
    case '-':
      return l.sub(r);
    case '*':
      return l.mul(r);
    case '/':
      return l.div(r);
    default: {
      // The exponent has been expanded too, so x^(4/2) counts as x^2. Its size is compared as a
      // bigint, before the conversion to a number and before the power is worked out.
      const e = r.constant;
      if (!r.isConst || !e.isInt) throw new MathError('Only whole-number powers are supported');
      const limit = BigInt(maxPolyPower);
      if (e.numerator > limit || e.numerator < -limit) throw new MathError('Power too large');
      return l.pow(Number(e.numerator));
    }
  }
}

export function parsePoly(text: string): Poly {
  return _toPoly(new _Parser(_lex(text)).parseAll());
}
