// npm test: the browsers checked, the type check, the linter and the tests, one after another, stopping at the first
// that fails. Every step runs with a mark of this run in its environment, which every process that the run starts
// inherits, a browser's or an orphan's too (test/support/programs.ts passes it on even to an emptied environment).
// When the run ends, a process that still carries the mark is one that the run left behind: it fails the run, named
// with its command line, and is then ended. Two runs at once each look for their own mark alone.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { cameTrue, commandOf, environmentOf, graceMs, liveProcesses, runMarker, signal } from './processes';

const steps: readonly (readonly string[])[] = [
  ['tsx', 'test/support/check-browsers.ts'],
  ['npm', 'run', 'typecheck'],
  ['npm', 'run', 'lint'],
  ['vitest', 'run'],
];

/**
 * The environment of the run's steps: the run's mark, and, where what they print goes to a file or a pipe and nothing
 * asks for colours (CI services set CI, a user FORCE_COLOR), NO_COLOR, so that a log holds plain text. vitest colours
 * its output wherever TERM is not "dumb", a pipe or not.
 */
export function stepEnvironment(env: NodeJS.ProcessEnv, mark: string, toTerminal: boolean): NodeJS.ProcessEnv {
  const plain = !toTerminal && env['CI'] === undefined && env['FORCE_COLOR'] === undefined;
  return { ...env, [runMarker]: mark, ...(plain ? { NO_COLOR: '1' } : {}) };
}

/** A process still alive, and its command line as `ps` would show it. */
export interface Leftover {
  readonly pid: number;
  readonly command: string;
}

/** Every live process whose environment carries the mark of this run; none on a system with no /proc to read. */
export function processesMarked(mark: string): Leftover[] {
  const wanted = `${runMarker}=${mark}`;
  return (liveProcesses() ?? [])
    .filter(({ pid }) => pid !== process.pid && environmentOf(pid).includes(wanted))
    .map(({ pid }) => ({ pid, command: commandOf(pid) }));
}

/** What is still marked once the processes that were ending anyway (a test worker, a compiler's service) have ended. */
export async function leftBehind(mark: string, settleMs = 5_000): Promise<Leftover[]> {
  await cameTrue(() => processesMarked(mark).length === 0, settleMs);
  return processesMarked(mark);
}

/** Ends each: SIGTERM, then SIGKILL to whatever is still alive after the grace. */
export async function endAll(left: readonly Leftover[], mark: string): Promise<void> {
  for (const { pid } of left) signal(pid, 'SIGTERM');
  if (await cameTrue(() => processesMarked(mark).length === 0, graceMs)) return;
  for (const { pid } of processesMarked(mark)) signal(pid, 'SIGKILL');
}

/** Runs one step to its end, its output as it comes; a signal to this run goes on to it. */
function runStep(command: readonly string[], env: NodeJS.ProcessEnv): Promise<number> {
  const [program = '', ...args] = command;
  const child = spawn(program, args, { stdio: 'inherit', env });
  const forward = (signal: NodeJS.Signals) => () => child.kill(signal);
  const handlers = (['SIGINT', 'SIGTERM', 'SIGHUP'] as const).map((signal) => {
    const handler = forward(signal);
    process.on(signal, handler);
    return [signal, handler] as const;
  });
  return new Promise((done) => {
    child.on('error', (error) => {
      process.stderr.write(`npm test: cannot run ${command.join(' ')}: ${error.message}\n`);
      done(1);
    });
    child.on('exit', (status, signal) => {
      for (const [name, handler] of handlers) process.off(name, handler);
      done(status ?? (signal === 'SIGINT' ? 130 : 1));
    });
  });
}

async function testRun(extraArguments: readonly string[]): Promise<number> {
  const mark = randomUUID();
  const env = stepEnvironment(process.env, mark, process.stdout.isTTY);
  let status = 0;
  for (const [i, step] of steps.entries()) {
    // What is given after `npm test --` goes to the tests.
    status = await runStep(i === steps.length - 1 ? [...step, ...extraArguments] : step, env);
    if (status !== 0) break;
  }
  const left = await leftBehind(mark);
  if (left.length > 0) {
    process.stderr.write(
      `npm test: the run left ${left.length === 1 ? 'a process' : `${left.length} processes`} running, ` +
        `so it fails; each is now ended:\n${left.map(({ pid, command }) => `  ${pid}: ${command}\n`).join('')}`,
    );
    await endAll(left, mark);
    return status === 0 ? 1 : status;
  }
  return status;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await testRun(process.argv.slice(2));
}
