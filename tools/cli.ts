import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { writeWhole } from '../site/write-whole';
import { UsageError } from './screen-options';

export { parseOptions, parseOptionValues, type OptionRule } from './options';
export { parseDecimal, UsageError } from './screen-options';

/** Where a command writes; tests pass their own. */
export interface Io {
  readonly stdout: (text: string) => void;
  readonly stderr: (text: string) => void;
  readonly cwd: string;
  /** Whether standard error is a terminal, so that a progress line can be redrawn in place. */
  readonly interactive: boolean;
}

export const processIo: Io = {
  stdout: (text) => process.stdout.write(text),
  stderr: (text) => process.stderr.write(text),
  // npm runs a script in the package's root and passes the folder that it was run from as INIT_CWD: a path that a
  // user gives is taken from where the user is.
  cwd: process.env['INIT_CWD'] ?? process.cwd(),
  interactive: process.stderr.isTTY,
};

/**
 * Runs a command as this process: its exit status, and one line where standard output cannot take what it writes (a
 * full disk). A reader that closes the pipe early, as `| head` does, has what it wanted: that ends quietly.
 */
export function runAsProgram(name: string, command: (argv: readonly string[]) => number): void {
  guardStandardOutput(name);
  process.exitCode = command(process.argv.slice(2));
}

/** What runAsProgram does for a standard output that cannot take what a command writes, for any command. */
export function guardStandardOutput(name: string): void {
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EPIPE') process.exit(process.exitCode ?? 0);
    process.stderr.write(`${name}: cannot write to standard output (${error.code ?? error.message})\n`);
    process.exit(usageStatus);
  });
}

/** A progress line: redrawn in place on a terminal, one line each elsewhere, so that a log reads line by line. */
export function progress(io: Io, text: string): void {
  io.stderr(io.interactive ? `\r\x1b[K${text}` : `${text}\n`);
}

/** Ends a run of progress lines on a terminal, so that what follows starts on a line of its own. */
export function endProgress(io: Io): void {
  if (io.interactive) io.stderr('\r\x1b[K');
}

export const usageStatus = 2;

/** What stands at a path: a folder, something else (a file), or nothing, perhaps because a file stands above it. */
function kindOf(path: string): 'folder' | 'file' | 'missing' {
  try {
    return statSync(path).isDirectory() ? 'folder' : 'file';
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return 'missing';
    throw error;
  }
}

/** The nearest path at or above this one that exists. */
function nearestExisting(path: string): string {
  let nearest = path;
  while (kindOf(nearest) === 'missing' && dirname(nearest) !== nearest) nearest = dirname(nearest);
  return nearest;
}

/** The folder that an output goes into: it must exist and be writable, for a file and a folder alike. */
function checkParent(option: string, what: 'a file' | 'a folder', full: string): void {
  const folder = dirname(full);
  if (kindOf(folder) !== 'folder') {
    // A file where a folder of the path should be is named as the file it is, not as a folder that is missing.
    const existing = nearestExisting(folder);
    throw new UsageError(
      kindOf(existing) === 'file'
        ? `${option} takes ${what} in an existing folder; ${existing} is a file, not a folder`
        : `${option} takes ${what} in an existing folder; ${folder} does not exist`,
    );
  }
  try {
    accessSync(folder, constants.W_OK);
  } catch {
    throw new UsageError(`${option} takes ${what} in a folder that can be written; ${folder} cannot be`);
  }
}

/** A path to write to whose folder exists and can be written; never an existing folder. */
export function writablePath(option: string, path: string, cwd: string): string {
  const full = resolve(cwd, path);
  checkParent(option, 'a file', full);
  if (kindOf(full) === 'folder') throw new UsageError(`${option} takes a file, but ${full} is a folder`);
  return full;
}

/**
 * A folder to write into, made where it is missing: like a file, it goes into a folder that exists and can be
 * written, and is never an existing file.
 */
export function writableFolder(option: string, path: string, cwd: string): string {
  const full = resolve(cwd, path);
  checkParent(option, 'a folder', full);
  const kind = kindOf(full);
  if (kind === 'file') throw new UsageError(`${option} takes a folder, but ${full} is a file`);
  if (kind === 'missing') {
    try {
      mkdirSync(full);
    } catch (error) {
      throw new WriteError(full, error);
    }
  }
  return full;
}

/** A file or folder that could not be written: exit status 2, like a bad argument, naming the path and why. */
export class WriteError extends Error {
  constructor(path: string, cause: unknown) {
    const code = (cause as NodeJS.ErrnoException | null)?.code;
    super(`cannot write ${path} (${code ?? (cause instanceof Error ? cause.message : String(cause))})`);
  }
}

/** Writes a file whole or not at all (site/write-whole.ts); a failure is told about the target, as a WriteError. */
export function writeAtomically(path: string, data: string | Uint8Array): void {
  try {
    writeWhole(path, data);
  } catch (error) {
    throw new WriteError(path, error);
  }
}

/**
 * What a command could not do, for a reason of the world and not of its arguments (a tree that does not draw, a
 * folder that is no repository): exit status 2, as a command that could not do what was asked, so that status 1 is
 * left to an answer of no (a change, a missed budget).
 */
export class CannotError extends Error {}

/** How a user asks a command of this name for its usage. */
const helpOf = (name: string): string => (name === 'npm start' ? 'npm start -- --help' : `npm run ${name} -- --help`);

/**
 * A command's failure as one line and its exit status: 2 for a bad argument, a failed write or what it could not do,
 * 1 for the rest.
 */
function failure(name: string, io: Io, error: unknown): number {
  if (error instanceof UsageError) {
    io.stderr(`${name}: ${error.message} (see ${helpOf(name)})\n`);
    return usageStatus;
  }
  io.stderr(`${name}: ${error instanceof Error ? error.message : String(error)}\n`);
  return error instanceof WriteError || error instanceof CannotError ? usageStatus : 1;
}

/** Runs a command's body and turns its errors into a one-line message and an exit status. */
export function runCommand(name: string, io: Io, body: () => number): number {
  try {
    return body();
  } catch (error) {
    return failure(name, io, error);
  }
}

/** The same, for a command that waits. */
export async function runCommandAsync(name: string, io: Io, body: () => Promise<number>): Promise<number> {
  try {
    return await body();
  } catch (error) {
    return failure(name, io, error);
  }
}
