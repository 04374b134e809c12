import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { artifactsFolder } from '../support/expect-pictures';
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
    // Its pictures of a failure somewhere of its own: its start empties the folder, which holds this run's.
    const environment = { ...stepEnvironment(env, 'a-mark', false), TEST_ARTIFACTS: join(folder, 'artifacts') };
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
      // A picture of a failure earlier in this run, which the run that the test starts must leave where it is.
      mkdirSync(artifactsFolder, { recursive: true });
      const earlier = join(artifactsFolder, `earlier-${process.pid}-difference.png`);
      writeFileSync(earlier, '');
      const output = await vitestOutput(env).finally(() => {
        expect(
          existsSync(earlier),
          `${earlier}, which a failure of this run names, after a run of vitest within it`,
        ).toBe(true);
        rmSync(earlier, { force: true });
      });
      expect(output).toContain('compile-error.test.ts');
      expect(output.includes('\u001b['), "whether the log holds the terminal's colour codes").toBe(coloured);
    },
    70_000,
  );
});
