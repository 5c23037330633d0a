// The stores every game test runs against: a paired child, a completion store whose results
// are collected, and points whose submissions are collected, on fake timers.

import { afterEach, beforeEach, vi } from 'vitest';
import { Api } from '../core/api';
import { makeApi, type Harness } from '../core/api_fakes';
import { childKey, CompletionStore, type LocalResult } from '../core/completion_store';
import type { JsonMap } from '../core/json';
import { PackPoints, PackPointsService, type PackSubmission } from '../core/pack_points';
import { seenKey } from './deck';

/** Five questions whose right option is always "A". */
export const questions: JsonMap[] = ['a', 'b', 'c', 'd', 'e'].map((id) => ({
  id,
  stem: `Stem ${id}`,
  answer: 'A',
  options: [
    { key: 'A', text: `right ${id}` },
    { key: 'B', text: `wrong ${id}` },
  ],
}));
export const props = { questions, chapterId: 'c7.science.ch3', chapterTitle: 'Acids' };

export interface GameHarness {
  h: Harness;
  results: LocalResult[];
  submitted: PackSubmission[];
  /** Runs the fake timers on. */
  advance(ms: number): Promise<void>;
  /** The ids served from a deck key so far (empty when none). */
  served(deckKey: string): string[];
  /** Every served-question key in the preferences. */
  seenKeys(): string[];
  /** The stored best of a kind in the chapter of `props`. */
  best(kindId: string): number | null;
}

/** Installs the stores before each test and removes them after; read the fields in a test. */
export function gameHarness(): GameHarness {
  const g = {
    results: [],
    submitted: [],
    advance: async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
    },
    served: (deckKey: string) =>
      g.h.api.prefs.getStringList(seenKey(childKey(g.h.api), deckKey)) ?? [],
    seenKeys: () => g.h.api.prefs.keys().filter((k) => k.startsWith('game.seen.')),
    best: (kindId: string) => g.h.api.prefs.getInt(`game.best.${props.chapterId}.${kindId}`),
  } as unknown as GameHarness;
  beforeEach(async () => {
    vi.useFakeTimers();
    g.h = await makeApi({ paired: true });
    Api.setInstance(g.h.api);
    g.results = [];
    CompletionStore.setInstance(
      new CompletionStore({
        api: () => g.h.api,
        rewards: () => ({ recordResult: () => Promise.resolve(0) }),
      }),
    );
    vi.spyOn(CompletionStore.i, 'addResult').mockImplementation(async (r) => {
      g.results.push(r);
    });
    g.submitted = [];
    const points = new PackPointsService({ api: () => g.h.api });
    vi.spyOn(points, 'submit').mockImplementation(async (s) => {
      g.submitted.push(s);
      return 0;
    });
    PackPoints.setInstance(points);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    Api.setInstance(null);
    CompletionStore.setInstance(null);
    PackPoints.setInstance(null);
  });
  return g;
}
