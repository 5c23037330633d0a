/*
 * Checks the pure parts of the emoji fallback: swapping text against a given missing set, turning
 * probe results into that set, and judging raw pixels. No canvas is drawn on and the shared probe
 * state is not touched, since each case passes in its own set, map or byte array.
 */
import { describe, expect, it } from 'vitest';
import {
  decideMissing,
  EMOJI_FALLBACKS,
  hasColourPixels,
  PROBE_LIST,
  replaceMissingEmoji,
} from './emoji';

const OWL = '\u{1F989}';
const BIRD = '\u{1F426}';
const LABEL = '\u{1F3F7}';
const LABEL_VS = '\u{1F3F7}\u{FE0F}';
const BOOKMARK = '\u{1F516}';
const CANOE = '\u{1F6F6}';
const SAILBOAT = '\u{26F5}';

// With the label, both forms are in the missing set. Replacing the bare form first would leave a
// stray VS16 behind the bookmark, so this case guards the longest-first order.
describe('replaceMissingEmoji', () => {
  it.each<[string, string, string[], string]>([
    ['nothing missing', `${OWL} Brain break time!`, [], `${OWL} Brain break time!`],
    ['owl missing, bird drawn', `${OWL} Brain break time!`, [OWL], `${BIRD} Brain break time!`],
    ['owl and bird missing', `${OWL} Brain break time!`, [OWL, BIRD], 'Brain break time!'],
    ['both missing, no blank after', `Hoot${OWL}!`, [OWL, BIRD], 'Hoot!'],
    ['the label with VS16, as a whole', `${LABEL_VS} Tag`, [LABEL, LABEL_VS], `${BOOKMARK} Tag`],
    ['an emoji with no fallback entry', `${SAILBOAT} Sail`, [SAILBOAT], 'Sail'],
    ['every occurrence', `${CANOE}${CANOE} go`, [CANOE], `${SAILBOAT}${SAILBOAT} go`],
  ])('%s', (_, text, missing, out) => {
    expect(replaceMissingEmoji(text, new Set(missing))).toBe(out);
  });
});

describe('decideMissing', () => {
  // Builds a full probe result, true for each listed emoji unless `failing` picks it; a fallback
  // left out of the map would count as failed.
  const results = (failing: (e: string) => boolean) =>
    new Map(PROBE_LIST.map((e) => [e, !failing(e)] as [string, boolean]));
  const fallbackRows = EMOJI_FALLBACKS.map(([, f]) => f);

  it('probes 27 emoji: 13 fallbacks, then the 14 they stand in for', () => {
    expect(PROBE_LIST).toHaveLength(27);
    expect(new Set(PROBE_LIST).size).toBe(27);
  });

  it('gives every emoji that failed, keys and fallbacks alike', () => {
    expect(decideMissing(results((e) => e === OWL || e === SAILBOAT))).toEqual(
      new Set([OWL, SAILBOAT]),
    );
  });

  it.each([
    // The bookmark stands in for two rows, so failing it and five others is 7 of 14 rows.
    ['7 of 14 rows failing', 6, false],
    ['8 of 14 rows failing', 7, true],
  ])('%s: replace nothing = %s', (_, distinctFailing, nothing) => {
    // Putting the bookmark first makes the slice always include it, so 6 distinct emoji fail 7
    // rows and 7 fail 8. Since 7 * 2 is not above 14, the first case still replaces; 8 * 2 = 16
    // is, so the second gives an empty set.
    const failing = new Set(
      [BOOKMARK, ...fallbackRows.filter((f) => f !== BOOKMARK)].slice(0, distinctFailing),
    );
    const out = decideMissing(results((e) => failing.has(e)));
    expect(out.size === 0).toBe(nothing);
  });
});

describe('hasColourPixels', () => {
  const image = (pixels: Array<[number, number, number, number]>, n: number) => {
    // Pixels past `n` stay all zero, and alpha 0 keeps them from counting.
    const data = new Uint8ClampedArray(32 * 32 * 4);
    for (let k = 0; k < n; k++) data.set(pixels[k % pixels.length], k * 4);
    return data;
  };
  // The cases sit on the limits: six pixels are needed, alpha must exceed 95, and a pixel counts
  // with green below 200 or blue above 40.
  it.each([
    ['an empty image', [[0, 0, 0, 0]], 1024, false],
    ['a green box', [[0, 255, 0, 255]], 400, false],
    ['five coloured pixels', [[230, 120, 20, 255]], 5, false],
    ['six coloured pixels', [[230, 120, 20, 255]], 6, true],
    ['six faint ones (alpha 95)', [[230, 120, 20, 95]], 6, false],
    ['dark green', [[0, 199, 0, 200]], 6, true],
    ['blue', [[0, 255, 41, 255]], 6, true],
  ] as const)('%s', (_, px, n, colour) => {
    expect(hasColourPixels(image(px as never, n))).toBe(colour);
  });
});
