// Emoji that a phone cannot draw in colour are swapped for ones it can, or left out. The world
// home probes once per run which emoji the phone draws; every world text then passes through `em`.

const VS16 = '\u{FE0F}';

/** Emoji the world uses that older phones may lack, with what to show instead. */
export const EMOJI_FALLBACKS: ReadonlyArray<readonly [string, string]> = [
  ['\u{1FAC1}', '\u{1F4A8}'], // lungs -> dash
  ['\u{1FA9E}', '\u{1F4A1}'], // mirror -> light bulb
  ['\u{1F90D}', '\u{1F49B}'], // white heart -> yellow heart
  ['\u{1F9F1}', '\u{1F536}'], // brick -> orange diamond
  ['\u{1F9EA}', '\u{1F52C}'], // test tube -> microscope
  ['\u{1F940}', '\u{1F342}'], // wilted flower -> fallen leaf
  ['\u{1F989}', '\u{1F426}'], // owl -> bird
  ['\u{1F98A}', '\u{1F436}'], // fox -> dog face
  ['\u{1F6F6}', '\u{26F5}'], // canoe -> sailboat
  ['\u{1F3F7}', '\u{1F516}'], // label -> bookmark
  ['\u{1F3F7}' + VS16, '\u{1F516}'],
  ['\u{2694}' + VS16, '\u{2B50}'], // crossed swords -> star
  ['\u{2692}' + VS16, '\u{1F528}'], // hammer and pick -> hammer
  ['\u{26F0}' + VS16, '\u{1F5FB}'], // mountain -> mount fuji
];

const FALLBACK = new Map(EMOJI_FALLBACKS);

/** What the probe draws: the fallbacks (each once), then the emoji they stand in for. */
export const PROBE_LIST: readonly string[] = [
  ...new Set(EMOJI_FALLBACKS.map(([, f]) => f).filter((f) => f !== '')),
  ...EMOJI_FALLBACKS.map(([e]) => e),
];

/** The kit's own font family; the colour test draws in it. */
export const KIT_FONT = '"Nunito", "Segoe UI", system-ui, sans-serif';

/** Swaps or removes the missing emoji of a text. */
export function replaceMissingEmoji(text: string, missing: ReadonlySet<string>): string {
  if (missing.size === 0) return text;
  // Longest first, so a form with VS16 goes as a whole before its bare form.
  const order = [...missing].sort((a, b) => b.length - a.length);
  let out = text;
  for (const e of order) {
    if (!out.includes(e)) continue;
    const fallback = FALLBACK.get(e) ?? '';
    if (fallback === '' || missing.has(fallback)) {
      out = out.split(e + ' ').join('');
      out = out.split(e).join('');
    } else {
      out = out.split(e).join(fallback);
    }
  }
  return out;
}

/** Whether a drawn 8-bit RGBA image holds colour: a green fill or an empty box does not. */
export function hasColourPixels(rgba: ArrayLike<number>): boolean {
  let count = 0;
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    const r = rgba[i];
    const g = rgba[i + 1];
    const b = rgba[i + 2];
    const a = rgba[i + 3];
    if (a > 95 && (r > 40 || b > 40 || g < 200)) {
      count++;
      if (count >= 6) return true;
    }
  }
  return false;
}

export type CanvasMaker = () => HTMLCanvasElement | OffscreenCanvas | null;

const defaultCanvas: CanvasMaker = () =>
  typeof document === 'undefined' ? null : document.createElement('canvas');

/**
 * Draws the emoji in pure green on a 32 × 32 canvas. A colour font ignores the fill colour, a
 * missing glyph draws a green box, so only a drawn colour emoji leaves coloured pixels.
 */
export async function rendersInColour(
  emoji: string,
  fontFamily: string = KIT_FONT,
  makeCanvas: CanvasMaker = defaultCanvas,
): Promise<boolean> {
  const canvas = makeCanvas();
  if (!canvas) return false;
  canvas.width = 32;
  canvas.height = 32;
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) return false;
  ctx.clearRect(0, 0, 32, 32);
  ctx.fillStyle = '#00FF00';
  ctx.textBaseline = 'top';
  ctx.direction = 'ltr';
  ctx.font = `24px ${fontFamily}`;
  ctx.fillText(emoji, 0, 0);
  const data = ctx.getImageData(0, 0, 32, 32).data;
  if (data.length === 0) return false;
  return hasColourPixels(data);
}

/** Which emoji to replace, from what the probe saw. */
export function decideMissing(results: ReadonlyMap<string, boolean>): Set<string> {
  // One value per table row, so a fallback that two rows share counts twice.
  const fallbacks = EMOJI_FALLBACKS.map(([, f]) => results.get(f) === true);
  const failed = fallbacks.filter((ok) => !ok).length;
  // Most fallbacks failing means the test itself cannot see emoji here: replace nothing.
  if (failed * 2 > fallbacks.length) return new Set();
  const out = new Set<string>();
  for (const [e, ok] of results) if (!ok) out.add(e);
  return out;
}

let probing: Promise<void> | null = null;
const missingSet = new Set<string>();

export const EmojiSupport = {
  /** The emoji to replace; empty until a probe finishes, and it only grows. */
  get missing(): ReadonlySet<string> {
    return missingSet;
  },

  /** Probes once per run; later calls give the same promise. */
  probe(fontFamily: string = KIT_FONT): Promise<void> {
    return (probing ??= runProbe(fontFamily));
  },

  decideMissing,
  rendersInColour,
  hasColourPixels,
};

async function runProbe(fontFamily: string): Promise<void> {
  try {
    const results = new Map<string, boolean>();
    for (const e of PROBE_LIST) results.set(e, await rendersInColour(e, fontFamily));
    for (const e of decideMissing(results)) missingSet.add(e);
  } catch (e) {
    console.debug(`emoji probe skipped: ${String(e)}`);
  }
}

/** A world text with the phone's missing emoji replaced. */
export function em(text: string): string {
  return replaceMissingEmoji(text, missingSet);
}
