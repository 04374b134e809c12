// The processes of this machine as /proc shows them, for the helper that ends what tests start (programs.ts) and for
// npm test's check of what its run left behind (test-run.ts).
import { readdirSync, readFileSync } from 'node:fs';

/** How long a process has between SIGTERM and SIGKILL. */
export const graceMs = 3_000;

/** The variable by which a test run knows what it started (see test-run.ts); passed on even to an emptied environment. */
export const runMarker = 'PROPORTIONS_TEST_RUN';

export interface ProcessEntry {
  readonly pid: number;
  readonly parent: number;
  readonly group: number;
}

/**
 * Every process alive that can be read, zombies left out (they are dead, whoever is left to reap them); undefined on a
 * system with no /proc.
 */
export function liveProcesses(): ProcessEntry[] | undefined {
  let names: string[];
  try {
    names = readdirSync('/proc');
  } catch {
    return undefined;
  }
  return names.flatMap((name) => {
    if (!/^\d+$/.test(name)) return [];
    try {
      // The command name may hold spaces and parentheses: the fields are read after its closing parenthesis.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state, parent, group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return state === 'Z' ? [] : [{ pid: Number(name), parent: Number(parent), group: Number(group) }];
    } catch {
      // Gone meanwhile.
      return [];
    }
  });
}

/** A process's environment, or none where it cannot be read (gone meanwhile, or another user's). */
export function environmentOf(pid: number): string[] {
  try {
    return readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
  } catch {
    return [];
  }
}

/** A process's command line, as `ps` shows it. */
export function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ');
  } catch {
    return '';
  }
}

/** Sends a signal, to a process or (a negative id) to a group, where there is still one to take it. */
export function signal(id: number, name: NodeJS.Signals): void {
  try {
    process.kill(id, name);
  } catch {
    // Already gone.
  }
}

/** Whether the condition came true within the time, asked every 50 ms. */
export async function cameTrue(condition: () => boolean, withinMs: number): Promise<boolean> {
  for (const deadline = Date.now() + withinMs; ; await new Promise((done) => setTimeout(done, 50))) {
    if (condition()) return true;
    if (Date.now() >= deadline) return false;
  }
}
