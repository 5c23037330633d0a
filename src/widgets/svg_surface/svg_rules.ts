// Pure rules of the SVG illustrations: the first safety gate, the facts read from the root tag
// and the step animations, the clock slow-down and the picture's size.
//
// `isSafeSvg` is only a first gate: its block list is known to pass some hostile texts (an
// `<svg/onload=…>`, an unquoted href, CSS url(), markup after `</svg>`). The surface makes those
// harmless on its own (root element only, opaque-origin sandbox, CSP).

/** True when the address (before any "?") ends with ".svg", any case. */
export function isSvgAddress(address: string): boolean {
  const q = address.indexOf('?');
  return (q < 0 ? address : address.slice(0, q)).toLowerCase().endsWith('.svg');
}

const UNSAFE: RegExp[] = [
  /<script/i,
  /<foreignObject/i,
  /\son[a-z]+\s*=/i,
  /javascript:/i,
  /(?:xlink:)?href=["'](?!#)/i,
];

export function isSafeSvg(text: string): boolean {
  if (!text.trimStart().startsWith('<svg')) return false;
  return !UNSAFE.some((re) => re.test(text));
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
    const root = /<svg\b[^>]*>/.exec(text)?.[0] ?? '';
    let w: number;
    let h: number;
    const vb = /viewBox="\s*([-\d.]+)[\s,]+([-\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(root);
    if (vb) {
      w = Number(vb[3]);
      h = Number(vb[4]);
    } else {
      w = Number(/\bwidth="([\d.]+)"/.exec(root)?.[1] ?? NaN);
      h = Number(/\bheight="([\d.]+)"/.exec(root)?.[1] ?? NaN);
    }
    const aspect = w > 0 && h > 0 ? w / h : 10 / 7;

    const steps = [
      ...text.matchAll(
        /<animate\b[^>]*attributeName="opacity"[^>]*dur="([\d.]+)s"[^>]*keyTimes="0;([\d.]+);([\d.]+);1"[^>]*calcMode="discrete"/g,
      ),
    ];
    const durations = new Set(steps.map((m) => Number(m[1])));
    const seconds = new Set(steps.map((m) => Number(m[2])));
    const stepped = steps.length >= 2 && durations.size === 1 && seconds.size === steps.length;
    return stepped
      ? new SvgInfo(aspect, steps.length, Number(steps[0][1]))
      : new SvgInfo(aspect, 0, 0);
  }
}

/** Multiplies every time value of dur, begin, end and repeatDur by the factor. */
export function slowSvg(text: string, factor: number): string {
  return text.replace(
    /\b(dur|begin|end|repeatDur)="([^"]*)"/g,
    (_all, name: string, value: string) => {
      const slowed = value.replace(/(-?\d*\.?\d+)(ms|s)\b/g, (_m, n: string, unit: string) => {
        const t = (Number(n) * factor).toFixed(3).replace(/\.?0+$/, '');
        return t + unit;
      });
      return `${name}="${slowed}"`;
    },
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
