import { existsSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { parseOptionValues, UsageError, writablePath } from '../tools/cli';
import { freshSeed, maxSeed } from './order';

export const benchUsage = `Usage: npm run bench -- [--floors] [--against DIR]... [--gate] [--network | --live] [--report FILE.html] [--seed N]

Builds the app and loads it in headless Chromium beside its twin in plain HTML and CSS, interleaved, and prints
each figure with its ratio to the twin, load by load, and the budgets.

  --floors            also load the floors: the least that a page of each kind costs (bench/floors/)
  --against DIR       also load another build of the app, such as an earlier dist/ (a folder with an index.html);
                      may be given more than once, and with --network too
  --gate              exit with status 1 when a budget is missed (by default the budgets are a report)
  --network           the app and its twin on a phone's network instead, as static hosts serve them
  --live              the live loop instead: from a save, and from a number typed on the inspector's card, to new
                      pixels on the app and on the wall of the dev server; --against DIR then names another project
                      tree (a folder with a vite.config.ts, such as a worktree of an earlier commit)
  --report FILE.html  also write a picture of the run: every load's ratio, their median and each budget
  --seed N            shuffle the pages of each round from this seed, a whole number from 0 to 4294967295, as a
                      run that printed it did (by default a new one, which the report prints)
  --help              show this text

Environment: BENCH_LOADS, the cold loads of each page (default 15, or 6 with --network; with --live, the changes of
each kind, default 20); BENCH_RESIZES, the round
trips between portrait and landscape of each load (default 10). Each is a whole number of at least 1.
`;

const known = {
  '--floors': { takesValue: false },
  '--against': { takesValue: true, repeatable: true },
  '--gate': { takesValue: false },
  '--network': { takesValue: false },
  '--live': { takesValue: false },
  '--report': { takesValue: true },
  '--seed': { takesValue: true },
  '--help': { takesValue: false },
} as const;

export interface BenchOptions {
  readonly loads: number;
  readonly resizes: number;
  /** Also measure the twin with the least script added, to show what any script costs. */
  readonly floors: boolean;
  /** Other builds of the app (folders such as an earlier dist/), each measured in the same interleaved run. */
  readonly against: readonly string[];
  /** Exit with status 1 when a budget is missed; by default the budgets are a report. */
  readonly gate: boolean;
  /** The app and its twin on a phone's network instead, as static hosts serve them (see network.ts). */
  readonly network: boolean;
  /** The live loop instead: the dev server's changes to new pixels (measure/live.ts). */
  readonly live: boolean;
  /** Where the picture of the run goes, if anywhere. */
  readonly report: string | undefined;
  /** What each round's order of the pages is shuffled from (order.ts). */
  readonly seed: number;
}

/** A count from the environment: a whole number of at least 1, or its default where it is not set. */
function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\s*\d+\s*$/.test(text) || Number(text) < 1) {
    throw new UsageError(`${name} takes a whole number of at least 1 (got "${text}")`);
  }
  return Number(text);
}

/** Checks every argument before anything is built. Undefined means: show the usage. */
export function parseBenchArguments(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  cwd: string,
): BenchOptions | undefined {
  const given = parseOptionValues(argv, known);
  if (given.has('--help')) return undefined;
  const network = given.has('--network');
  const floors = given.has('--floors');
  const builds = given.get('--against') ?? [];
  const live = given.has('--live');
  if (network && floors) {
    throw new UsageError('--network measures the app, its twin and other builds: leave out --floors');
  }
  if (live && (network || floors)) {
    throw new UsageError('--live measures the dev server alone: leave out --network and --floors');
  }
  const against = builds.map((folder) => {
    const full = resolve(cwd, folder);
    if (live && !existsSync(join(full, 'vite.config.ts'))) {
      throw new UsageError(`--against with --live takes a folder of the project; ${full} has no vite.config.ts`);
    }
    if (!live && !existsSync(join(full, 'index.html'))) {
      throw new UsageError(`--against takes a folder that holds a build of the app; ${full} has no index.html`);
    }
    return full;
  });
  const reportPath = given.get('--report')?.[0];
  if (reportPath !== undefined && extname(reportPath).toLowerCase() !== '.html') {
    throw new UsageError(`--report takes a file name ending in .html (got "${reportPath}")`);
  }
  const seedText = given.get('--seed')?.[0];
  if (seedText !== undefined && (!/^\d+$/.test(seedText) || Number(seedText) > maxSeed)) {
    throw new UsageError(`--seed takes a whole number from 0 to ${maxSeed} (got "${seedText}")`);
  }
  return {
    loads: count(env, 'BENCH_LOADS', network ? 6 : live ? 20 : 15),
    resizes: count(env, 'BENCH_RESIZES', 10),
    floors,
    against,
    gate: given.has('--gate'),
    network,
    live,
    report: reportPath === undefined ? undefined : writablePath('--report', reportPath, cwd),
    seed: seedText === undefined ? freshSeed() : Number(seedText),
  };
}
