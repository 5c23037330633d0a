import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Which page's code the start fetches before storage is open. The two pages' modules are
// stand-ins that record being loaded.
const seen = vi.hoisted(() => ({ loaded: [] as string[], peeks: 0, stored: null as unknown }));

vi.mock('./platform/prefs', async (original) => ({
  ...(await original<typeof import('./platform/prefs')>()),
  peekPref: () => {
    seen.peeks++;
    return Promise.resolve(seen.stored);
  },
}));

describe('the page fetched before storage is open', () => {
  beforeEach(() => {
    vi.resetModules();
    // Registered afresh for each case, so that each case's first import runs them again.
    vi.doMock('./screens/pair_screen', () => {
      seen.loaded.push('pair');
      return { PairScreen: () => null };
    });
    vi.doMock('./home_shell', () => {
      seen.loaded.push('shell');
      return { HomeShell: () => null };
    });
    seen.loaded = [];
    seen.peeks = 0;
    localStorage.clear();
  });
  afterEach(() => localStorage.clear());

  it.each<[string, string | null, unknown, string[], number]>([
    ['the last run ended paired', 'shell', null, ['shell'], 0],
    ['the last run ended unpaired', 'pair', '{"id":"k"}', ['pair'], 0],
    ['a first start', null, null, ['pair'], 1],
    ["a first start after an earlier release's pairing", null, '{"id":"k"}', ['pair', 'shell'], 1],
    ['a guess this release never writes', 'home', null, ['pair'], 1],
  ])('%s', async (_n, hint, stored, loaded, peeks) => {
    if (hint != null) localStorage.setItem('morvik.firstPage', hint);
    seen.stored = stored;
    const { preloadLikelyFirstScreen } = await import('./app');
    preloadLikelyFirstScreen();
    await vi.waitFor(() => expect(seen.loaded).toEqual(loaded));
    // Nothing else arrives later.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen.loaded).toEqual(loaded);
    expect(seen.peeks).toBe(peeks);
  });
});
