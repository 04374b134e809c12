import { accessSync, constants, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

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
  cwd: process.cwd(),
  interactive: process.stderr.isTTY,
};

/** A progress line: redrawn in place on a terminal, one line each elsewhere, so that a log reads line by line. */
export function progress(io: Io, text: string): void {
  io.stderr(io.interactive ? `\r\x1b[K${text}` : `${text}\n`);
}

/** Ends a run of progress lines on a terminal, so that what follows starts on a line of its own. */
export function endProgress(io: Io): void {
  if (io.interactive) io.stderr('\r\x1b[K');
}

/** A bad command line: the message names the argument and what it takes. Exit status 2. */
export class UsageError extends Error {}

export const usageStatus = 2;

export interface OptionRule {
  readonly takesValue: boolean;
}

/** `--name value` or `--name=value`; each option at most once; nothing that is not an option. */
export function parseOptions(
  argv: readonly string[],
  known: Readonly<Record<string, OptionRule>>,
): Map<string, string> {
  const options = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const match = /^(--[a-z-]+)(?:=(.*))?$/s.exec(arg);
    const name = match?.[1];
    if (match === null || name === undefined)
      throw new UsageError(`unexpected argument "${arg}": every argument is an option`);
    const option = known[name];
    if (option === undefined) throw new UsageError(`unknown option ${name}`);
    if (options.has(name)) throw new UsageError(`${name} is given more than once`);
    let value = match[2];
    if (option.takesValue && value === undefined) {
      value = argv[++i];
      if (value === undefined) throw new UsageError(`${name} needs a value`);
    }
    if (!option.takesValue && value !== undefined) throw new UsageError(`${name} takes no value`);
    options.set(name, value ?? '');
  }
  return options;
}

/** A plain decimal number: no sign, no exponent, no hexadecimal. */
export function parseDecimal(text: string): number | undefined {
  return /^(\d+(\.\d*)?|\.\d+)$/.test(text.trim()) ? Number(text) : undefined;
}

/** A path to write to whose folder exists and can be written; never an existing folder. */
export function writablePath(option: string, path: string, cwd: string): string {
  const full = resolve(cwd, path);
  const folder = dirname(full);
  let folderIsDirectory = false;
  try {
    folderIsDirectory = statSync(folder).isDirectory();
  } catch {
    // reported below
  }
  if (!folderIsDirectory)
    throw new UsageError(`${option} takes a file in an existing folder; ${folder} does not exist`);
  try {
    accessSync(folder, constants.W_OK);
  } catch {
    throw new UsageError(`${option} takes a file in a folder that can be written; ${folder} cannot be`);
  }
  try {
    if (statSync(full).isDirectory()) throw new UsageError(`${option} takes a file, but ${full} is a folder`);
  } catch (error) {
    if (error instanceof UsageError) throw error;
  }
  return full;
}

/** Writes a file whole or not at all: a temporary file in the same folder, then a rename over the target. */
export function writeAtomically(path: string, data: string | Uint8Array): void {
  const temporary = join(dirname(path), `.${basename(path)}.${process.pid}.${Date.now()}.tmp`);
  try {
    writeFileSync(temporary, data, { flag: 'wx' });
    renameSync(temporary, path);
  } catch (error) {
    try {
      unlinkSync(temporary);
    } catch {
      // nothing was left behind
    }
    throw error;
  }
}

/** Runs a command's body and turns its errors into a one-line message and an exit status. */
export function runCommand(name: string, io: Io, body: () => number): number {
  try {
    return body();
  } catch (error) {
    if (error instanceof UsageError) {
      io.stderr(`${name}: ${error.message} (see npm run ${name} -- --help)\n`);
      return usageStatus;
    }
    io.stderr(`${name}: ${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
}
