import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// V8 compiles a function only when it is first called, so the first formula a child sees pays for
// compiling most of KaTeX on the main thread. This marker (V8's compile hints) has the whole chunk
// compiled when it loads instead, in the background while the page still shows the text.
export const EAGER_MARKER = '//# allFunctionsCalledOnLoad\n';

interface ChunkLike {
  type: string;
  name?: string;
  moduleIds?: readonly string[];
  code?: string;
}

/** Whether a chunk holds a module of one of the packages. */
export function holdsPackage(chunk: ChunkLike, packages: readonly string[]): boolean {
  return (chunk.moduleIds ?? []).some((id) =>
    packages.some((p) => id.replaceAll('\\', '/').includes(`/node_modules/${p}/`)),
  );
}

/** Marks the chunks holding the given packages, and the chunks of the given names, for eager
 * compilation. */
export function eagerCompile(packages: readonly string[], names: readonly string[] = []): Plugin {
  return {
    name: 'morvik-eager-compile',
    apply: 'build',
    generateBundle: {
      // Last, so that no other step puts code before the marker.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle) as ChunkLike[]) {
          if (chunk.type !== 'chunk' || typeof chunk.code !== 'string') continue;
          const wanted = holdsPackage(chunk, packages) || names.includes(chunk.name ?? '');
          if (!wanted || chunk.code.startsWith(EAGER_MARKER)) continue;
          chunk.code = EAGER_MARKER + chunk.code;
        }
      },
    },
  };
}

interface GraphInfo {
  isEntry: boolean;
  importedIds: readonly string[];
  code?: string | null;
}
type ModuleGraph = (id: string) => GraphInfo | null;

const norm = (id: string) => id.replaceAll('\\', '/');

// A component library's index re-exports all of it, most of which an importer never uses.
const LIBRARY_INDEX = /^(.*\/node_modules\/@mui\/(?:material|icons-material))\/index\.m?js$/;

/**
 * The modules `id` imports statically. Through a component library's index, only the components
 * it names (`import { Box, buttonClasses } from '@mui/material'`) and the index's shared parts
 * (styles, utilities, colours), which also hold every other name it may import.
 */
function importsOf(id: string, graph: ModuleGraph): string[] {
  const info = graph(id);
  const out: string[] = [];
  for (const next of info?.importedIds ?? []) {
    const lib = LIBRARY_INDEX.exec(norm(next));
    if (!lib) {
      out.push(next);
      continue;
    }
    const root = next.slice(0, lib[1]!.length);
    const shared = (graph(next)?.importedIds ?? []).filter((m) =>
      /^\/[a-z]/.test(norm(m).slice(root.length)),
    );
    out.push(...shared);
    const pkg = lib[1]!.slice(lib[1]!.lastIndexOf('/@mui/') + 1);
    const named = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${pkg}["']`, 'g');
    for (const m of (info?.code ?? '').matchAll(named)) {
      for (const part of m[1]!.split(',')) {
        const name = /^\s*([A-Za-z]\w*)/.exec(part)?.[1];
        if (!name || name === 'type') continue;
        // A component's class names live beside it: buttonClasses in Button/.
        const dir = name.replace(/Classes$/, '').replace(/^[a-z]/, (c) => c.toUpperCase());
        const found = [`${root}/${dir}/index.mjs`, `${root}/${dir}/index.js`, `${root}/${dir}.mjs`];
        const known = found.find((c) => graph(c) != null);
        if (known) out.push(known);
      }
    }
  }
  return out;
}

/** Every module that `from` imports statically, directly or through others, and `from` itself. */
export function staticClosure(from: readonly string[], graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const todo = [...from];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of importsOf(id, graph)) if (!seen.has(next)) todo.push(next);
  }
  return seen;
}

/**
 * Which chunk each module of the first screens goes to, given every module id: what both the
 * pairing page and the home shell import ("first"), and what only one of them does ("pair",
 * "shell"). What the app's entry imports stays in its chunk ("main"), so the entry never imports
 * from a first screen's chunk; anything else is left to the automatic splitting.
 */
export function planFirstScreens(
  ids: readonly string[],
  graph: ModuleGraph,
  screens: { main: string; pair: string; shell: string },
): Map<string, string> {
  const find = (suffix: string) => ids.filter((id) => norm(id).endsWith(suffix));
  const starts = ids.filter((id) => graph(id)?.isEntry);
  // Every entry counts (the test page is one).
  const entries = staticClosure(starts, graph);
  const pair = staticClosure(find(screens.pair), graph);
  const shell = staticClosure(find(screens.shell), graph);
  const plan = new Map<string, string>();
  for (const id of new Set([...pair, ...shell])) {
    if (entries.has(id)) continue;
    plan.set(id, pair.has(id) && shell.has(id) ? 'first' : pair.has(id) ? 'pair' : 'shell');
  }
  // Claimed as a group, the entry's modules stay together; left alone, the ones it shares with
  // the first screens would be split off into small chunks of their own. What another entry (the
  // test page) also imports must stay out of it: importing it would run this entry's start-up.
  const main = find(screens.main);
  const others = staticClosure(
    starts.filter((id) => !main.includes(id)),
    graph,
  );
  for (const id of staticClosure(main, graph)) if (!others.has(id)) plan.set(id, 'main');
  return plan;
}

// Each first screen arrives in two files (what both draw, and its own) instead of a dozen small
// shared ones: on a slow phone every file costs the main thread several milliseconds.
const FIRST_SCREEN_CHUNKS = ['first', 'pair', 'shell'];

function firstScreenGroups() {
  const ids: string[] = [];
  let plan: Map<string, string> | null = null;
  return {
    debugName: 'first screens',
    // The plan already holds each first screen's own dependencies; the rest stay where they are.
    includeDependenciesRecursively: false,
    test: (id: string) => {
      ids.push(id);
      return true;
    },
    name: (id: string, ctx: { getModuleInfo: ModuleGraph }) => {
      plan ??= planFirstScreens(ids, (m) => ctx.getModuleInfo(m), {
        main: '/index.html',
        pair: '/src/screens/pair_screen.tsx',
        shell: '/src/home_shell.tsx',
      });
      return plan.get(id) ?? null;
    },
  };
}

interface BundleChunk {
  type: string;
  name?: string;
  isEntry?: boolean;
  imports?: readonly string[];
}

/** The entry chunk importing a first screen's chunk would be a cycle: stop the build instead. */
export function entryImportsFirstScreen(bundle: Record<string, BundleChunk>): string | null {
  const names = new Map(Object.entries(bundle).map(([file, c]) => [file, c.name ?? '']));
  for (const [file, chunk] of Object.entries(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
    const bad = (chunk.imports ?? []).find((f) => FIRST_SCREEN_CHUNKS.includes(names.get(f)!));
    if (bad) return `${file} imports the first screen's ${bad}`;
  }
  return null;
}

function checkFirstScreenChunks(): Plugin {
  return {
    name: 'morvik-first-screen-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const fault = entryImportsFirstScreen(bundle as Record<string, BundleChunk>);
      if (fault) this.error(fault);
    },
  };
}

// `--mode test` adds the test-only page (test.html) and builds into dist-test/;
// the production build never contains it.
export default defineConfig(({ mode }) => {
  const testBuild = mode === 'test';
  const input: Record<string, string> = testBuild
    ? { main: 'index.html', test: 'test.html' }
    : { main: 'index.html' };
  return {
    plugins: [
      react(),
      // KaTeX loads in the background before its first formula; compile it then, not mid-render.
      // The first screen's code runs almost whole at start: compiled as it streams in, off the
      // main thread, rather than function by function while the phone is busiest. So is the
      // chapter page's, which loads with the Learn tab and draws almost all of itself at once.
      eagerCompile(['katex'], ['main', ...FIRST_SCREEN_CHUNKS, 'course_pack_screen']),
      checkFirstScreenChunks(),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
        manifest: {
          name: 'Morvik Study',
          short_name: 'Morvik',
          start_url: '/',
          display: 'standalone',
          background_color: '#F6F4FF',
          theme_color: '#5A4FE0',
          // The book of the pairing page on the app's violet, filling the square, so the phone
          // may cut it to its own shape (scripts/make_icons.ts draws them).
          icons: [192, 512].flatMap((size) =>
            (['any', 'maskable'] as const).map((purpose) => ({
              src: `icons/icon-${size}.png`,
              sizes: `${size}x${size}`,
              type: 'image/png',
              purpose,
            })),
          ),
        },
        workbox: {
          // The built app and the offline dictionary are precached when the app is installed
          // (in the background, after the first screen), so a first look-up works offline. API
          // replies are never cached here: the server client keeps its own reply cache and
          // outbox in the preferences.
          globPatterns: ['**/*.{js,css,html,svg,png,woff2}', 'assets/ai/*.json'],
          // The dictionary is the largest file; room for it to grow within its budget.
          maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/__dev(\/|$)/, /^\/test\.html/],
          runtimeCaching: [
            {
              // Any other asset of the tutor, kept once fetched.
              urlPattern: ({ url }) => url.pathname.includes('/assets/ai/'),
              handler: 'StaleWhileRevalidate',
              options: { cacheName: 'morvik-ai-assets' },
            },
          ],
        },
      }),
    ],
    build: {
      outDir: testBuild ? 'dist-test' : 'dist',
      emptyOutDir: true,
      rolldownOptions: {
        input,
        output: { codeSplitting: { groups: [firstScreenGroups()] } },
      },
    },
  };
});
