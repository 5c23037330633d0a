/*
 * Keeps an avatar as seven small indexes, turns stored JSON into them and back, and paints the
 * result on a 2D canvas. fromJson brings each index into its table's range; the nickname and the
 * painter then look the tables up without a check. The constructor and copy take numbers as given,
 * so their callers must pass indexes that are in range. Painting uses fixed design units under a
 * single scale.
 */
import { int, isMap, type JsonMap } from '../core/json';
import { lerpColour, shadeOf, css } from './colour';

export { shadeOf };

// The blocky explorer: seven indexes into fixed tables, so the child's own name or face is never
// stored or shown. Drawn with rounded rectangles at any size, standing or walking.

export const SKIN_TONES = [0xfff2d2b6, 0xffe0ac80, 0xffc98b5e, 0xffa66a3f, 0xff7a4a2a, 0xff4f2f1c];
/**
 * Saved avatars hold positions in these tables, so reordering or removing an entry changes how
 * they look. The painter's switch goes by the text itself, so a renamed style needs its case
 * renamed too.
 */
export const HAIRSTYLES = ['Short', 'Long', 'Bun', 'Plait', 'Cap'] as const;
export const HAIR_COLOURS = [0xff2b1a12, 0xff5a3a22, 0xff111111, 0xffb5542c, 0xff7b61ff];

export interface Pet {
  /**
   * Null for the entry that means no pet, so test it before drawing.
   */
  readonly emoji: string | null;
  readonly name: string;
  readonly line: string;
}

export const PETS: readonly Pet[] = [
  { emoji: null, name: 'None', line: 'Just me' },
  { emoji: '\u{1F989}', name: 'Owl', line: 'Wise and night-loving' },
  { emoji: '\u{1F426}', name: 'Mynah', line: 'Chatty songbird' },
  { emoji: '\u{1F422}', name: 'Tortoise', line: 'Slow and steady' },
  { emoji: '\u{1F98A}', name: 'Red panda', line: 'Fluffy climber' },
];

/**
 * Eight words here and eight in the second list match the top index 7 in RANGES and give 8 × 8 =
 * 64 nicknames.
 */
export const FIRST_WORDS = [
  'Curious',
  'Brave',
  'Bright',
  'Clever',
  'Swift',
  'Happy',
  'Mighty',
  'Calm',
] as const;
export const SECOND_WORDS = [
  'Comet',
  'Tiger',
  'Lotus',
  'Falcon',
  'Mango',
  'Pixel',
  'River',
  'Peacock',
] as const;

/**
 * Colours are 0xAARRGGBB numbers. The painter uses main for the shirt and the cap, and trim for
 * the legs. With cycling set, the shirt takes the CYCLE colours and main is left to the cap.
 */
export class Outfit {
  constructor(
    readonly name: string,
    readonly main: number,
    readonly trim: number,
    /** The chapter whose zone badge unlocks it; null for a free outfit. */
    readonly unlockChapter: string | null,
    readonly cycling: boolean,
  ) {}
}

export const OUTFITS: readonly Outfit[] = [
  new Outfit('Explorer', 0xff3b7bff, 0xff263a7a, null, false),
  new Outfit('Kurta', 0xffffb703, 0xfff4f1e8, null, false),
  new Outfit('Sporty', 0xff2fbf71, 0xff1b2340, null, false),
  new Outfit('Sunset', 0xffff7a1a, 0xff5a2a1a, null, false),
  new Outfit('Indicator Hoodie', 0xffe6397a, 0xff3b5bd6, 'c7.science.ch02', true),
  new Outfit('Circuit Suit', 0xffffc233, 0xff263a7a, 'c7.science.ch03', false),
  new Outfit('Lava Gear', 0xffff5a1f, 0xff3a1a12, 'c7.science.ch07', false),
  new Outfit('Star Gazer', 0xff263a7a, 0xff111a3a, 'c7.science.ch12', false),
];

type Fields = {
  skin: number;
  hair: number;
  hairColor: number;
  outfit: number;
  pet: number;
  nameA: number;
  nameB: number;
};

/**
 * Each entry holds the JSON key, the highest index and the default. The highest index is the
 * table's length less one (six skin tones give 5), so it must move with the table. The defaults
 * are repeated in the constructor, and the two must agree.
 */
const RANGES: Record<keyof Fields, [string, number, number]> = {
  skin: ['s', 5, 2],
  hair: ['h', 4, 0],
  hairColor: ['hc', 4, 0],
  outfit: ['o', 7, 0],
  pet: ['p', 4, 1],
  nameA: ['a', 7, 0],
  nameB: ['b', 7, 0],
};

export class BlockAvatar implements Fields {
  readonly skin: number;
  readonly hair: number;
  readonly hairColor: number;
  readonly outfit: number;
  readonly pet: number;
  readonly nameA: number;
  readonly nameB: number;

  constructor(f: Partial<Fields> = {}) {
    this.skin = f.skin ?? 2;
    this.hair = f.hair ?? 0;
    this.hairColor = f.hairColor ?? 0;
    this.outfit = f.outfit ?? 0;
    // Only a missing value is replaced: pet 0, the "None" entry, is kept and does not turn into 1.
    this.pet = f.pet ?? 1;
    this.nameA = f.nameA ?? 0;
    this.nameB = f.nameB ?? 0;
  }

  /**
   * The fields are readonly, so a change makes a new avatar. The change is spread last and wins,
   * but a key present with the value undefined ends up at the constructor's default, not at the
   * current value.
   */
  copy(change: Partial<Fields>): BlockAvatar {
    return new BlockAvatar({ ...this.fields(), ...change });
  }

  private fields(): Fields {
    const { skin, hair, hairColor, outfit, pet, nameA, nameB } = this;
    return { skin, hair, hairColor, outfit, pet, nameA, nameB };
  }

  get nickname(): string {
    return `${FIRST_WORDS[this.nameA]} ${SECOND_WORDS[this.nameB]}`;
  }

  toJson(): JsonMap {
    return {
      s: this.skin,
      h: this.hair,
      hc: this.hairColor,
      o: this.outfit,
      p: this.pet,
      a: this.nameA,
      b: this.nameB,
    };
  }

  /**
   * Comparing texts works because toJson writes the same keys in the same order for both sides.
   */
  sameAs(other: BlockAvatar): boolean {
    return JSON.stringify(this.toJson()) === JSON.stringify(other.toJson());
  }

  /** Any stored value: not a map gives the default; numbers are cut and clamped to range. */
  static fromJson(v: unknown): BlockAvatar {
    if (!isMap(v)) return new BlockAvatar();
    const f: Partial<Fields> = {};
    for (const [field, [key, top, def]] of Object.entries(RANGES) as Array<
      [keyof Fields, [string, number, number]]
    >) {
      // Out of range means the nearest end, not the default: pet -1 gives max(0, -1) = 0, although
      // a missing pet gives 1.
      f[field] = Math.min(top, Math.max(0, int(v[key], def)));
    }
    return new BlockAvatar(f);
  }
}

// ---- painting

/** The part of a 2D canvas context the painter uses. */
export interface AvatarCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  beginPath(): void;
  roundRect(x: number, y: number, w: number, h: number, radius: number): void;
  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    rotation: number,
    start: number,
    end: number,
  ): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  fill(): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient;
}

/**
 * A cycling outfit blends this pair whatever its own main and trim are.
 */
const CYCLE_FROM = 0xffe6397a;
const CYCLE_TO = 0xff3b5bd6;

/** The shirt colour at time t: a cycling outfit moves between pink and blue. */
export function shirtColour(outfit: Outfit, t: number): number {
  if (!outfit.cycling) return outfit.main;
  // Maps the sine from -1..1 to a blend of 0..1; t = 0 gives 0.5, halfway between the colours.
  return lerpColour(CYCLE_FROM, CYCLE_TO, (Math.sin(2 * t) + 1) / 2);
}

/**
 * Takes the four edges, not a width and height. A shaded block fills the same shape a second time
 * with a gradient that darkens towards the bottom right, so it makes two roundRect calls.
 */
function block(
  c: AvatarCanvas,
  l: number,
  t: number,
  r: number,
  b: number,
  radius: number,
  colour: number,
  shaded: boolean,
): void {
  c.beginPath();
  c.roundRect(l, t, r - l, b - t, radius);
  c.fillStyle = css(colour);
  c.fill();
  if (!shaded) return;
  const g = c.createLinearGradient(l, t, r, b);
  g.addColorStop(0, 'rgba(0, 0, 0, 0)');
  // Alpha 0x22 is 34 of 255, about 13 % black at the darkest corner.
  g.addColorStop(1, css(0x22000000));
  c.beginPath();
  c.roundRect(l, t, r - l, b - t, radius);
  c.fillStyle = g;
  c.fill();
}

/**
 * Paints the explorer into a box: centred across it, the 150-unit design height ending on its
 * bottom edge. `step` is the walking phase (one stride per 1.0); `t` drives a cycling outfit.
 */
export function paintAvatar(
  c: AvatarCanvas,
  size: { width: number; height: number },
  avatar: BlockAvatar,
  opts: { step?: number; t?: number } = {},
): void {
  const step = opts.step ?? 0;
  const time = opts.t ?? 0;
  // The tighter side sets one scale for both directions, which keeps the proportions: 45 by 150
  // gives min(0.5, 1) = 0.5.
  const l = Math.min(size.width / 90, size.height / 150);
  // Paired with the restore at the end; leaving in between would hand the canvas back moved and
  // scaled.
  c.save();
  // The move comes before the scale, so it is in the box's own units and each design length is
  // multiplied by l. A 90 by 150 box puts the origin at (90 - 80) / 2 + 5 = 10 across and 0 down.
  c.translate((size.width - 80 * l) / 2 + 5 * l, size.height - 150 * l);
  c.scale(l, l);

  // Swings up to 6 units each way and is 0 when standing. The arms get it with opposite signs, so
  // one goes down as the other goes up.
  const s = 6 * Math.sin(2 * Math.PI * step);
  // One leg moves at a time, by at most 0.3 × 6 = 1.8 units: the left in the first half of the
  // stride, the right in the second.
  const dl = 0.3 * Math.max(s, 0);
  const dr = 0.3 * Math.max(-s, 0);
  const outfit = OUTFITS[avatar.outfit];
  const shirt = shirtColour(outfit, time);
  const skin = SKIN_TONES[avatar.skin];
  const hairColour = HAIR_COLOURS[avatar.hairColor];

  // Later fills cover earlier ones, so the shadow has to come before the body.
  c.beginPath();
  c.ellipse(40, 147, 36, 5, 0, 0, Math.PI * 2);
  c.fillStyle = css(0x33000000);
  c.fill();

  block(c, 12, 102 + dl, 38, 144 + dl, 5, outfit.trim, true);
  block(c, 42, 102 + dr, 68, 144 + dr, 5, outfit.trim, true);
  block(c, -8, 54 + s, 8, 98 + s, 6, shirt, true);
  block(c, 72, 54 - s, 88, 98 - s, 6, shirt, true);
  // Drawn after the legs to hide their tops: a leg starts at 103.8 at its lowest, still above the
  // shirt's edge at 104, so no gap opens while walking.
  block(c, 8, 52, 72, 104, 8, shirt, true);
  block(c, 14, 0, 66, 50, 12, skin, true);

  switch (HAIRSTYLES[avatar.hair]) {
    case 'Short':
      block(c, 12, -4, 68, 14, 10, hairColour, false);
      break;
    case 'Long':
      block(c, 10, -4, 70, 14, 10, hairColour, false);
      block(c, 8, 4, 20, 44, 6, hairColour, false);
      block(c, 60, 4, 72, 44, 6, hairColour, false);
      break;
    case 'Bun':
      block(c, 12, -4, 68, 12, 10, hairColour, false);
      c.beginPath();
      // The bun reaches up to -8 - 10 = -18. When the height sets the scale, that part lies above
      // the box's top edge.
      c.arc(40, -8, 10, 0, Math.PI * 2);
      c.fillStyle = css(hairColour);
      c.fill();
      break;
    case 'Plait':
      block(c, 12, -4, 68, 12, 10, hairColour, false);
      block(c, 62, 10, 72, 60, 5, hairColour, false);
      break;
    case 'Cap':
      // The cap takes the outfit's own colour, also for a cycling outfit.
      block(c, 12, -6, 68, 12, 8, outfit.main, false);
      // The peak reaches x = 74, beyond the head's edge at 66; the factor 0.8 darkens it so that
      // it stands out from the crown.
      block(c, 40, 6, 74, 13, 3, shadeOf(outfit.main, 0.8), false);
      break;
  }

  // The face is the same for every avatar and lies on the head, so it must follow the head block.
  block(c, 26, 22, 33, 31, 3, 0xff1b2340, false);
  block(c, 46, 22, 53, 31, 3, 0xff1b2340, false);
  block(c, 32, 36, 48, 41, 3, 0xff8a3b2a, false);
  c.restore();
}
