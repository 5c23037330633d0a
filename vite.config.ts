import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { eagerCompile } from './scripts/eager_compile';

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
          icons: [],
        },
        workbox: {
          // Only the built app is precached. API replies are never cached here: the
          // server client keeps its own reply cache and outbox in the preferences.
          globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/__dev(\/|$)/, /^\/test\.html/],
          runtimeCaching: [
            {
              // The offline dictionary is fetched only when first needed, then kept for offline use.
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
