// The stores every game test runs against: a paired child, a completion store whose results
// are collected, and points whose submissions are collected, on fake timers.

import { afterEach, beforeEach, vi } from 'vitest';
import { Api } from '../core/api';
import { makeApi, type Harness } from '../core/api_fakes';
import { CompletionStore, type LocalResult } from '../core/completion_store';
import type { JsonMap } from '../core/json';
import { PackPoints, PackPointsService, type PackSubmission } from '../core/pack_points';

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
}

/** Installs the stores before each test and removes them after; read the fields in a test. */
export function gameHarness(): GameHarness {
  const g = { results: [], submitted: [] } as unknown as GameHarness;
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
    Api.setInstance(null);
    CompletionStore.setInstance(null);
    PackPoints.setInstance(null);
  });
  return g;
}
