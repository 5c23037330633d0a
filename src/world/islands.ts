/*
 * Turns a chapter id and title into the look of its zone, and holds the data of the home islands.
 * `zoneTheme` parses the id with `chapterParts`, then picks a fixed theme by chapter number or
 * builds a generic one from the title. `sameChapter` uses the same parsing, so zero-padded chapter
 * numbers compare equal. Themes store their emoji as written and pass it through `em` on reading.
 */
import { em } from './emoji';

// The islands of the home strip and the look of every zone: twelve fixed themes for the
// class-7 science chapters, and three generic ones named after the chapter's title.

export interface IslandTheme {
  readonly key: string;
  readonly name: string;
  readonly emoji: string;
  readonly sea: number;
  readonly land: number;
}

/**
 * Plain data: unlike a `ZoneTheme`, an island gives its `emoji` as written, with no fallback
 * applied. Colours are 0xAARRGGBB, all opaque here.
 */
export const ISLANDS: readonly IslandTheme[] = [
  { key: 'science', name: 'Science Island', emoji: '\u{1F30B}', sea: 0xff2aa6e8, land: 0xff57c46b },
  {
    key: 'maths',
    name: 'Maths Mountain',
    emoji: '\u{26F0}\u{FE0F}',
    sea: 0xff2a8fe8,
    land: 0xffb9a37a,
  },
  { key: 'hindi', name: 'Hindi Valley', emoji: '\u{1F3E1}', sea: 0xff2a9fd8, land: 0xff7ad37a },
  { key: 'english', name: 'English Harbour', emoji: '\u{26F5}', sea: 0xff3aa0d0, land: 0xff6fb7c9 },
];

/**
 * Holds `key` values of `ISLANDS`, so renaming a key there means changing it here too.
 */
export const OPEN_ISLANDS: ReadonlySet<string> = new Set(['science']);

export enum Prop {
  volcano = 'volcano',
  lagoon = 'lagoon',
  tower = 'tower',
  cave = 'cave',
  quarry = 'quarry',
  ruins = 'ruins',
  tree = 'tree',
  clock = 'clock',
  lungs = 'lungs',
  leaf = 'leaf',
  mirror = 'mirror',
  observatory = 'observatory',
  beaker = 'beaker',
}

export class ZoneTheme {
  constructor(
    readonly name: string,
    /** The emoji as written; read it through `emoji`. */
    readonly storedEmoji: string,
    readonly boss: string,
    readonly badge: string,
    readonly ground: number,
    readonly accent: number,
    readonly prop: Prop,
  ) {}

  /** The zone's emoji as this phone can show it. */
  get emoji(): string {
    // Looked up on each read, not once in the constructor: the themes in `FIXED` are built at
    // module load, before a probe can have filled the missing set.
    return em(this.storedEmoji);
  }
}

/**
 * Asks for the emoji form of a character that also has a text form. The fallback table lists the
 * hammer and pick with this selector, so without it the lookup would find no match.
 */
const VS = '\u{FE0F}';
const T = (
  name: string,
  emoji: string,
  boss: string,
  badge: string,
  ground: number,
  accent: number,
  prop: Prop,
) => new ZoneTheme(name, emoji, boss, badge, ground, accent, prop);

/**
 * The order is the rule: index 0 is chapter 1 and index 11 is chapter 12. Inserting or moving an
 * entry shifts the look of the chapters after it, and the range check in `zoneTheme` must fit the
 * length.
 */
const FIXED: readonly ZoneTheme[] = [
  T(
    'Curiosity Camp',
    '\u{1F52D}',
    'The Question Sphinx',
    'Curious Mind',
    0xff8fd37c,
    0xff3b7bff,
    Prop.tower,
  ),
  T(
    'Litmus Lagoon',
    '\u{1F9EA}',
    'The Sour Serpent',
    'Litmus Legend',
    0xff9be3b0,
    0xffe6397a,
    Prop.lagoon,
  ),
  T(
    'Circuit Caves',
    '\u{1F4A1}',
    'The Short-Circuit Sprite',
    'Circuit Champ',
    0xffa7b4c9,
    0xffffc233,
    Prop.cave,
  ),
  T(
    'Clang Quarry',
    '\u{2692}' + VS,
    'The Rusty Robot',
    'Metal Master',
    0xffc9b79c,
    0xff8c9bae,
    Prop.quarry,
  ),
  T(
    'Rust Ruins',
    '\u{1F9F1}',
    'The Change Chimera',
    'Change Maker',
    0xffd8b48a,
    0xffb5542c,
    Prop.ruins,
  ),
  T(
    'Growing-Up Grove',
    '\u{1F331}',
    'The Mirror of Me',
    'Growing Strong',
    0xff9fdd8c,
    0xff7b61ff,
    Prop.tree,
  ),
  T(
    'Heat Volcano',
    '\u{1F30B}',
    'The Magma Golem',
    'Heat Hero',
    0xff8bd17c,
    0xffff6a2b,
    Prop.volcano,
  ),
  T(
    'Pendulum Peaks',
    '\u{23F1}' + VS,
    'The Tick-Tock Titan',
    'Time Keeper',
    0xffb3d9f2,
    0xff3b7bff,
    Prop.clock,
  ),
  T(
    'Breathing Burrows',
    '\u{1FAC1}',
    'The Gulp Giant',
    'Life Explorer',
    0xffa6dd9a,
    0xffef476f,
    Prop.lungs,
  ),
  T(
    'Leafy Jungle',
    '\u{1F343}',
    'The Thirsty Treant',
    'Green Guardian',
    0xff7ccb6a,
    0xff2fbf71,
    Prop.leaf,
  ),
  T(
    'Shadow Mirror Maze',
    '\u{1FA9E}',
    'The Shadow Shade',
    'Light Bender',
    0xffcdd6f0,
    0xff9b5de5,
    Prop.mirror,
  ),
  T(
    'Eclipse Observatory',
    '\u{1F317}',
    'The Eclipse Owl',
    'Sky Watcher',
    0xff9db7e0,
    0xff263a7a,
    Prop.observatory,
  ),
];

/**
 * Chosen by chapter number modulo 3, so the order here decides which look a chapter gets.
 */
const GENERIC = [
  {
    emoji: '\u{1F9EA}',
    boss: 'The Puzzle Golem',
    ground: 0xff9be3b0,
    accent: 0xff3b7bff,
    prop: Prop.beaker,
  },
  {
    emoji: '\u{1F5FC}',
    boss: 'The Riddle Robot',
    ground: 0xffb3d9f2,
    accent: 0xff9b5de5,
    prop: Prop.tower,
  },
  {
    emoji: '\u{1F333}',
    boss: 'The Quiz Treant',
    ground: 0xff8fd37c,
    accent: 0xff2fbf71,
    prop: Prop.tree,
  },
] as const;

/**
 * Anchored at the start only, so "c7.science.ch03-extra" still reads as chapter 3. The book takes
 * lower-case letters and hyphens, so "c7.Science.ch03" does not match.
 */
const CHAPTER = /^c(\d+)\.([a-z-]+)\.ch(\d+)/;

/** A chapter id read as class, book and number; null when it is not of that form. */
export function chapterParts(chapterId: string): { cls: string; book: string; n: number } | null {
  const m = CHAPTER.exec(chapterId);
  if (!m) return null;
  const n = Number.parseInt(m[3], 10);
  // The class stays text while the chapter becomes a number, which drops leading zeros: "ch07"
  // gives 7. A number too large to be held exactly becomes 0.
  return { cls: m[1], book: m[2], n: Number.isSafeInteger(n) ? n : 0 };
}

/** Whether two ids name one chapter ("c7.science.ch3" and "c7.science.ch03" do). */
export function sameChapter(a: string, b: string): boolean {
  // Lets two equal ids match even when they do not parse, such as "odd" and "odd".
  if (a === b) return true;
  const pa = chapterParts(a);
  const pb = chapterParts(b);
  return pa !== null && pb !== null && pa.cls === pb.cls && pa.book === pb.book && pa.n === pb.n;
}

/** The look of a zone, from its chapter id and title. */
export function zoneTheme(chapterId: string, title: string): ZoneTheme {
  const parts = chapterParts(chapterId);
  // An id that does not parse counts as chapter 0, which leads to the first generic look.
  const n = parts?.n ?? 0;
  if (parts && parts.cls === '7' && parts.book === 'science' && n >= 1 && n <= 12) {
    // The shared instance is returned and the title is ignored, so "c7.science.ch3" titled "Acids"
    // is still Circuit Caves.
    return FIXED[n - 1];
  }
  const g = GENERIC[n % 3];
  // Keeps the title up to its first colon or comma: "Heat: hot and cold" gives "Heat" and the
  // badge "Heat Star". An empty title still splits into one empty string, so index 0 exists and
  // the name falls back to the number.
  const part = title.split(/[:,]/, 1)[0].trim();
  return new ZoneTheme(
    part !== '' ? part : `Zone ${n}`,
    g.emoji,
    g.boss,
    `${part !== '' ? part : 'Zone'} Star`,
    g.ground,
    g.accent,
    g.prop,
  );
}
