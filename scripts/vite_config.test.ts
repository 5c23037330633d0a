/*
 * Checks the build's chunk handling on small hand-made bundles and module graphs, without running
 * a real build. The first group passes bundles through the eager-compile hook and reads the
 * changed code back. The second gives the planner a made-up app and looks up which chunk each
 * module was assigned, then tests the guard against an entry that imports a first screen's chunk.
 * The graph and its plan are built once and only read by the cases.
 */
import { describe, expect, it } from 'vitest';
import {
  EAGER_MARKER,
  eagerCompile,
  entryImportsFirstScreen,
  planFirstScreens,
} from '../vite.config';

type Bundle = Record<string, { type: string; name?: string; moduleIds?: string[]; code?: string }>;

type Hook = (o: unknown, b: Bundle) => void;

/**
 * A plugin hook may be a plain function or an object with a handler, so both forms are called. The
 * hook changes the chunks in place; the same bundle comes back and can be run again.
 */
function run(bundle: Bundle, names: string[] = []): Bundle {
  const step = eagerCompile(['katex'], names).generateBundle as Hook | { handler: Hook };
  (typeof step === 'function' ? step : step.handler)({}, bundle);
  return bundle;
}

describe('the eager-compile build step', () => {
  it('marks only chunks holding the package, once, at the very start', () => {
    // A package matches by its whole directory name: katexx and katex_like.ts must stay unmarked,
    // while the Windows path with backslashes must match. The asset has no code at all and must
    // not break the step.
    const out = run({
      'katex.js': { type: 'chunk', moduleIds: ['/p/node_modules/katex/dist/katex.mjs'], code: 'a' },
      'win.js': { type: 'chunk', moduleIds: ['C:\\p\\node_modules\\katex\\x.js'], code: 'w' },
      'app.js': {
        type: 'chunk',
        moduleIds: ['/p/src/katex_like.ts', '/p/node_modules/katexx/a.js'],
        code: 'b',
      },
      'katex.css': { type: 'asset' },
    });
    expect(out['katex.js']!.code).toBe(EAGER_MARKER + 'a');
    expect(out['win.js']!.code).toBe(EAGER_MARKER + 'w');
    expect(out['app.js']!.code).toBe('b');
    // A second pass over the marked bundle must not put a second marker in front.
    run(out);
    expect(out['katex.js']!.code).toBe(EAGER_MARKER + 'a');
  });

  it('marks the chunks it is given by name', () => {
    const out = run(
      {
        'main-1.js': { type: 'chunk', name: 'main', moduleIds: ['/p/src/main.tsx'], code: 'm' },
        'learn-1.js': { type: 'chunk', name: 'learn', moduleIds: ['/p/src/learn.tsx'], code: 'l' },
      },
      ['main'],
    );
    expect(out['main-1.js']!.code).toBe(EAGER_MARKER + 'm');
    expect(out['learn-1.js']!.code).toBe('l');
  });
});

describe('the first screens’ chunk plan', () => {
  // A small app: the entry loads the pairing page and the shell later; both draw a button, the
  // entry itself draws the theme; the library's index re-exports every component.
  const lib = '/p/node_modules/@mui/material';
  // Maps each module id to what it imports. Only the pairing page has code, because it imports
  // from the library's index and its import names are needed to tell which components it draws.
  const graph: Record<string, { imports: string[]; code?: string }> = {
    '/p/index.html': { imports: ['/p/src/main.tsx'] },
    '/p/src/main.tsx': { imports: [`${lib}/styles/ThemeProvider.mjs`] },
    [`${lib}/styles/ThemeProvider.mjs`]: { imports: ['/p/node_modules/@mui/system/core.mjs'] },
    '/p/src/screens/pair_screen.tsx': {
      imports: [`${lib}/index.mjs`, '/p/src/pair_only.ts'],
      code: 'import { Button, type SxProps, sliderClasses as s } from "@mui/material";',
    },
    '/p/src/home_shell.tsx': {
      imports: [`${lib}/Button/index.mjs`, '/p/src/tabs.ts'],
    },
    [`${lib}/index.mjs`]: {
      imports: [`${lib}/utils/index.mjs`, `${lib}/Button/index.mjs`, `${lib}/Slider/index.mjs`],
    },
    [`${lib}/utils/index.mjs`]: { imports: [] },
    [`${lib}/Button/index.mjs`]: { imports: ['/p/node_modules/@mui/system/core.mjs'] },
    [`${lib}/Slider/index.mjs`]: { imports: [] },
    [`${lib}/Table/index.mjs`]: { imports: [] },
    '/p/src/pair_only.ts': { imports: [] },
    '/p/src/tabs.ts': { imports: [] },
    '/p/src/lazy_page.tsx': { imports: [`${lib}/Table/index.mjs`] },
  };
  const info = (id: string) => {
    const m = graph[id];
    return m ? { isEntry: id === '/p/index.html', importedIds: m.imports, code: m.code } : null;
  };
  const plan = planFirstScreens(Object.keys(graph), info, {
    main: '/index.html',
    pair: '/src/screens/pair_screen.tsx',
    shell: '/src/home_shell.tsx',
  });

  // The last column is the expected chunk; undefined means the plan leaves the module alone.
  // Button is reached by the pairing page through the index and by the shell directly, so it lands
  // in first. Both screens also reach core.mjs through Button, but the entry needs it for the
  // theme, so main wins.
  it.each([
    ['what both screens draw, one through the index', `${lib}/Button/index.mjs`, 'first'],
    ['a component named by its class names', `${lib}/Slider/index.mjs`, 'pair'],
    ['the index’s shared parts', `${lib}/utils/index.mjs`, 'pair'],
    ['what only the pairing page draws', '/p/src/pair_only.ts', 'pair'],
    ['the pairing page itself', '/p/src/screens/pair_screen.tsx', 'pair'],
    ['what only the shell draws', '/p/src/tabs.ts', 'shell'],
    ['what the entry shares with a screen', '/p/node_modules/@mui/system/core.mjs', 'main'],
    ['the entry', '/p/src/main.tsx', 'main'],
    ['a component the index holds but no screen names', `${lib}/Table/index.mjs`, undefined],
    ['the index itself', `${lib}/index.mjs`, undefined],
    ['a page of neither', '/p/src/lazy_page.tsx', undefined],
  ])('%s', (_, id, chunk) => {
    expect(plan.get(id)).toBe(chunk);
  });

  // Only the entry's own imports matter: first.js importing main.js is allowed, and so is an entry
  // importing Table.js. The guard returns null when all is well and otherwise a message naming the
  // chunk.
  it('stops a build whose entry would import a first screen’s chunk', () => {
    const bundle = (imports: string[]) => ({
      'main.js': { type: 'chunk', name: 'main', isEntry: true, imports },
      'first.js': { type: 'chunk', name: 'first', isEntry: false, imports: ['main.js'] },
      'Table.js': { type: 'chunk', name: 'Table', isEntry: false, imports: [] },
    });
    expect(entryImportsFirstScreen(bundle(['Table.js']))).toBeNull();
    expect(entryImportsFirstScreen(bundle(['Table.js', 'first.js']))).toMatch(/first\.js/);
  });
});
