// Run before the tests: where a browser engine that the browser tests drive is missing, this installs it where it
// can (Debian or Ubuntu, as root or with sudo that asks no password), saying first what it installs; elsewhere it
// says what is missing and the one command that installs it, first and alone, rather than deep in the test output.
// apt-get and sudo are looked for on PATH alone: with no PATH, nothing is found, and nothing is installed.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import {
  aptInstall,
  checkWebkitView,
  engineBuilds,
  findOnPath,
  findProgram,
  MissingForBrowserTests,
  type ProgramName,
} from './browsers';

/** What is missing for the browser tests, each with the packages that would mend it; empty when nothing is. */
export function missingForBrowserTests(env: NodeJS.ProcessEnv = process.env): MissingForBrowserTests[] {
  const names: ProgramName[] = ['chromium', 'firefox', 'webkitDriver', 'xvfb'];
  const checks = [...names.map((name) => () => findProgram(name, env)), checkWebkitView];
  return checks.flatMap((check) => {
    try {
      check();
      return [];
    } catch (error) {
      if (error instanceof MissingForBrowserTests) return [error];
      throw error;
    }
  });
}

/** What this machine lets the check do about a lack. */
export interface Machine {
  /** The text of /etc/os-release, where there is one. */
  readonly osRelease: string | undefined;
  readonly root: boolean;
  /** Whether sudo runs a command without asking for a password. */
  readonly sudoWithoutPassword: () => boolean;
  /** Whether there is an apt-get to install with. */
  readonly hasAptGet?: boolean;
}

export type Plan =
  | { readonly kind: 'ready' }
  | { readonly kind: 'install'; readonly packages: readonly string[]; readonly asRoot: boolean }
  | { readonly kind: 'stop'; readonly message: string };

function debianLike(osRelease: string | undefined): boolean {
  const field = (name: string): string[] =>
    new RegExp(`^${name}="?([^"\\n]*)"?$`, 'm').exec(osRelease ?? '')?.[1]?.split(/\s+/) ?? [];
  return [...field('ID'), ...field('ID_LIKE')].some((id) => id === 'debian' || id === 'ubuntu');
}

/** Installs what is missing where it can; otherwise stops, naming the lacks and the one command that mends them. */
export function planFor(missing: readonly MissingForBrowserTests[], machine: Machine): Plan {
  if (missing.length === 0) return { kind: 'ready' };
  const packages = [...new Set(missing.flatMap((lack) => lack.debianPackages))];
  const mendable = missing.every((lack) => lack.debianPackages.length > 0);
  if (mendable && debianLike(machine.osRelease) && machine.hasAptGet !== false) {
    if (machine.root) return { kind: 'install', packages, asRoot: true };
    if (machine.sudoWithoutPassword()) return { kind: 'install', packages, asRoot: false };
  }
  const lines = missing.map((lack) => `- ${lack.message}\n`).join('');
  const command =
    packages.length > 0 ? `On Debian or Ubuntu, one command installs them all: ${aptInstall(packages)}\n` : '';
  return { kind: 'stop', message: `The browser tests cannot run:\n${lines}${command}` };
}

function readOsRelease(): string | undefined {
  try {
    return readFileSync('/etc/os-release', 'utf8');
  } catch {
    return undefined;
  }
}

const aptGet = findOnPath('apt-get');
const sudo = findOnPath('sudo');

const thisMachine: Machine = {
  osRelease: readOsRelease(),
  root: process.getuid?.() === 0,
  sudoWithoutPassword: () => sudo !== undefined && spawnSync(sudo, ['-n', 'true'], { stdio: 'ignore' }).status === 0,
  hasAptGet: aptGet !== undefined,
};

/** Installs the packages; where a command of it fails, says which and how, and goes no further. */
function install(packages: readonly string[], asRoot: boolean): void {
  const how = asRoot ? 'apt-get install' : 'sudo apt-get install';
  process.stdout.write(`The browser tests need what this machine lacks; installing it: ${how} ${packages.join(' ')}\n`);
  const run = (args: readonly string[]): boolean => {
    const [command, ...rest] = asRoot ? [aptGet ?? '', ...args] : [sudo ?? '', '-n', aptGet ?? '', ...args];
    const ran = spawnSync(command, rest, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (ran.status === 0) return true;
    const why =
      ran.error?.message ??
      (ran.status === null ? `ended by ${ran.signal ?? 'a signal'}` : `exited with status ${ran.status}`);
    process.stderr.write(`The install failed: ${asRoot ? '' : 'sudo '}apt-get ${args.join(' ')} ${why}.\n`);
    return false;
  };
  if (run(['update'])) run(['install', '-y', ...packages]);
}

function printBuilds(): void {
  // One line an engine, so that a failure further on can be read against the build it happened on.
  const paths = { chromium: findProgram('chromium'), firefox: findProgram('firefox') };
  const builds = engineBuilds(paths);
  const lines = [
    `${builds.chromium} (${paths.chromium})`,
    `${builds.firefox} (${paths.firefox})`,
    `${builds.webkit} (${findProgram('webkitDriver')})`,
  ];
  process.stdout.write(`The browser tests run on:\n${lines.map((line) => `  ${line}\n`).join('')}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  let plan = planFor(missingForBrowserTests(), thisMachine);
  if (plan.kind === 'install') {
    install(plan.packages, plan.asRoot);
    // What the install did not mend stops the run as any lack does, however the install ended.
    plan = planFor(missingForBrowserTests(), { ...thisMachine, root: false, sudoWithoutPassword: () => false });
  }
  if (plan.kind === 'stop') {
    process.stderr.write(plan.message);
    process.exitCode = 1;
  } else {
    printBuilds();
  }
}
