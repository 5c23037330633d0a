// Reads an untrusted SVG text the way the HTML parser reads an inline <svg> in a page, and
// writes back only its root <svg> element, rebuilt from an allow-list of drawing and animation
// elements. No DOM is needed, so it runs in a worker; one pass over the text, whatever it holds.
//
// What is written back is plain, fully escaped markup: allowed element names only, attribute
// names of safe characters only, no event handlers, comments, CDATA or processing instructions.
// The page that shows it therefore reads exactly the tree written here. The reading only decides
// what is shown (where the <svg> ends, which entities mean what); it never decides what is safe.

import { scrubCss } from './svg_css';

export const SVG_NS = 'http://www.w3.org/2000/svg';
export const XLINK_NS = 'http://www.w3.org/1999/xlink';

/** The longest illustration text we read: above it a text is "not a safe svg". */
export const MAX_SVG_CHARS = 2 * 1024 * 1024;

export class UnsafeSvgError extends Error {
  constructor() {
    super('not a safe svg');
    this.name = 'UnsafeSvgError';
  }
}

// What illustrations are drawn and animated with; anything else is dropped with its content.
// feImage is left out: it is the one filter primitive that loads a picture.
const ALLOWED_NAMES = [
  'svg',
  'g',
  'defs',
  'symbol',
  'use',
  'path',
  'rect',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'text',
  'tspan',
  'textPath',
  'title',
  'desc',
  'linearGradient',
  'radialGradient',
  'stop',
  'pattern',
  'clipPath',
  'mask',
  'marker',
  'filter',
  'feBlend',
  'feColorMatrix',
  'feComponentTransfer',
  'feComposite',
  'feConvolveMatrix',
  'feDiffuseLighting',
  'feDisplacementMap',
  'feDistantLight',
  'feDropShadow',
  'feFlood',
  'feFuncA',
  'feFuncB',
  'feFuncG',
  'feFuncR',
  'feGaussianBlur',
  'feMerge',
  'feMergeNode',
  'feMorphology',
  'feOffset',
  'fePointLight',
  'feSpecularLighting',
  'feSpotLight',
  'feTile',
  'feTurbulence',
  'animate',
  'animateTransform',
  'animateMotion',
  'set',
  'mpath',
  'image',
  'style',
];
/** Lower-case name (as the HTML parser sees it) → the name as SVG spells it. */
const ALLOWED = new Map(ALLOWED_NAMES.map((n) => [n.toLowerCase(), n]));
// Links and switches go, their drawing children stay.
const UNWRAPPED = new Set(['a', 'switch']);
// Text-only elements: markup inside them would be read as HTML by the page, so it is dropped.
const TEXT_ONLY = new Set(['title', 'desc', 'style']);
// Where the HTML parser reads the content as HTML rather than SVG.
const HTML_INSIDE = new Set(['title', 'desc', 'foreignobject']);
// HTML start tags that end the <svg> when met inside it (the parser lifts them out).
const BREAKOUT = new Set(
  (
    'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img ' +
    'li listing menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ul var'
  ).split(' '),
);
// HTML elements without content, and those whose content is raw text up to their end tag.
const VOID = new Set(
  'area base br col embed hr img input link meta source track wbr param keygen'.split(' '),
);
const RAW_TEXT = new Set(
  'script style textarea title xmp iframe noembed noframes noscript'.split(' '),
);

// Named character references that illustrations use; others stay as written, as in HTML.
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  shy: '\u00ad',
  copy: '©',
  reg: '®',
  trade: '™',
  deg: '°',
  plusmn: '±',
  times: '×',
  divide: '÷',
  middot: '·',
  bull: '•',
  hellip: '…',
  ndash: '–',
  mdash: '—',
  minus: '−',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  laquo: '«',
  raquo: '»',
  sup1: '¹',
  sup2: '²',
  sup3: '³',
  frac12: '½',
  frac14: '¼',
  frac34: '¾',
  micro: 'µ',
  para: '¶',
  sect: '§',
  cent: '¢',
  pound: '£',
  euro: '€',
  yen: '¥',
  larr: '←',
  rarr: '→',
  uarr: '↑',
  darr: '↓',
  harr: '↔',
  rArr: '⇒',
  lArr: '⇐',
  hArr: '⇔',
  le: '≤',
  ge: '≥',
  ne: '≠',
  asymp: '≈',
  equiv: '≡',
  infin: '∞',
  radic: '√',
  sum: '∑',
  prod: '∏',
  part: '∂',
  int: '∫',
  prop: '∝',
  ang: '∠',
  perp: '⊥',
  there4: '∴',
  isin: '∈',
  cap: '∩',
  cup: '∪',
  sub: '⊂',
  sup: '⊃',
  empty: '∅',
  nabla: '∇',
  prime: '′',
  Prime: '″',
  permil: '‰',
  hearts: '♥',
  star: '☆',
  check: '✓',
};
const GREEK =
  'alpha beta gamma delta epsilon zeta eta theta iota kappa lambda mu nu xi omicron pi rho sigma tau upsilon phi chi psi omega'.split(
    ' ',
  );
for (const [i, name] of GREEK.entries()) {
  const lower = 0x3b1 + i + (i >= 17 ? 1 : 0); // final sigma sits between rho and sigma
  NAMED[name] = String.fromCodePoint(lower);
  NAMED[name[0].toUpperCase() + name.slice(1)] = String.fromCodePoint(lower - 0x20);
}
NAMED.sigmaf = 'ς';
const ENTITIES = new Map(Object.entries(NAMED));
// Read even without the closing ";", as HTML does (these are the common legacy ones).
const LEGACY = new Set(['amp', 'lt', 'gt', 'quot', 'nbsp', 'copy', 'reg', 'deg', 'times']);

const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 12 || c === 13;
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isDigit = (c: number) => c >= 48 && c <= 57;
const isAlnum = (c: number) => isLetter(c) || isDigit(c);
const isHex = (c: number) => isDigit(c) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102);
const SAFE_ATTR = /^[A-Za-z_][A-Za-z0-9_.:-]*$/;
// Attributes read as CSS that can hold a url(): their loads are taken out, as in <style>.
const CSS_ATTRS = new Set(
  (
    'style fill stroke clip-path mask filter marker marker-start marker-mid marker-end cursor ' +
    'from to by values'
  ).split(' '),
);

/** A "#fragment" or a data: address (the only kinds the frame may load). */
function isLocalAddress(v: string): boolean {
  const a = v.trimStart().toLowerCase();
  return a.startsWith('#') || a.startsWith('data:');
}

function codePointText(cp: number): string {
  if (cp === 0 || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(cp);
}

/** Decodes character references as HTML does for the ones we know; the rest stay as written. */
function decode(s: string, inAttribute: boolean): string {
  if (!s.includes('&')) return s;
  const out: string[] = [];
  let last = 0;
  let i = s.indexOf('&');
  while (i >= 0) {
    let j = i + 1;
    let text: string | null = null;
    if (s.charCodeAt(j) === 35 /* # */) {
      j++;
      const hex = s.charCodeAt(j) === 120 || s.charCodeAt(j) === 88;
      if (hex) j++;
      const start = j;
      let cp = 0;
      while (j < s.length && (hex ? isHex(s.charCodeAt(j)) : isDigit(s.charCodeAt(j)))) {
        if (cp <= 0x10ffff) cp = cp * (hex ? 16 : 10) + parseInt(s[j], 16);
        j++;
      }
      if (j > start) {
        text = codePointText(cp);
        if (s.charCodeAt(j) === 59) j++;
      }
    } else {
      const start = j;
      while (j < s.length && j - start < 32 && isAlnum(s.charCodeAt(j))) j++;
      const name = s.slice(start, j);
      const known = ENTITIES.get(name);
      if (s.charCodeAt(j) === 59 && known !== undefined) {
        text = known;
        j++;
      } else if (LEGACY.has(name)) {
        const next = s.charCodeAt(j);
        if (!(inAttribute && (next === 61 || isAlnum(next)))) text = ENTITIES.get(name)!;
      }
    }
    if (text !== null) {
      out.push(s.slice(last, i), text);
      last = j;
    }
    i = s.indexOf('&', Math.max(j, i + 1));
  }
  out.push(s.slice(last));
  return out.join('');
}

const escapeText = (s: string) =>
  s.replace(/[&<>\0]/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '\ufffd',
  );
const escapeAttr = (s: string) =>
  s.replace(/[&<>"\0]/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '"' ? '&quot;' : '\ufffd',
  );

interface Tag {
  /** lower-case, as the HTML parser compares names */
  name: string;
  attrs: Array<[string, string]>;
  selfClosing: boolean;
  end: boolean;
}

interface Open {
  name: string;
  /** written to the output (false for dropped and unwrapped elements) */
  written: boolean;
  /** its text and allowed children are written (false inside dropped elements) */
  content: boolean;
  /** only text is kept inside */
  textOnly: boolean;
  /** its content is read as HTML (inside <title>, <desc> or <foreignObject>) */
  html: boolean;
  /** an HTML element itself (a child of such content) */
  isHtml: boolean;
}

class Reader {
  private i = 0;
  private out = '';
  private readonly stack: Open[] = [];
  /** How many elements of each name are open, so an unmatched end tag costs no stack walk. */
  private readonly openCount = new Map<string, number>();
  private readonly svgPrefixes = new Set<string>();
  /** The last start tag written still lacks its ">" (so an empty element can end with "/>"). */
  private tagOpen = false;
  /** The text of the open <style>, written once it closes (comments may split its words). */
  private styleText = '';

  constructor(private readonly s: string) {}

  read(): string {
    const root = this.findRoot();
    if (!root) throw new UnsafeSvgError();
    this.start(this.unprefixed(root));
    while (this.stack.length > 0 && this.i < this.s.length) this.step();
    while (this.stack.length > 0) this.pop();
    return this.out;
  }

  /** Skips white space, comments and declarations; the first tag must be <svg>. */
  private findRoot(): Tag | null {
    const s = this.s;
    for (;;) {
      while (this.i < s.length && isSpace(s.charCodeAt(this.i))) this.i++;
      if (s.startsWith('<!--', this.i)) this.skipComment();
      else if (s.startsWith('<!', this.i) || s.startsWith('<?', this.i)) this.skipTo('>');
      else break;
    }
    if (s.charCodeAt(this.i) !== 60 || !isLetter(s.charCodeAt(this.i + 1))) return null;
    const tag = this.readTag();
    if (!tag || tag.end) return null;
    this.notePrefixes(tag);
    return this.unprefixed(tag).name === 'svg' ? tag : null;
  }

  private step(): void {
    const s = this.s;
    const top = this.stack[this.stack.length - 1];
    const lt = s.indexOf('<', this.i);
    const textEnd = lt < 0 ? s.length : lt;
    if (textEnd > this.i) {
      this.text(decode(s.slice(this.i, textEnd), false));
      this.i = textEnd;
      return;
    }
    const next = s.charCodeAt(this.i + 1);
    if (s.startsWith('<!--', this.i)) this.skipComment();
    else if (s.startsWith('<![CDATA[', this.i) && !top.isHtml) {
      const end = s.indexOf(']]>', this.i + 9);
      const stop = end < 0 ? s.length : end;
      this.text(s.slice(this.i + 9, stop));
      this.i = end < 0 ? s.length : end + 3;
    } else if (next === 33 /* ! */ || next === 63 /* ? */) this.skipTo('>');
    else if (next === 47 /* / */ && isLetter(s.charCodeAt(this.i + 2))) {
      const tag = this.readTag();
      if (tag) this.endTag(this.unprefixed(tag).name);
    } else if (next === 47) {
      this.skipTo('>');
    } else if (isLetter(next)) {
      const tag = this.readTag();
      if (tag) {
        this.notePrefixes(tag);
        this.startTag(this.unprefixed(tag));
      }
    } else {
      this.text('<');
      this.i++;
    }
  }

  /**
   * Prefixes that a strict XML text binds to the SVG namespace ("svg:rect"). Their elements
   * are read as plain SVG ones; for simplicity a binding holds from where it is made onwards.
   */
  private notePrefixes(tag: Tag): void {
    for (const [n, v] of tag.attrs) {
      if (v === SVG_NS && n.toLowerCase().startsWith('xmlns:')) {
        this.svgPrefixes.add(n.slice(6).toLowerCase());
      }
    }
  }

  private unprefixed(tag: Tag): Tag {
    const colon = tag.name.indexOf(':');
    if (colon < 0 || !this.svgPrefixes.has(tag.name.slice(0, colon))) return tag;
    return { ...tag, name: tag.name.slice(colon + 1) };
  }

  private skipComment(): void {
    const s = this.s;
    let j = this.i + 4;
    if (s.startsWith('>', j)) j += 1;
    else if (s.startsWith('->', j)) j += 2;
    else {
      const a = s.indexOf('-->', j);
      const b = s.indexOf('--!>', j);
      const end = a < 0 ? b : b < 0 ? a : Math.min(a, b);
      j = end < 0 ? s.length : end + (end === b ? 4 : 3);
    }
    this.i = j;
  }

  private skipTo(ch: string): void {
    const end = this.s.indexOf(ch, this.i);
    this.i = end < 0 ? this.s.length : end + 1;
  }

  /** Reads one start or end tag at "<"; null when the text ends inside it (the tag is lost). */
  private readTag(): Tag | null {
    const s = this.s;
    let j = this.i + 1;
    const end = s.charCodeAt(j) === 47;
    if (end) j++;
    const nameStart = j;
    while (j < s.length) {
      const c = s.charCodeAt(j);
      if (isSpace(c) || c === 47 || c === 62) break;
      j++;
    }
    const name = s.slice(nameStart, j).toLowerCase();
    const attrs: Array<[string, string]> = [];
    let seen: Set<string> | null = null;
    let selfClosing = false;
    for (;;) {
      while (j < s.length && (isSpace(s.charCodeAt(j)) || s.charCodeAt(j) === 47)) {
        if (s.charCodeAt(j) === 47 && s.charCodeAt(j + 1) === 62) break;
        j++;
      }
      if (j >= s.length) {
        this.i = s.length;
        return null;
      }
      if (s.charCodeAt(j) === 62) {
        j++;
        break;
      }
      if (s.charCodeAt(j) === 47) {
        selfClosing = true;
        j += 2;
        break;
      }
      const an = j;
      j++; // a first "=" belongs to the name
      while (j < s.length) {
        const c = s.charCodeAt(j);
        if (isSpace(c) || c === 47 || c === 62 || c === 61) break;
        j++;
      }
      const attrName = s.slice(an, j);
      let k = j;
      while (k < s.length && isSpace(s.charCodeAt(k))) k++;
      let value = '';
      if (s.charCodeAt(k) === 61) {
        k++;
        while (k < s.length && isSpace(s.charCodeAt(k))) k++;
        const q = s.charCodeAt(k);
        if (q === 34 || q === 39) {
          const close = s.indexOf(q === 34 ? '"' : "'", k + 1);
          if (close < 0) {
            this.i = s.length;
            return null;
          }
          value = s.slice(k + 1, close);
          j = close + 1;
        } else {
          let e = k;
          while (e < s.length && !isSpace(s.charCodeAt(e)) && s.charCodeAt(e) !== 62) e++;
          value = s.slice(k, e);
          j = e;
        }
      }
      // The first of two attributes of one name wins, as in HTML. A set only for long tags.
      const key = attrName.toLowerCase();
      if (!seen && attrs.length >= 8) seen = new Set(attrs.map(([n]) => n.toLowerCase()));
      const repeated = seen ? seen.has(key) : attrs.some(([n]) => n.toLowerCase() === key);
      if (!repeated) {
        attrs.push([attrName, decode(value, true)]);
        seen?.add(key);
      }
    }
    this.i = j;
    return { name, attrs, selfClosing, end };
  }

  private startTag(tag: Tag): void {
    const top = this.stack[this.stack.length - 1];
    if (top.html) {
      // HTML inside <title>, <desc> or <foreignObject>: dropped, but its shape still matters.
      if (VOID.has(tag.name) || tag.selfClosing) return;
      if (RAW_TEXT.has(tag.name)) {
        this.skipRawText(tag.name);
        return;
      }
      if (tag.name === 'plaintext') {
        this.i = this.s.length;
        return;
      }
      this.push({
        name: tag.name,
        written: false,
        content: false,
        textOnly: false,
        html: true,
        isHtml: true,
      });
      return;
    }
    const font = tag.name === 'font' && tag.attrs.some(([n]) => /^(color|face|size)$/i.test(n));
    if (BREAKOUT.has(tag.name) || font) {
      // The HTML parser ends the <svg> here; nothing after it belongs to the picture.
      this.i = this.s.length;
      return;
    }
    this.start(tag);
  }

  private start(tag: Tag): void {
    const top = this.stack[this.stack.length - 1] as Open | undefined;
    const allowed = ALLOWED.get(tag.name);
    const content = !top || (top.content && !top.textOnly);
    const open: Open = {
      name: tag.name,
      written: false,
      content: false,
      textOnly: TEXT_ONLY.has(tag.name),
      html: HTML_INSIDE.has(tag.name),
      isHtml: false,
    };
    if (content && allowed) {
      this.write(allowed, tag.attrs, !top);
      open.written = true;
      open.content = true;
    } else if (content && UNWRAPPED.has(tag.name)) {
      open.content = true;
    }
    this.push(open);
    if (tag.selfClosing) this.pop();
  }

  private write(name: string, attrs: Array<[string, string]>, root: boolean): void {
    this.closeTag();
    let tag = `<${name}`;
    if (root) tag += ` xmlns="${SVG_NS}" xmlns:xlink="${XLINK_NS}"`;
    for (const [n, v] of attrs) {
      const lower = n.toLowerCase();
      if (lower.startsWith('on') || lower === 'xmlns' || lower.startsWith('xmlns:')) continue;
      if (!SAFE_ATTR.test(n)) continue;
      // A link to outside the picture would only be blocked by the frame's policy: not written.
      if ((lower === 'href' || lower === 'xlink:href') && !isLocalAddress(v)) continue;
      tag += ` ${n}="${escapeAttr(CSS_ATTRS.has(lower) ? scrubCss(v) : v)}"`;
    }
    this.out += tag;
    this.tagOpen = true;
  }

  private closeTag(): void {
    if (this.tagOpen) {
      this.out += '>';
      this.tagOpen = false;
    }
  }

  private push(open: Open): void {
    this.stack.push(open);
    this.openCount.set(open.name, (this.openCount.get(open.name) ?? 0) + 1);
  }

  private pop(): void {
    const open = this.stack.pop()!;
    this.openCount.set(open.name, this.openCount.get(open.name)! - 1);
    if (!open.written) return;
    if (open.name === 'style' && this.styleText !== '') {
      this.closeTag();
      this.out += escapeText(scrubCss(this.styleText));
      this.styleText = '';
    }
    if (this.tagOpen) {
      this.out += '/>';
      this.tagOpen = false;
    } else {
      this.out += `</${ALLOWED.get(open.name)!}>`;
    }
  }

  private endTag(name: string): void {
    const top = this.stack[this.stack.length - 1];
    if (!top.html && (name === 'br' || name === 'p')) {
      this.i = this.s.length; // as a start tag of these, it ends the <svg>
      return;
    }
    if (!this.openCount.get(name)) return;
    for (let d = this.stack.length - 1; d >= 0; d--) {
      if (this.stack[d].name === name) {
        while (this.stack.length > d) this.pop();
        return;
      }
    }
  }

  private text(t: string): void {
    const top = this.stack[this.stack.length - 1];
    if (!top.content || t === '') return;
    if (top.name === 'style') {
      this.styleText += t;
      return;
    }
    this.closeTag();
    this.out += escapeText(t);
  }

  private skipRawText(name: string): void {
    const s = this.s;
    let j = this.i;
    for (;;) {
      const k = s.indexOf('</', j);
      if (k < 0) {
        this.i = s.length;
        return;
      }
      if (s.slice(k + 2, k + 2 + name.length).toLowerCase() === name) {
        const after = s.charCodeAt(k + 2 + name.length);
        if (isSpace(after) || after === 47 || after === 62) {
          // Past the end tag, which closes only the raw-text element (never pushed).
          this.i = k;
          this.readTag();
          return;
        }
      }
      j = k + 2;
    }
  }
}

/**
 * The root <svg> element of an untrusted text, rebuilt from the allow-list as safe markup.
 * Throws "not a safe svg" when the text does not start with an <svg> element or is too long.
 */
export function readSvg(text: string): string {
  if (text.length > MAX_SVG_CHARS) throw new UnsafeSvgError();
  return new Reader(text).read();
}
