// Every program that a test starts (npm start, the dev server, the bench, the tools, the browsers, their drivers,
// Xvfb) runs in a process group of its own and ends with whatever started it: the whole group gets SIGTERM, then
// SIGKILL after a short grace, on a timeout, on a failure and at teardown. So a program that hangs, ignores SIGTERM
// or leaves children of its own behind leaves nothing running. `end-programs.ts` ends, after each test, what that
// test started, and after each file what the file's hooks started.
import { type ChildProcess, spawn } from 'node:child_process';
import type { Readable } from 'node:stream';
import { stripVTControlCharacters } from 'node:util';

import { cameTrue, graceMs, liveProcesses, runMarker, signal } from './processes';

export interface Exit {
  readonly status: number | null;
  readonly signal: NodeJS.Signals | null;
}

export interface Program {
  /** The command line, for messages. */
  readonly name: string;
  readonly child: ChildProcess;
  /**
   * What it has written so far, as text without the terminal's colours and styles: tools colour their output when
   * the environment asks for it (CI=true, FORCE_COLOR), even into a pipe.
   */
  stdout(): string;
  stderr(): string;
  /** Settles when the program itself has exited, however. */
  readonly exited: Promise<Exit>;
  /** Settles once the program has exited and all it wrote has been read. */
  finished(): Promise<Exit>;
  /** Ends the program's whole group, and settles once none of it is left. */
  stop(): Promise<void>;
}

export interface StartOptions {
  readonly cwd?: string;
  /** The whole environment of the program; by default this process's. */
  readonly env?: NodeJS.ProcessEnv;
  /** What the program reads on its standard input, if anything. */
  readonly input?: string;
  /** A file that the program's standard output goes to, instead of being collected. */
  readonly stdoutTo?: number;
  /** The file descriptors beyond standard error that the program writes to, such as Xvfb's display number. */
  readonly extraOutputs?: number;
  /**
   * What the program ends with at the latest: the test that started it, or the file, for a program that something
   * longer-lived owns (an engine's driver, started at its first page). By default, whichever started it.
   */
  readonly endsWith?: 'test' | 'file';
}

/** Whether a test (or its beforeEach) is running now, rather than a file's beforeAll: end-programs.ts says. */
let testRunning = false;
const inTest = (): boolean => testRunning;

/** Called as each test starts and ends: what starts meanwhile ends with the test. */
export function setTestRunning(running: boolean): void {
  testRunning = running;
}

/** The process groups still to end, each with whether a test started it (else a file's hooks did). */
const running = new Map<number, { readonly ofTest: boolean }>();

/** Whether anything of a group is still alive: with no /proc to read, whether a signal can still reach it. */
function groupAlive(group: number): boolean {
  const processes = liveProcesses();
  if (processes !== undefined) return processes.some((entry) => entry.group === group);
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
}

/** SIGTERM to the whole group, then SIGKILL to what is left after the grace; settles once nothing of it is left. */
async function endGroup(group: number): Promise<void> {
  const gone = () => !groupAlive(group);
  if (gone()) return;
  signal(-group, 'SIGTERM');
  if (await cameTrue(gone, graceMs)) return;
  signal(-group, 'SIGKILL');
  if (!(await cameTrue(gone, graceMs))) throw new Error(`process group ${group} is still alive after SIGKILL`);
}

/** Ends a group that this module knows of, and forgets it. */
async function stopGroup(group: number): Promise<void> {
  try {
    await endGroup(group);
  } finally {
    running.delete(group);
  }
}

function track(
  name: string,
  child: ChildProcess,
  output: { stdout: string; stderr: string },
  ofTest: boolean,
): Program {
  if (child.pid === undefined) throw new Error(`${name} did not start`);
  const group = child.pid;
  running.set(group, { ofTest });
  const exited = new Promise<Exit>((done) => {
    if (child.exitCode !== null || child.signalCode !== null)
      done({ status: child.exitCode, signal: child.signalCode });
    else child.once('exit', (status, signal) => done({ status, signal }));
  });
  return {
    name,
    child,
    stdout: () => stripVTControlCharacters(output.stdout),
    stderr: () => stripVTControlCharacters(output.stderr),
    exited,
    finished: async () => {
      const exit = await exited;
      await Promise.all([child.stdout, child.stderr].map((stream) => closed(stream)));
      return exit;
    },
    stop: () => stopGroup(group),
  };
}

/** How the program exited, or undefined where it has not within the time. */
export async function exitWithin(program: Program, ms: number): Promise<Exit | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((done) => (timer = setTimeout(() => done(undefined), ms)));
  const exit = await Promise.race([program.exited, late]);
  clearTimeout(timer);
  return exit;
}

/** Starts a program in a process group of its own, collecting what it writes. */
export function startProgram(command: string, args: readonly string[], options: StartOptions = {}): Program {
  const env = options.env ?? process.env;
  const marker = process.env[runMarker];
  const extra = Array.from({ length: options.extraOutputs ?? 0 }, () => 'pipe' as const);
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: marker === undefined ? env : { ...env, [runMarker]: marker },
    stdio: [options.input === undefined ? 'ignore' : 'pipe', options.stdoutTo ?? 'pipe', 'pipe', ...extra],
    // A session and a process group of its own, whose id is the program's.
    detached: true,
  });
  const output = { stdout: '', stderr: '' };
  child.stdout?.on('data', (chunk: Buffer) => (output.stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output.stderr += chunk.toString()));
  if (options.input !== undefined) child.stdin?.end(options.input);
  // A program that cannot start fails where it is awaited, as its exit.
  child.on('error', () => undefined);
  const ofTest = options.endsWith === undefined ? inTest() : options.endsWith === 'test';
  return track([command, ...args].join(' '), child, output, ofTest);
}

/** The processes whose parent is this one; with no /proc to read, none, and a library's own teardown ends them. */
const childrenOfThisProcess = (): Set<number> =>
  new Set((liveProcesses() ?? []).filter((entry) => entry.parent === process.pid).map((entry) => entry.pid));

/**
 * What a library starts as a program of its own (a browser: Playwright and Puppeteer start each in a process group of
 * its own), taken under the same teardown as the programs that the tests start themselves.
 */
export async function launchedAsPrograms<T>(launch: () => Promise<T>): Promise<T> {
  const before = childrenOfThisProcess();
  const launched = await launch();
  const ofTest = inTest();
  for (const pid of childrenOfThisProcess()) if (!before.has(pid)) running.set(pid, { ofTest });
  return launched;
}

export interface Ran extends Exit {
  readonly stdout: string;
  readonly stderr: string;
}

/**
 * Runs a program to its end. One that has not ended within the time has its whole group ended, and fails, naming
 * itself and what it wrote.
 */
export async function runProgram(
  command: string,
  args: readonly string[],
  { timeoutMs = 30_000, ...options }: StartOptions & { readonly timeoutMs?: number } = {},
): Promise<Ran> {
  const program = startProgram(command, args, options);
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<'timed out'>((done) => (timer = setTimeout(() => done('timed out'), timeoutMs)));
  const outcome = await Promise.race([program.exited, timedOut]);
  clearTimeout(timer);
  // What it left behind in its group goes with it; its output is complete once its pipes close.
  await program.stop();
  await program.finished();
  if (outcome === 'timed out') {
    throw new Error(
      `${program.name} did not end within ${timeoutMs / 1000} s, so its process group was ended; it wrote:\n` +
        `${program.stdout()}${program.stderr()}`,
    );
  }
  return { ...outcome, stdout: program.stdout(), stderr: program.stderr() };
}

/** Once the stream has closed; one that a process outside the group still holds is closed after the grace. */
function closed(stream: Readable | null): Promise<void> {
  if (stream === null || stream.closed) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(() => stream.destroy(), graceMs);
    stream.once('close', () => {
      clearTimeout(timer);
      done();
    });
  });
}

/** Ends every program still running that a test started, or with `all`, that anything started. */
export async function stopPrograms({ all }: { readonly all: boolean }): Promise<void> {
  const groups = [...running].filter(([, { ofTest }]) => all || ofTest).map(([group]) => group);
  const outcomes = await Promise.allSettled(groups.map(stopGroup));
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
}

/** At the last moment of a test process that ends without its teardown: SIGKILL to every group still running. */
export function killProgramsNow(): void {
  for (const group of running.keys()) signal(-group, 'SIGKILL');
}
