// npm run bench: reads its options, builds the app, loads it beside its twin (and the floors, and other builds) in
// rounds, and prints the figures and the budgets, or writes them as a picture too. What a load measures is in
// measure/, what the figures and budgets make of the loads in figures/.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { copyProject } from '../test/support/project-copy';
import { serveFolder, type StaticServer } from '../test/support/static-server';
import { endProgress, guardStandardOutput, processIo, progress, runCommandAsync, writeAtomically } from '../tools/cli';
import { liveReport } from './figures/live';
import { loopbackReport, type Others } from './figures/loopback';
import { type HostResults, networkReport } from './figures/phone-network';
import { firstLine, launchChromium, retryingCrashes } from './measure/chromium';
import { type FrameCost, measureFrames } from './measure/frame-in-node';
import { type LiveChange, type LivePages, openLive, saveOnce, settle, typeOnce } from './measure/live';
import { type Load, loadOnce } from './measure/loopback';
import { hostCaching, loadOnPhoneNetwork, type NetworkLoad } from './measure/phone-network';
import { type BenchOptions, benchUsage, parseBenchArguments } from './options';
import { roundOrder } from './order';
import { floorPages, inTheAppsOrder, twinFolder, writeFloors } from './pages';
import { type Report, reportHtml } from './report';

/**
 * What a run has open, closed in the reverse order when the run ends, however it ends: a signal closes the browser
 * and the servers as the end of a run does, so that the browser cleans up after itself, and then the run's folder,
 * the browser's temporary files included, is removed.
 */
export class Resources {
  readonly #closers: (() => Promise<void>)[] = [];
  /** Whether a signal is ending the run. */
  stopping = false;
  /** The run's builds and pages. */
  readonly folder = mkdtempSync(join(tmpdir(), 'proportions-bench-'));
  /**
   * The browser's temporary files, in a folder of their own beside it: a Unix socket's path may not be longer than
   * about a hundred bytes, so Chromium's must not lie deep.
   */
  readonly browserFolder = mkdtempSync(join(tmpdir(), 'pb-'));

  add<T>(resource: T, close: (resource: T) => Promise<void>): T {
    this.#closers.push(() => close(resource));
    return resource;
  }

  async closeAll(): Promise<void> {
    for (const close of this.#closers.splice(0).reverse()) await close().catch(() => undefined);
    for (const folder of [this.folder, this.browserFolder]) rmSync(folder, { recursive: true, force: true });
  }
}

/** Builds the app, as it ships, into the run's folder. */
async function buildApp(resources: Resources): Promise<string> {
  const outDir = join(resources.folder, 'app');
  process.stderr.write('building the app\n');
  await build({ logLevel: 'silent', mode: 'production', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** The pages of a run on loopback, each served on a port of its own. */
interface Served {
  readonly app: StaticServer;
  readonly twin: StaticServer;
  readonly floors: readonly StaticServer[];
  readonly against: readonly StaticServer[];
}

/** Every page is served with the same caching headers, which let a second load use the HTTP cache. */
async function servePages(options: BenchOptions, resources: Resources, app: string): Promise<Served> {
  const serve = async (folder: string) =>
    resources.add(await serveFolder(folder, { cacheControl: 'max-age=3600' }), (server) => server.close());
  return {
    app: await serve(app),
    twin: await serve(twinFolder),
    floors: options.floors ? await Promise.all(writeFloors(join(resources.folder, 'floors')).map(serve)) : [],
    against: await Promise.all(options.against.map(serve)),
  };
}

/** The loads of each page, in the order they were made. */
export interface Rounds {
  readonly app: Load[];
  readonly twin: Load[];
  readonly floors: Load[][];
  readonly against: Load[][];
  /** Why the run stopped before its last round, if it did. */
  readonly stoppedBy: string | undefined;
}

/** Loads every page once a round, in turns; a round is kept whole or not at all. */
async function runRounds(browser: Browser, pages: Served, options: BenchOptions, resources: Resources) {
  const rounds = {
    app: [] as Load[],
    twin: [] as Load[],
    floors: pages.floors.map(() => [] as Load[]),
    against: pages.against.map(() => [] as Load[]),
  };
  for (let i = 0; i < options.loads; i++) {
    progress(processIo, `load ${i + 1}/${options.loads}`);
    const load = (server: StaticServer): Promise<Load> =>
      retryingCrashes(`load ${i + 1}`, () => loadOnce(browser, server.url, options.resizes));
    try {
      // Every page once, in this round's own order; each ratio still pairs two loads of one round.
      const servers = [pages.app, pages.twin, ...pages.floors, ...pages.against];
      const loads: Load[] = [];
      for (const k of roundOrder(servers.length, i, options.seed)) loads[k] = await load(servers[k] as StaticServer);
      const [app, twin, ...rest] = loads as [Load, Load, ...Load[]];
      rounds.app.push(app);
      rounds.twin.push(twin);
      rest.slice(0, pages.floors.length).forEach((l, k) => rounds.floors[k]?.push(l));
      rest.slice(pages.floors.length).forEach((l, k) => rounds.against[k]?.push(l));
    } catch (error) {
      // A load that failed because a signal closed the browser under it is no failure to report: the run ends.
      if (resources.stopping) await new Promise<never>(() => undefined);
      endProgress(processIo);
      return { ...rounds, stoppedBy: `stopped at load ${i + 1} of ${options.loads}: ${firstLine(error)}` };
    }
  }
  endProgress(processIo);
  return { ...rounds, stoppedBy: undefined } satisfies Rounds;
}

/** The other pages of a run, by name, with the loads that each made. */
function othersOf(rounds: Rounds, options: BenchOptions): Others {
  return {
    builds: options.against.map((folder, k) => ({ folder, loads: rounds.against[k] ?? [] })),
    floors: floorPages.slice(0, rounds.floors.length).map((floor, k) => ({
      name: floor.name,
      short: floor.short,
      inTheAppsOrder: inTheAppsOrder(floor),
      loads: rounds.floors[k] ?? [],
    })),
  };
}

/** The picture of a run, where one is asked for. */
async function writePicture(options: BenchOptions, picture: Report): Promise<void> {
  if (options.report === undefined) return;
  writeAtomically(options.report, await reportHtml(picture));
  process.stderr.write(`bench: wrote ${options.report}\n`);
}

const today = (): string => new Date().toISOString().slice(0, 10);

/**
 * What a run measures, apart from what it makes of it: the bench's own builds the app and drives Chromium; a test
 * gives loads of its own, to hold the printout and the exit status to them.
 */
export interface Measurer {
  /** Every page's loads on loopback, made in turns, and the frames in Node. */
  loopback(options: BenchOptions, resources: Resources): Promise<{ rounds: Rounds; frames: readonly FrameCost[] }>;
  /** The app's and its twin's loads on a phone's network, a kind of host at a time. */
  network(options: BenchOptions, resources: Resources): Promise<HostResults[]>;
}

/** The app and its twin on a phone's network: each kind of host in turn, the two pages loaded in turns. */
async function measureOnPhoneNetwork(browser: Browser, app: string, options: BenchOptions): Promise<HostResults[]> {
  const hosts: HostResults[] = [];
  for (const caching of hostCaching) {
    const served = { cacheControl: caching.cacheControl, asStaticHost: true };
    const servers = {
      app: await serveFolder(app, served),
      twin: await serveFolder(twinFolder, served),
      against: await Promise.all(options.against.map((folder) => serveFolder(folder, served))),
    };
    const results = {
      caching,
      app: [] as NetworkLoad[],
      twin: [] as NetworkLoad[],
      against: options.against.map((folder) => ({ folder, loads: [] as NetworkLoad[] })),
    };
    try {
      for (let i = 0; i < options.loads; i++) {
        progress(processIo, `${caching.cacheControl}: load ${i + 1}/${options.loads}`);
        const label = `${caching.cacheControl} load ${i + 1}`;
        const load = (url: string) => retryingCrashes(label, () => loadOnPhoneNetwork(browser, url, caching.expiredBy));
        const all = [servers.app, servers.twin, ...servers.against];
        const loads: NetworkLoad[] = [];
        for (const k of roundOrder(all.length, i, options.seed)) loads[k] = await load((all[k] as StaticServer).url);
        const [app, twin, ...others] = loads as [NetworkLoad, NetworkLoad, ...NetworkLoad[]];
        results.app.push(app);
        results.twin.push(twin);
        others.forEach((other, k) => results.against[k]?.loads.push(other));
      }
      endProgress(processIo);
    } finally {
      for (const server of [servers.app, servers.twin, ...servers.against]) await server.close();
    }
    hosts.push(results);
  }
  return hosts;
}

/** The bench's own measures: the app built as it ships, loaded in headless Chromium. */
export const chromiumMeasurer: Measurer = {
  async loopback(options, resources) {
    const app = await buildApp(resources);
    const browser = resources.add(await launchChromium(resources.browserFolder), (b) => b.close());
    const pages = await servePages(options, resources, app);
    const rounds = await runRounds(browser, pages, options, resources);
    await resources.closeAll();
    return { rounds, frames: await measureFrames() };
  },
  async network(options, resources) {
    const app = await buildApp(resources);
    const browser = resources.add(await launchChromium(resources.browserFolder), (b) => b.close());
    return measureOnPhoneNetwork(browser, app, options);
  },
};

/** The report of a run on a phone's network, and its status. */
async function phoneNetworkRun(hosts: readonly HostResults[], options: BenchOptions): Promise<number> {
  const run = networkReport(hosts, options.loads, options.seed);
  process.stdout.write(`${run.report}\n`);
  await writePicture(options, {
    title: `Benchmark of ${today()} on a phone's network`,
    about: run.about,
    comparisons: run.comparisons,
    points: run.points,
    limits: run.limits,
    tables: run.tables,
    verdicts: run.verdicts,
    summary: run.summary,
  });
  return options.gate && run.missed > 0 ? 1 : 0;
}

/**
 * The live loop: a copy of this tree and of each other given, each with its dev server and its two pages open; each
 * round a save and a typed change on each, the projects in a new order each round.
 */
async function liveRun(options: BenchOptions, resources: Resources): Promise<number> {
  const browser = resources.add(await launchChromium(resources.browserFolder), (b) => b.close());
  const folders = [undefined, ...options.against];
  const projects: LivePages[] = [];
  for (const folder of folders) {
    const copy = copyProject(folder);
    resources.add(copy, (c) => Promise.resolve(c.remove()));
    projects.push(resources.add(await openLive(browser, copy.root), (pages) => pages.close()));
  }
  await settle(2_000);
  const runs = folders.map((folder) => ({ folder, saves: [] as LiveChange[], typed: [] as LiveChange[] }));
  for (let i = 0; i < options.loads; i++) {
    progress(processIo, `change ${i + 1}/${options.loads}`);
    for (const k of roundOrder(projects.length, i, options.seed)) {
      const pages = projects[k] as LivePages;
      runs[k]?.saves.push(await saveOnce(pages));
      await settle();
      if (!pages.hasCard) continue;
      runs[k]?.typed.push(await typeOnce(pages));
      await settle();
    }
  }
  endProgress(processIo);
  process.stdout.write(`${liveReport(runs, options.seed).lines.join('\n')}\n`);
  return 0;
}

async function bench(options: BenchOptions, resources: Resources, measurer: Measurer): Promise<number> {
  if (options.live) return liveRun(options, resources);
  if (options.network) return phoneNetworkRun(await measurer.network(options, resources), options);

  const { rounds, frames } = await measurer.loopback(options, resources);
  // No figure, and no budget, stands on no load at all.
  if (rounds.app.length === 0) {
    const { stoppedBy } = rounds;
    throw new Error(stoppedBy === undefined ? 'no load was measured' : `${stoppedBy}; no load was measured`);
  }
  if (rounds.stoppedBy !== undefined) {
    // What was measured is still worth reading: it is reported, and the run fails.
    process.stderr.write(`bench: ${rounds.stoppedBy}; reporting the ${rounds.app.length} loads measured.\n`);
  }

  const report = loopbackReport({
    date: today(),
    app: rounds.app,
    twin: rounds.twin,
    others: othersOf(rounds, options),
    floors: options.floors,
    resizes: options.resizes,
    stoppedBy: rounds.stoppedBy,
    frames,
    gate: options.gate,
    seed: options.seed,
  });
  process.stdout.write(`${report.lines.join('\n')}\n`);
  await writePicture(options, report.picture);
  return report.status;
}

export async function benchCommand(argv: readonly string[], measurer = chromiumMeasurer): Promise<number> {
  return runCommandAsync('bench', processIo, async () => {
    const options = parseBenchArguments(argv, process.env, processIo.cwd);
    if (options === undefined) {
      processIo.stdout(benchUsage);
      return 0;
    }
    const resources = new Resources();
    // A run stopped by a signal closes what it opened and removes its folder before it ends.
    for (const [signal, status] of [
      ['SIGINT', 130],
      ['SIGTERM', 143],
      ['SIGHUP', 129],
    ] as const) {
      process.once(signal, () => {
        endProgress(processIo);
        process.stderr.write(`bench: stopped by ${signal}\n`);
        resources.stopping = true;
        void resources.closeAll().finally(() => process.exit(status));
      });
    }
    try {
      return await bench(options, resources, measurer);
    } finally {
      await resources.closeAll();
    }
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  guardStandardOutput('bench');
  process.exitCode = await benchCommand(process.argv.slice(2));
}
