import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Which page's code the start fetches before storage is open. The two pages' modules are
// stand-ins that record being loaded.
const seen = vi.hoisted(() => ({ loaded: [] as string[] }));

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
    localStorage.clear();
  });
  afterEach(() => localStorage.clear());

  it.each<[string, string | null, string[]]>([
    ['the last run ended paired', 'shell', ['shell']],
    ['the last run ended unpaired', 'pair', ['pair']],
    ['a first start', null, ['pair']],
    ['a guess this release never writes', 'home', ['pair']],
  ])('%s', async (_n, hint, loaded) => {
    if (hint != null) localStorage.setItem('morvik.firstPage', hint);
    const { preloadLikelyFirstScreen } = await import('./app');
    preloadLikelyFirstScreen();
    await vi.waitFor(() => expect(seen.loaded).toEqual(loaded));
    // Nothing else arrives later.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen.loaded).toEqual(loaded);
  });
});
