// Decks serve a bank's questions without repeats: a question served from a deck key is kept in
// the child's record ("game.seen.<child>.<deck key>") and comes last until every question of
// the bank has been served, when the record starts again. Pure: the preferences, the child and
// the random source are handed in.

import type { JsonMap } from '../core/json';
import type { RandomSource } from '../platform/random';
import { questionId } from './bank';

/** The part of the preference store that decks use. */
export interface DeckPrefs {
  getStringList(key: string): string[] | null;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeckEnv {
  prefs: DeckPrefs;
  /** The paired child's id, or "none". */
  child: string;
  random: RandomSource;
}

export function seenKey(child: string, deckKey: string): string {
  return `game.seen.${child}.${deckKey}`;
}

/** Fisher–Yates on a copy. */
export function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const ignore = () => undefined;

/** The bank in a fresh order: questions not yet served first, then the served ones. */
export function freshDeck(bank: readonly JsonMap[], deckKey: string, env: DeckEnv): JsonMap[] {
  const key = seenKey(env.child, deckKey);
  const seen = new Set(env.prefs.getStringList(key) ?? []);
  if (bank.every((q) => seen.has(questionId(q)))) {
    seen.clear();
    // A failed removal only repeats questions.
    env.prefs.remove(key).catch(ignore);
  }
  const order = shuffled(bank, env.random);
  return [
    ...order.filter((q) => !seen.has(questionId(q))),
    ...order.filter((q) => seen.has(questionId(q))),
  ];
}

/** Records questions as served from a deck (first-served order, no duplicates). */
export function markServed(deckKey: string, questions: readonly JsonMap[], env: DeckEnv): void {
  const key = seenKey(env.child, deckKey);
  const seen = new Set(env.prefs.getStringList(key) ?? []);
  for (const q of questions) seen.add(questionId(q));
  env.prefs.setStringList(key, [...seen]).catch(ignore);
}
