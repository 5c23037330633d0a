import type { RandomSource } from '../platform/random';
import { BlockAvatar, HAIR_COLOURS, HAIRSTYLES, OUTFITS, PETS, SKIN_TONES } from './avatar';

// The avatar creator's rules: how its tile grids fill the space they get, and the surprise.

export interface GridLayout {
  readonly rows: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  /** Whether the grid is taller than its space (by more than a pixel) and scrolls. */
  readonly scrolls: boolean;
}

/** Lays out `tiles` cells in `columns` columns within the available space. */
export function _fill(
  tiles: number,
  columns: number,
  available: { width: number; height: number },
  leastCell = 96,
  gap = 10,
): GridLayout {
  const rows = Math.ceil(tiles / columns);
  const cellHeight =
    rows === 0 ? leastCell : Math.max(leastCell, (available.height - gap * (rows - 1)) / rows);
  const cellWidth = (available.width - gap * (columns - 1)) / columns;
  const total = rows * cellHeight + gap * Math.max(0, rows - 1);
  return { rows, cellWidth, cellHeight, scrolls: total - available.height > 1 };
}

const below = (random: RandomSource, n: number) => Math.floor(random() * n);

/** A random avatar among the unlocked outfits; always with a pet. */
export function _surprise(
  random: RandomSource,
  unlocked: (outfit: number) => boolean,
): BlockAvatar {
  const outfits = OUTFITS.map((_, k) => k).filter(unlocked);
  const skin = below(random, SKIN_TONES.length);
  const hair = below(random, HAIRSTYLES.length);
  const hairColor = below(random, HAIR_COLOURS.length);
  const outfit = outfits.length > 0 ? outfits[below(random, outfits.length)] : 0;
  const pet = 1 + below(random, PETS.length - 1);
  const nameA = below(random, 8);
  const nameB = below(random, 8);
  return new BlockAvatar({ skin, hair, hairColor, outfit, pet, nameA, nameB });
}
