/*
 * Pins how a deck orders a bank by what a child has already been served, and how that record grows
 * and is dropped. `freshDeck` reads the record kept under `seenKey`, `markServed` adds to it, and
 * both must share the same `prefs` for one game to affect the next.
 */
import { describe, expect, it } from 'vitest';
import { Prefs } from '../platform/prefs';
import { seededRandom } from '../platform/random';
import { freshDeck, markServed, seenKey, type DeckEnv } from './deck';

const bank = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id, stem: id }));
const ids = (qs: Array<{ id?: unknown }>) => qs.map((q) => q.id);
const env = (prefs = Prefs.memory(), seed = 7): DeckEnv => ({
  prefs,
  child: 'kid-1',
  random: seededRandom(seed),
});

describe('decks', () => {
  it('serves the questions not yet served first, each group shuffled', () => {
    const e = env(Prefs.memory({ [seenKey('kid-1', 'c1')]: ['b', 'd'] }));
    const deck = freshDeck(bank, 'c1', e);
    expect(new Set(ids(deck.slice(0, 3)))).toEqual(new Set(['a', 'c', 'e']));
    expect(new Set(ids(deck.slice(3)))).toEqual(new Set(['b', 'd']));
  });

  it('starts again once every question was served, and removes the record', () => {
    // `gone` was served but is not in the bank; it neither keeps the deck from counting as spent
    // nor comes back in it.
    const prefs = Prefs.memory({ [seenKey('kid-1', 'c1')]: ['a', 'b', 'c', 'd', 'e', 'gone'] });
    const deck = freshDeck(bank, 'c1', env(prefs));
    expect([...ids(deck)].sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(prefs.containsKey(seenKey('kid-1', 'c1'))).toBe(false);
  });

  it('never repeats a served question until the deck is spent, across games and keys', () => {
    const e = env();
    const served: unknown[] = [];
    // Two questions a game from a bank of five.
    for (let game = 0; game < 6; game++) {
      const two = freshDeck(bank, 'c1', e).slice(0, 2);
      markServed('c1', two, e);
      served.push(...ids(two));
    }
    expect(new Set(served.slice(0, 5)).size).toBe(5);
    // The third game fills its second place from the spent deck; the next game starts a
    // fresh round, which again holds every question once.
    expect(served.slice(0, 5)).toContain(served[5]);
    // Index 5 is the repeat that filled game three, so the second round is indexes 6 to 10; index
    // 11 is already past it.
    expect(new Set(served.slice(6, 11)).size).toBe(5);
    // Another deck key keeps its own record.
    expect(e.prefs.getStringList(seenKey('kid-1', 'c1#boss'))).toBeNull();
  });

  it('records in first-served order without duplicates', () => {
    const e = env();
    // The second call brings `a` again, which keeps its place after `c`, and only `e` is added.
    markServed('k', [bank[2], bank[0]], e);
    markServed('k', [bank[0], bank[4]], e);
    expect(e.prefs.getStringList(seenKey('kid-1', 'k'))).toEqual(['c', 'a', 'e']);
  });

  it('replays the same order from the same seed', () => {
    expect(ids(freshDeck(bank, 'x', env(Prefs.memory(), 3)))).toEqual(
      ids(freshDeck(bank, 'x', env(Prefs.memory(), 3))),
    );
  });
});
