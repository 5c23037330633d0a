/*
 * Pins the numbers `_fill` computes for a tile grid and the choices `_surprise` makes for a random
 * avatar. The grid cases cover the shared-out space, the least cell height and the one-pixel
 * scroll tolerance. The avatar cases draw from a seeded source, so the sampled sets are the same
 * on each run.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/random';
import { OUTFITS } from './avatar';
import { _fill, _surprise } from './avatar_rules';

// In the second case (200 - 8) / 2 gives 96 per row, so the least height of 110 wins, and two rows
// need 228 of 200.
describe('_fill', () => {
  it.each([
    ['6 tiles in 3 columns fill a tall box', 6, 3, 320, 400, 96, 10, [2, 100, 195, false]],
    [
      '8 tiles in 4 columns at least 110 high scroll a short box',
      8,
      4,
      336,
      200,
      110,
      8,
      [2, 78, 110, true],
    ],
    ['a grid one pixel over does not scroll', 5, 5, 436, 79, 80, 8, [1, 80.8, 80, false]],
    ['a grid two pixels over scrolls', 5, 5, 436, 78, 80, 8, [1, 80.8, 80, true]],
  ])('%s', (_, tiles, cols, w, h, least, gap, [rows, cellW, cellH, scrolls]) => {
    const g = _fill(tiles, cols, { width: w, height: h }, least, gap);
    expect([g.rows, g.cellWidth, g.cellHeight, g.scrolls]).toEqual([rows, cellW, cellH, scrolls]);
  });
});

describe('_surprise', () => {
  const free = (k: number) => OUTFITS[k].unlockChapter === null;

  it('picks only unlocked outfits and always a pet, and replays from its seed', () => {
    const random = seededRandom(42);
    const made = Array.from({ length: 200 }, () => _surprise(random, free));
    expect(new Set(made.map((a) => a.outfit))).toEqual(new Set([0, 1, 2, 3]));
    expect(made.some((a) => a.pet === 0)).toBe(false);
    expect(new Set(made.map((a) => a.pet))).toEqual(new Set([1, 2, 3, 4]));
    // One avatar uses up seven draws, so replaying the first needs a fresh source, not the one
    // already advanced 200 times.
    const again = seededRandom(42);
    expect(_surprise(again, free).toJson()).toEqual(made[0].toJson());
  });

  it('can pick an outfit once its zone badge is held', () => {
    const random = seededRandom(7);
    const withLava = (k: number) => free(k) || OUTFITS[k].name === 'Lava Gear';
    const outfits = new Set(Array.from({ length: 100 }, () => _surprise(random, withLava).outfit));
    expect(outfits.has(6)).toBe(true);
    expect(outfits.size).toBe(5);
  });
});
