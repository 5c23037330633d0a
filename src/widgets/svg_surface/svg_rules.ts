// Pure rules of the SVG illustrations: the first safety gate, the facts read from the root tag
// and the step animations, the clock slow-down and the picture's size.
//
// Every scan here is linear in the text: no two quantifiers compete for the same characters,
// numbers are read to at most 32 characters, and texts over the size limit are refused.
//
// `isSafeSvg` is only a first gate: its block list is known to pass some hostile texts (an
// `<svg/onload=…>`, an unquoted href, CSS url(), markup after `</svg>`). The surface makes those
// harmless on its own (root element only, opaque-origin sandbox, CSP).

import { MAX_SVG_CHARS } from './svg_reader';

/** True when the address (before any "?") ends with ".svg", any case. */
export function isSvgAddress(address: string): boolean {
  const q = address.indexOf('?');
  return (q < 0 ? address : address.slice(0, q)).toLowerCase().endsWith('.svg');
}

// One pass for all five: "<script", "<foreignObject", an event-handler attribute ("on",
// letters, then "=" after optional space: the letters and the space never overlap),
// "javascript:", and an href whose quoted value does not start with "#".
const UNSAFE = /<script|<foreignObject|\son[a-z]+\s*=|javascript:|(?:xlink:)?href=["'](?!#)/i;

export function isSafeSvg(text: string): boolean {
  if (text.length > MAX_SVG_CHARS) return false;
  if (!text.trimStart().startsWith('<svg')) return false;
  return !UNSAFE.test(text);
}

const isWordChar = (c: number) =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
const isDigit = (c: number) => c >= 48 && c <= 57;

/** The first "<svg" tag up to its ">" (empty when there is none), in one pass. */
function rootTag(text: string): string {
  for (let i = text.indexOf('<svg'); i >= 0; i = text.indexOf('<svg', i + 1)) {
    if (isWordChar(text.charCodeAt(i + 4))) continue;
    // No ">" after the first candidate means no ">" after any later one either.
    const end = text.indexOf('>', i + 4);
    return end < 0 ? '' : text.slice(i, end + 1);
  }
  return '';
}

// Numbers of more than 32 characters are no size or time anyone means; they do not match.
const NUM = '[\\d.]{1,32}';
const SIGNED = '[-\\d.]{1,32}';
const VIEW_BOX = new RegExp(
  `viewBox="\\s*(${SIGNED})[\\s,]+(${SIGNED})[\\s,]+(${NUM})[\\s,]+(${NUM})\\s*"`,
);
const WIDTH = new RegExp(`\\bwidth="(${NUM})"`);
const HEIGHT = new RegExp(`\\bheight="(${NUM})"`);

/** A run of digits and points of 1 to 32 characters from i, ending right before `close`. */
function numberAt(text: string, i: number, close: string, limit: number): string | null {
  let j = i;
  while (j < limit && j - i <= 32) {
    const c = text.charCodeAt(j);
    if (!isDigit(c) && c !== 46) break;
    j++;
  }
  if (j === i || j - i > 32 || !text.startsWith(close, j) || j + close.length > limit) return null;
  return text.slice(i, j);
}

/**
 * The rightmost occurrence of `lead` in tag[from, limit) whose match (lead, then what `rest`
 * reads) ends at or before `limit`. `tag` holds one tag only, so the leftward search never
 * leaves it.
 */
function lastMatch<T>(
  tag: string,
  lead: string,
  limit: number,
  rest: (at: number) => { end: number; value: T } | null,
): { start: number; end: number; value: T } | null {
  for (let i = tag.lastIndexOf(lead, limit - lead.length); i >= 0;) {
    const r = rest(i + lead.length);
    if (r && r.end <= limit) return { start: i, end: r.end, value: r.value };
    if (i === 0) break;
    i = tag.lastIndexOf(lead, i - 1);
  }
  return null;
}

const CALC = 'calcMode="discrete"';
const OPACITY = 'attributeName="opacity"';

/**
 * The step animation in one tag's text (after "<animate", up to its ">"), read as one greedy
 * pattern reads it: an opacity animation with, in this order, its duration in seconds, its key
 * times "0;a;b;1" and a discrete calc mode, each taken as far right as the ones after it allow.
 * `end` is where the match ends in the tag.
 */
function stepIn(tag: string): { dur: string; a: string; end: number } | null {
  const calc = tag.lastIndexOf(CALC);
  if (calc < 0) return null;
  const keys = lastMatch(tag, 'keyTimes="0;', calc, (at) => {
    const a = numberAt(tag, at, ';', calc);
    if (a === null) return null;
    const bAt = at + a.length + 1;
    const b = numberAt(tag, bAt, ';1"', calc);
    return b === null ? null : { end: bAt + b.length + 3, value: a };
  });
  if (!keys) return null;
  const dur = lastMatch(tag, 'dur="', keys.start, (at) => {
    const d = numberAt(tag, at, 's"', keys.start);
    return d === null ? null : { end: at + d.length + 2, value: d };
  });
  if (!dur || dur.start < OPACITY.length) return null;
  if (tag.lastIndexOf(OPACITY, dur.start - OPACITY.length) < 0) return null;
  return { dur: dur.value, a: keys.value, end: calc + CALC.length };
}

/** Every step animation in the text, in order (each tag read once). */
function stepAnimations(text: string): Array<{ dur: string; a: string }> {
  const found: Array<{ dur: string; a: string }> = [];
  let i = text.indexOf('<animate');
  while (i >= 0) {
    if (isWordChar(text.charCodeAt(i + 8))) {
      i = text.indexOf('<animate', i + 1);
      continue;
    }
    const gt = text.indexOf('>', i);
    const tagEnd = gt < 0 ? text.length : gt;
    const step = stepIn(text.slice(i + 8, tagEnd));
    if (step) found.push(step);
    // A later "<animate" inside the same tag cannot match where this one did not, and one that
    // did match took the tag's last calc mode with it.
    i = text.indexOf('<animate', step ? i + 8 + step.end : tagEnd);
  }
  return found;
}

export class SvgInfo {
  constructor(
    /** width / height */
    readonly aspect: number,
    /** 0 when not stepped, else 2 or more */
    readonly steps: number,
    /** the step animation's duration in seconds as written (0 when not stepped) */
    readonly duration: number,
  ) {}

  static parse(text: string): SvgInfo {
    const root = rootTag(text);
    let w: number;
    let h: number;
    const vb = VIEW_BOX.exec(root);
    if (vb) {
      w = Number(vb[3]);
      h = Number(vb[4]);
    } else {
      w = Number(WIDTH.exec(root)?.[1] ?? NaN);
      h = Number(HEIGHT.exec(root)?.[1] ?? NaN);
    }
    const aspect = w > 0 && h > 0 ? w / h : 10 / 7;

    const steps = stepAnimations(text);
    const durations = new Set(steps.map((m) => Number(m.dur)));
    const seconds = new Set(steps.map((m) => Number(m.a)));
    const stepped = steps.length >= 2 && durations.size === 1 && seconds.size === steps.length;
    return stepped
      ? new SvgInfo(aspect, steps.length, Number(steps[0].dur))
      : new SvgInfo(aspect, 0, 0);
  }
}

/** The unit right after a number at i ("ms" or "s", then no word character), or null. */
function unitAt(v: string, i: number): 'ms' | 's' | null {
  if (v.startsWith('ms', i) && !isWordChar(v.charCodeAt(i + 2))) return 'ms';
  if (v.charCodeAt(i) === 115 && !isWordChar(v.charCodeAt(i + 1))) return 's';
  return null;
}

function slowNumber(n: string, unit: string, factor: number): string {
  const t = Number(n) * factor;
  // toFixed writes 1e21 and above in exponent form, which is no time value: keep the text.
  if (!(Math.abs(t) < 1e21)) return n + unit;
  return t.toFixed(3).replace(/\.?0+$/, '') + unit;
}

/**
 * Every number with a unit ("-"?, digits, an optional point, digits, then "ms" or "s" and no
 * word character) multiplied by the factor; in one pass, each digit looked at at most twice.
 */
function slowValue(v: string, factor: number): string {
  const out: string[] = [];
  let last = 0;
  let i = 0;
  while (i < v.length) {
    const c = v.charCodeAt(i);
    if (!isDigit(c) && c !== 46 && c !== 45) {
      i++;
      continue;
    }
    let j = c === 45 ? i + 1 : i;
    const d1 = j;
    while (isDigit(v.charCodeAt(j))) j++;
    const d1End = j;
    let numEnd = -1;
    if (v.charCodeAt(j) === 46 && isDigit(v.charCodeAt(j + 1))) {
      let k = j + 1;
      while (isDigit(v.charCodeAt(k))) k++;
      if (unitAt(v, k)) numEnd = k;
    }
    if (numEnd < 0 && d1End > d1 && unitAt(v, d1End)) numEnd = d1End;
    if (numEnd < 0) {
      // Every start inside the first digit run fails the same way.
      i = Math.max(d1End, i + 1);
      continue;
    }
    const unit = unitAt(v, numEnd)!;
    out.push(v.slice(last, i), slowNumber(v.slice(i, numEnd), unit, factor));
    i = last = numEnd + unit.length;
  }
  out.push(v.slice(last));
  return out.join('');
}

/** Multiplies every time value of dur, begin, end and repeatDur by the factor. */
export function slowSvg(text: string, factor: number): string {
  // Each try of [^"]* stops at the next quote, so the scan stays linear.
  return text.replace(
    /\b(dur|begin|end|repeatDur)="([^"]*)"/g,
    (_all, name: string, value: string) => `${name}="${slowValue(value, factor)}"`,
  );
}

export interface BoxLimits {
  /** the available width (Infinity when unbounded) */
  maxWidth: number;
  /** the available height (Infinity when unbounded) */
  maxHeight: number;
  screenHeight: number;
}

/** The picture's size: full width, at the aspect ratio, no taller than the cap. */
export function fitIllustration(
  limits: BoxLimits,
  aspect: number,
  cap = Math.max(140, 0.55 * limits.screenHeight),
): { width: number; height: number } {
  let width = Number.isFinite(limits.maxWidth) ? limits.maxWidth : 400;
  let top = cap;
  if (Number.isFinite(limits.maxHeight)) top = Math.min(top, limits.maxHeight);
  if (top < width / aspect) width = top * aspect;
  return { width, height: width / aspect };
}

/** The step player's timing: where step k starts in the slowed clock and when it pauses. */
export function stepTiming(
  info: { steps: number; duration: number },
  k: number,
  factor = 2,
): { from: number; pauseAfterMs: number } {
  const n = info.steps;
  const d = info.duration;
  return {
    from: ((d * k) / n) * factor + 0.02,
    pauseAfterMs: Math.max(0, Math.round((d / n) * factor * 1000) - 150),
  };
}
