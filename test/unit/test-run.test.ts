import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { projectRoot } from '../support/project-copy';
import { runProgram } from '../support/programs';
import { stepEnvironment } from '../support/test-run';

let folder: string | undefined;
afterEach(() => {
  if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

/** What vitest writes on one small test file, byte for byte, in the environment that npm test gives its steps. */
async function vitestOutput(env: NodeJS.ProcessEnv): Promise<string> {
  folder = mkdtempSync(join(tmpdir(), 'proportions-test-run-'));
  const log = join(folder, 'log');
  const fd = openSync(log, 'w');
  try {
    const vitest = join(projectRoot, 'node_modules/vitest/vitest.mjs');
    const environment = stepEnvironment(env, 'a-mark', false);
    await runProgram(process.execPath, [vitest, 'run', 'test/unit/compile-error.test.ts'], {
      cwd: projectRoot,
      env: environment,
      stdoutTo: fd,
      timeoutMs: 60_000,
    });
  } finally {
    closeSync(fd);
  }
  return readFileSync(log, 'utf8');
}

describe("npm test's steps, writing to a file", () => {
  const base = { PATH: process.env['PATH'], HOME: process.env['HOME'] };

  it.each([
    { what: 'with only TERM set, plain text', env: { ...base, TERM: 'xterm-256color' }, coloured: false },
    {
      what: 'where CI asks for colours, in colour',
      env: { ...base, TERM: 'xterm-256color', CI: 'true' },
      coloured: true,
    },
  ])(
    'write $what (test/support/test-run.ts)',
    async ({ env, coloured }) => {
      const output = await vitestOutput(env);
      expect(output).toContain('compile-error.test.ts');
      expect(output.includes('\u001b['), "whether the log holds the terminal's colour codes").toBe(coloured);
    },
    70_000,
  );
});
