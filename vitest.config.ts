/*
 * Splits the tests into two projects, both run in Node; the browser one adds its own global setup
 * and longer time limits.
 */
import { defineConfig } from 'vitest/config';

/**
 * Vitest reads this config in place of vite.config.ts, so nothing set there applies unless
 * repeated here.
 */
export default defineConfig({
  define: { __SERVICE_WORKER_URL__: JSON.stringify('') },
  test: {
    globalSetup: ['test/support/fresh-artifacts.ts'],
    projects: [
      { test: { name: 'unit', include: ['test/unit/**/*.test.ts'], environment: 'node' } },
      {
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['test/browser/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
