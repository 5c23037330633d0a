import { id, isMap, list, maps, optNum, text, type JsonMap } from '../core/json';
import { seededRandom, type RandomSource } from '../platform/random';

// The rules of the quest's levels, apart from their views: what each kind shows and what counts
// as right, read leniently from the level's map.

/** A value as text: texts stay, numbers and flags become their text, anything else is "". */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

const textsOf = (v: unknown): string[] => list(v).map(asText);

/** Sorted by UTF-16 code units (the default string order). */
const codeOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function shuffle<T>(items: readonly T[], random: RandomSource): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export interface Collect {
  targets: string[];
  decoys: string[];
  /** Targets and decoys together, in code order. */
  tiles: string[];
  /** Distinct targets: a repeated one is collected once. */
  needed: number;
}

export function collectLevel(l: JsonMap): Collect {
  const targets = textsOf(l.targets);
  const decoys = textsOf(l.decoys);
  return {
    targets,
    decoys,
    tiles: [...targets, ...decoys].sort(codeOrder),
    needed: new Set(targets).size,
  };
}

/** The right answer shown after a wrong collect tile: the first target still to find. */
export function nextTarget(c: Collect, collected: ReadonlySet<string>): string {
  return c.targets.find((t) => !collected.has(t)) ?? c.targets[0] ?? '';
}

export interface Pair {
  word: string;
  pic: string;
  en: string;
}

export function bridgePairs(l: JsonMap): Pair[] {
  return maps(l.pairs).map((p) => ({ word: asText(p.word), pic: asText(p.pic), en: asText(p.en) }));
}

/** The pictures' column: the pairs in code order of their English. */
export const pictureOrder = (pairs: readonly Pair[]): Pair[] =>
  [...pairs].sort((a, b) => codeOrder(a.en, b.en));

export interface BuildWord {
  word: string;
  parts: string[];
  pic: string;
  en: string;
}

export function buildWords(l: JsonMap): BuildWord[] {
  return maps(l.words).map((w) => ({
    word: asText(w.word),
    parts: textsOf(w.parts),
    pic: asText(w.pic),
    en: asText(w.en),
  }));
}

export const buildTiles = (w: BuildWord): string[] => [...w.parts].sort(codeOrder);

/** Whether one more copy of the tile is still to be placed. */
export function tileLeft(w: BuildWord, placed: readonly string[], tile: string): boolean {
  const count = (xs: readonly string[]) => xs.filter((x) => x === tile).length;
  return count(placed) < count(w.parts);
}

export interface Door {
  base: string;
  sign: string;
  result: string;
  roman: string;
}

export function doorItems(l: JsonMap): Door[] {
  return maps(l.items).map((d) => ({
    base: asText(d.base),
    sign: asText(d.sign),
    result: asText(d.result),
    roman: asText(d.roman),
  }));
}

/** The doors of item `index`: it and two items with other results, in an order fixed per item. */
export function doorsFor(items: readonly Door[], index: number): Door[] {
  const item = items[index];
  if (!item) return [];
  const others = shuffle(
    items.filter((d) => d.result !== item.result),
    seededRandom(index),
  );
  return shuffle([item, ...others.slice(0, 2)], seededRandom(index + 7));
}

export interface ReadText {
  text: string;
  en: string;
  q: string;
  options: string[];
  answer: number;
}

/** The texts to read; one whose answer is none of its options could never be answered right. */
export function readTexts(l: JsonMap): ReadText[] {
  const out: ReadText[] = [];
  for (const t of maps(l.texts)) {
    const options = textsOf(t.options);
    const n = optNum(t.answer);
    const answer = n == null ? -1 : Math.trunc(n);
    if (answer < 0 || answer >= options.length) continue;
    out.push({ text: asText(t.text), en: asText(t.en), q: asText(t.q), options, answer });
  }
  return out;
}

export interface BossOption {
  key: string;
  text: string;
}

export interface BossQuestion {
  id: string;
  stem: string;
  options: BossOption[];
  answer: string;
  explanation: string;
}

/** How many quiz questions a boss asks: its "count", 8 when absent, none when negative. */
export function bossCount(l: JsonMap): number {
  const n = optNum(l.count);
  return n == null ? 8 : Math.max(0, Math.trunc(n));
}

/** The boss's questions: the quiz questions that have options, shuffled, the first `count`. */
export function bossQuestions(quiz: unknown, count: number, random: RandomSource): BossQuestion[] {
  const usable = maps(isMap(quiz) ? quiz.questions : null).filter(
    (q) => list(q.options).length > 0,
  );
  return shuffle(usable, random)
    .slice(0, count)
    .map((q) => ({
      id: id(q.id),
      stem: text(q.stem, text(q.question)),
      options: maps(q.options).map((o) => ({ key: asText(o.key), text: asText(o.text) })),
      answer: asText(q.answer),
      explanation: asText(q.explanation),
    }));
}

/** The right option's text; the answer key itself when no option carries it. */
export function bossRightText(q: BossQuestion): string {
  return q.options.find((o) => o.key === q.answer)?.text ?? q.answer;
}

export function starsFor(misses: number): number {
  return misses === 0 ? 3 : misses <= 2 ? 2 : 1;
}

export function winLine(misses: number): string {
  if (misses === 0) return 'Perfect run — no misses!';
  return `You fixed ${misses} tricky ${misses === 1 ? 'one' : 'ones'} on the way.`;
}
