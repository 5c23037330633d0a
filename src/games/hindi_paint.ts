import { seededRandom } from '../platform/random';
import type { QuestAvatar } from './hindi_records';
import { blockPalette, shade, skinTones } from './quest_blocks';

// The quest's drawings as plain shapes (coordinates and colours), so that the views only turn
// them into SVG and the geometry can be checked without a screen.

export type Point = readonly [number, number];

export type Shape =
  | {
      kind: 'rect';
      x: number;
      y: number;
      w: number;
      h: number;
      /** Corner radius; 0 for a plain rectangle. */
      r: number;
      colour: number;
    }
  | { kind: 'poly'; points: Point[]; colour: number }
  | { kind: 'outline'; points: Point[]; colour: number; width: number };

const face = 0xff1f2937;
const crownGold = 0xfffbbf24;
const bowPink = 0xffec4899;
export const lockedIsland = 0xff64748b;
const treeGreen = 0xff16a34a;

/** The hero on a w × h canvas: legs, arms, body and head as shadowed blocks, the face, the hat. */
export function avatarShapes(a: QuestAvatar, w: number, h: number): Shape[] {
  const u = w / 6;
  const cx = w / 2;
  const t = 0.12 * h;
  const skin = skinTones[a.skin];
  const shirt = blockPalette[a.shirt];
  const pants = blockPalette[a.pants];
  const out: Shape[] = [];
  const block = (x: number, y: number, bw: number, bh: number, colour: number) => {
    const r = 0.12 * u;
    out.push({
      kind: 'rect',
      x: x + 0.18 * u,
      y: y + 0.12 * u,
      w: bw,
      h: bh,
      r,
      colour: shade(colour, 0.55),
    });
    out.push({ kind: 'rect', x, y, w: bw, h: bh, r, colour });
  };
  block(cx - 1.1 * u, t + 4.2 * u, u, 1.6 * u, pants);
  block(cx + 0.1 * u, t + 4.2 * u, u, 1.6 * u, pants);
  block(cx - 1.9 * u, t + 2.2 * u, 0.75 * u, 1.9 * u, skin);
  block(cx + 1.15 * u, t + 2.2 * u, 0.75 * u, 1.9 * u, skin);
  block(cx - 1.1 * u, t + 2.1 * u, 2.2 * u, 2.2 * u, shirt);
  block(cx - 0.95 * u, t, 1.9 * u, 1.9 * u, skin);
  const rect = (x: number, y: number, rw: number, rh: number) =>
    out.push({ kind: 'rect', x, y, w: rw, h: rh, r: 0, colour: face });
  rect(cx - 0.55 * u, t + 0.7 * u, 0.3 * u, 0.3 * u);
  rect(cx + 0.25 * u, t + 0.7 * u, 0.3 * u, 0.3 * u);
  rect(cx - 0.4 * u, t + 1.35 * u, 0.8 * u, 0.14 * u);
  switch (a.hatName) {
    case 'cap':
      block(cx - 1.05 * u, t - 0.45 * u, 2.1 * u, 0.6 * u, shirt);
      block(cx, t - 0.05 * u, 1.4 * u, 0.25 * u, shirt);
      break;
    case 'crown':
      out.push({
        kind: 'poly',
        colour: crownGold,
        points: [
          [cx - u, t],
          [cx - u, t - 0.8 * u],
          [cx - 0.5 * u, t - 0.35 * u],
          [cx, t - 0.9 * u],
          [cx + 0.5 * u, t - 0.35 * u],
          [cx + u, t - 0.8 * u],
          [cx + u, t],
        ],
      });
      break;
    case 'bow': {
      const knot: Point = [cx + 0.2 * u, t - 0.1 * u];
      out.push({
        kind: 'poly',
        colour: bowPink,
        points: [knot, [cx + 1.1 * u, t - 0.6 * u], [cx + 1.1 * u, t + 0.4 * u]],
      });
      out.push({
        kind: 'poly',
        colour: bowPink,
        points: [knot, [cx - 0.7 * u, t - 0.6 * u], [cx - 0.7 * u, t + 0.4 * u]],
      });
      break;
    }
    case 'none':
      break;
  }
  return out;
}

/** An isometric cube whose top face is centred on c: left face, right face, top, top outline. */
export function cubeShapes(c: Point, colour: number, s: number): Shape[] {
  const at = (dx: number, dy: number): Point => [c[0] + dx * s, c[1] + dy * s];
  const top = [at(0, -0.58), at(1, 0), at(0, 0.58), at(-1, 0)];
  return [
    {
      kind: 'poly',
      colour: shade(colour, 0.72),
      points: [at(-1, 0), at(0, 0.58), at(0, 1.63), at(-1, 1.05)],
    },
    {
      kind: 'poly',
      colour: shade(colour, 0.55),
      points: [at(1, 0), at(0, 0.58), at(0, 1.63), at(1, 1.05)],
    },
    { kind: 'poly', colour, points: top },
    { kind: 'outline', colour: 0x40ffffff, width: 1.2, points: top },
  ];
}

export interface Cube {
  centre: Point;
  colour: number;
  size: number;
}

/**
 * A world's island: a 3 × 3 block of cubes with a lighter middle one and, unless locked, trees
 * on some cubes, chosen by a generator seeded with the world's seed.
 */
export function islandCubes(
  colour: number,
  locked: boolean,
  seed: number,
  w: number,
  h: number,
): Cube[] {
  const u = w / 9;
  const base = locked ? lockedIsland : colour;
  const random = seededRandom(seed);
  const cubes: Cube[] = [];
  for (let i = 0; i <= 2; i++) {
    for (let j = 0; j <= 2; j++) {
      const x = w / 2 + (j - i) * u;
      const y = 0.3 * h + (i + j) * 0.58 * u;
      cubes.push({ centre: [x, y], colour: i === 1 && j === 1 ? shade(base, 1.1) : base, size: u });
      if (!locked && random() < 0.35) {
        cubes.push({ centre: [x, y - 1.05 * u], colour: treeGreen, size: 0.5 * u });
      }
    }
  }
  return cubes;
}

export function islandShapes(
  colour: number,
  locked: boolean,
  seed: number,
  w: number,
  h: number,
): Shape[] {
  return islandCubes(colour, locked, seed, w, h).flatMap((c) =>
    cubeShapes(c.centre, c.colour, c.size),
  );
}
