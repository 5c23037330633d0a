import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // View tests render whole pages; on a busy machine the default 5 s is too tight.
    testTimeout: 20_000,
    projects: [
      {
        test: {
          name: 'logic',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'devserver/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
        },
      },
      {
        test: {
          name: 'views',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_setup.ts'],
        },
      },
    ],
  },
});
