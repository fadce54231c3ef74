import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/browser/global-setup.ts'],
    // generous for a loaded machine: each wait inside a test has its own bound (PATIENCE_MS in the harness),
    // so a slow run passes and only a state that never comes fails, with the wait that ran out
    testTimeout: 300_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
