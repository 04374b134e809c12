/*
 * Sorts the tests by folder into two projects, both run in Node; the browser one adds its own
 * global setup and allows 60 seconds a test and 120 a hook.
 */
import { defineConfig } from 'vitest/config';

// Every program that a test starts ends with it (test/support/programs.ts).
const endPrograms = 'test/support/end-programs.ts';

/**
 * Inline projects do not inherit the root's setupFiles unless they set extends, so a new project
 * must list endPrograms itself.
 */
export default defineConfig({
  define: { __SERVICE_WORKER_URL__: JSON.stringify('') },
  test: {
    globalSetup: ['test/support/fresh-artifacts.ts'],
    projects: [
      {
        test: {
          name: 'unit',
          include: ['test/unit/**/*.test.ts'],
          environment: 'node',
          setupFiles: [endPrograms],
        },
      },
      {
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['test/browser/global-setup.ts'],
          setupFiles: [endPrograms],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
