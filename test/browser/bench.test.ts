import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startProgram } from '../support/programs';

describe('npm run bench, stopped', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'by %s to npm while it loads, ends and leaves nothing in the temporary folder, the browser profile included',
    async (signal) => {
      const temporary = mkdtempSync(join(tmpdir(), 'proportions-stopped-bench-'));
      try {
        const npm = startProgram('npm', ['run', 'bench'], {
          cwd: resolve(import.meta.dirname, '../..'),
          env: { ...process.env, TMPDIR: temporary, BENCH_LOADS: '2', BENCH_RESIZES: '1' },
        });
        const loading = new Promise<void>((done) =>
          npm.child.stderr?.on('data', () => {
            if (npm.stderr().includes('load 1/2')) done();
          }),
        );
        await Promise.race([loading, npm.exited]);
        // To npm alone, as a terminal or a process manager sends it: npm passes it on.
        npm.child.kill(signal);
        const { status } = await npm.finished();
        const stderr = npm.stderr();
        // One line says so; a load that the stop cut short is not reported as a failure.
        expect(stderr).toContain(`bench: stopped by ${signal}\n`);
        expect(stderr).not.toContain('bench: stopped at load');
        expect(status).not.toBe(0);
        // The caches of Node and of tsx are theirs to keep, for every later run.
        const caches = /^(node-compile-cache|tsx-cache-\d+)$/;
        expect(readdirSync(temporary).filter((name) => !caches.test(name))).toEqual([]);
      } finally {
        rmSync(temporary, { recursive: true, force: true });
      }
    },
    120_000,
  );
});
