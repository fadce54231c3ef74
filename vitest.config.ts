import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['tests/browser/**', 'node_modules/**'],
    environment: 'jsdom',
    setupFiles: ['tests/setup.ts'],
    restoreMocks: true,
    // a test file's first imports of pixi and jsdom can take many seconds on a loaded machine; only a wrong
    // result should fail a run, so the bounds are generous
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
