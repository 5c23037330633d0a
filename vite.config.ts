import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// V8 compiles a function only when it is first called, so the first formula a child sees pays for
// compiling most of KaTeX on the main thread. This marker (V8's compile hints) has the whole chunk
// compiled when it loads instead, in the background while the page still shows the text.
export const EAGER_MARKER = '//# allFunctionsCalledOnLoad\n';

interface ChunkLike {
  type: string;
  moduleIds?: readonly string[];
  code?: string;
}

/** Whether a chunk holds a module of one of the packages. */
export function holdsPackage(chunk: ChunkLike, packages: readonly string[]): boolean {
  return (chunk.moduleIds ?? []).some((id) =>
    packages.some((p) => id.replaceAll('\\', '/').includes(`/node_modules/${p}/`)),
  );
}

/** Marks the chunks holding the given packages for eager compilation. */
export function eagerCompile(packages: readonly string[]): Plugin {
  return {
    name: 'morvik-eager-compile',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle) as ChunkLike[]) {
        if (chunk.type !== 'chunk' || typeof chunk.code !== 'string') continue;
        if (!holdsPackage(chunk, packages) || chunk.code.startsWith(EAGER_MARKER)) continue;
        chunk.code = EAGER_MARKER + chunk.code;
      }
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
      eagerCompile(['katex']),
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
      },
    },
  };
});
