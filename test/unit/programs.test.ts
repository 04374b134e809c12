/*
 * Checks against real shell processes that runProgram and startProgram end a whole process group,
 * children included, even where SIGTERM is ignored. The shell prints its own process id and its
 * child's, and each id is then looked up in /proc, so these tests need Linux.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { runProgram, startProgram } from '../support/programs';

/** Whether a process is alive: a zombie, which only waits to be reaped, is not. */
function alive(pid: number): boolean {
  try {
    // The state letter follows the name in parentheses in this file. Once a process is reaped the
    // file is gone, the read throws, and the catch answers false.
    return !/^\S+ \(.*\) Z /.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

// A shell that ignores SIGTERM, with a child that does too, which prints both their process ids and then waits.
const stubborn = `trap '' TERM; sh -c "trap '' TERM; echo \\$\\$; exec sleep 1000" & echo $$; wait`;

const pidsOf = (text: string): number[] => text.trim().split('\n').map(Number);

describe('a program that a test starts', () => {
  it('is ended with its children when it does not end in time, even where it ignores SIGTERM, and fails', async () => {
    let stdout = '';
    const ran = runProgram('sh', ['-c', stubborn], { timeoutMs: 1000 }).catch((error: unknown) => {
      stdout = error instanceof Error ? error.message : String(error);
      return undefined;
    });
    expect(await ran).toBeUndefined();
    expect(stdout).toMatch(/^sh -c .* did not end within 1 s, so its process group was ended; it wrote:\n\d+\n\d+\n$/);
    const pids = pidsOf(stdout.slice(stdout.indexOf('\n') + 1));
    expect(pids.filter(alive)).toEqual([]);
  });

  it('when stopped, ends its whole group, SIGTERM or not, and settles once none of it is left', async () => {
    const program = startProgram('sh', ['-c', stubborn]);
    // Output still empty gives [0], since Number('') is 0, so the loop waits for two lines and not
    // for the first number.
    while (pidsOf(program.stdout()).length < 2) await new Promise((done) => setTimeout(done, 20));
    const pids = pidsOf(program.stdout());
    expect(pids.filter(alive)).toHaveLength(2);
    await program.stop();
    expect(pids.filter(alive)).toEqual([]);
  });

  it('runs to its end and tells its status and what it wrote', async () => {
    expect(await runProgram('sh', ['-c', 'echo out; echo err >&2; exit 3'])).toEqual({
      status: 3,
      signal: null,
      stdout: 'out\n',
      stderr: 'err\n',
    });
  });
});
