// Style text of an untrusted SVG, with every way out to the network taken out of it: @import,
// url() that is neither "#fragment" nor "data:", and the image functions that load by string.
// The frame's policy blocks such loads as well; this keeps them from being asked for at all.
//
// The text is written back without comments or escapes, so what is checked here is exactly
// what the page's CSS parser reads (an escape or a comment can no longer spell a url( that a
// plain scan would miss). One pass over the text.

const isHex = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102);
const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 12 || c === 13;

function codePoint(cp: number): string {
  if (cp === 0 || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(cp);
}

/** Comments become a space (they split tokens) and escapes the characters they stand for. */
function plainCss(css: string): string {
  if (css.indexOf('\\') < 0 && css.indexOf('/*') < 0) return css;
  let out = '';
  let i = 0;
  while (i < css.length) {
    const c = css.charCodeAt(i);
    if (c === 47 && css.charCodeAt(i + 1) === 42) {
      const end = css.indexOf('*/', i + 2);
      out += ' ';
      i = end < 0 ? css.length : end + 2;
    } else if (c === 92) {
      let j = i + 1;
      while (j < css.length && j - i <= 6 && isHex(css.charCodeAt(j))) j++;
      if (j > i + 1) {
        // A backslash spelt as an escape would start a new escape for the page: not kept.
        const ch = codePoint(parseInt(css.slice(i + 1, j), 16));
        out += ch === '\\' ? '\ufffd' : ch;
        if (isSpace(css.charCodeAt(j))) j++;
        i = j;
      } else if (j < css.length && css.charCodeAt(j) !== 10) {
        out += css[j] === '\\' ? '\ufffd' : css[j];
        i = j + 1;
      } else {
        // A backslash before a newline or at the end stands for nothing.
        i = j;
      }
    } else {
      out += css[i];
      i++;
    }
  }
  return out;
}

// One address, quoted or not, and nothing else: anything more is no plain url() to keep.
const ONE_ADDRESS = /^\s*(?:"([^"]*)"|'([^']*)'|([^"'()\s]*))\s*$/;

/** True when a url() argument is one address that stays inside the picture. */
function isLocal(arg: string): boolean {
  const m = ONE_ADDRESS.exec(arg);
  if (!m) return false;
  const a = (m[1] ?? m[2] ?? m[3]).trimStart().toLowerCase();
  return a.startsWith('#') || a.startsWith('data:');
}

// url( and the functions that take a picture by string; the name must start a token.
const LOADS = /(?<![\w-])(url|(?:-webkit-)?image-set|image|cross-fade|src)\(|@import/gi;

/** The style text with nothing left in it that loads from outside the picture. */
export function scrubCss(css: string): string {
  const text = plainCss(css);
  let out = '';
  let last = 0;
  LOADS.lastIndex = 0;
  for (let m = LOADS.exec(text); m; m = LOADS.exec(text)) {
    if (m[0][0] === '@') {
      // An unknown at-rule: the parser skips it, with its address, to the next ";".
      out += text.slice(last, m.index) + '@blocked-import';
      last = m.index + m[0].length;
      continue;
    }
    if (m[1].toLowerCase() !== 'url') {
      // An unknown function: the declaration holding it is dropped.
      out += text.slice(last, m.index) + 'x-';
      last = m.index;
      continue;
    }
    const argStart = m.index + m[0].length;
    const end = urlEnd(text, argStart);
    if (!isLocal(text.slice(argStart, end))) {
      out += text.slice(last, m.index) + 'none';
      last = Math.min(text.length, end + 1);
    }
    LOADS.lastIndex = Math.max(LOADS.lastIndex, end);
  }
  return out + text.slice(last);
}

/** Where the url( argument from `i` ends: its ")" (after a quoted string) or the text's end. */
function urlEnd(text: string, i: number): number {
  let j = i;
  while (isSpace(text.charCodeAt(j))) j++;
  const q = text.charCodeAt(j);
  if (q === 34 || q === 39) {
    const close = text.indexOf(q === 34 ? '"' : "'", j + 1);
    j = close < 0 ? text.length : close + 1;
  }
  const paren = text.indexOf(')', j);
  return paren < 0 ? text.length : paren;
}
