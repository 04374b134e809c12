import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type CDPSession, chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../test/support/browsers';
import { usedHeapAfterGc } from '../test/support/heap';
import { serveFolder } from '../test/support/static-server';
import { endProgress, guardStandardOutput, processIo, progress, runCommandAsync, writeAtomically } from '../tools/cli';
import { measureFrames } from './frame';
import { networkBench } from './network';
import { firstLine, paintedWithin, phoneContext, portrait, retryingCrashes, untilInstalled } from './page-load';
import { type BenchOptions, benchUsage, parseBenchArguments } from './options';
import { type RatioLimit, type RatioPoint, reportHtml } from './report';
import {
  formatRatio,
  formatSummary,
  formatValue,
  pairedRatios,
  type Summary,
  summarise,
  table,
  wrapped,
} from './stats';

/** One cold load of a page, and what it cost. */
export interface Load {
  /** What the page itself loads: its document, script, style and icons. */
  readonly scriptBytes: number;
  readonly scriptGzip: number;
  readonly totalBytes: number;
  readonly totalGzip: number;
  /** What the service worker loads after the first frame, to start offline next time: its script and the precache. */
  readonly workerBytes: number;
  readonly workerGzip: number;
  readonly firstContentfulPaint: number;
  readonly taskPerResize: number;
  readonly scriptPerResize: number;
  readonly styleAndLayoutPerResize: number;
  /** After load, and again after the resizes: a page drawn from script grows over them, as its code is optimised. */
  readonly heapAfterLoad: number;
  readonly heap: number;
  /**
   * The first paint of the page loaded again in the same context: for the app, from its service worker's cache and
   * with the engine's code cache; for the twin, from the HTTP cache.
   */
  readonly installedFirstContentfulPaint: number;
}

/** The CPU of a phone, as DevTools slows it. */
const cpuSlowdown = 4;

/** The twin with a script added, or a page of its own (the floor of a page drawn from script in the app's order). */
const floorPages = [
  { name: 'twin + trivial script', short: 'trivial script', script: 'trivial.js' },
  { name: 'twin + minimal drawing script', short: 'drawing script', script: 'draw.js' },
  { name: 'blank page drawn in a second queued task', short: 'queued drawing', page: 'queued.html' },
] as const;

/** Each floor page in a folder of its own. */
function writeFloors(root: string): string[] {
  const twin = readFileSync(resolve(import.meta.dirname, 'baseline/index.html'), 'utf8');
  return floorPages.map((floor, i) => {
    const folder = join(root, String(i));
    mkdirSync(folder, { recursive: true });
    if ('page' in floor) {
      copyFileSync(resolve(import.meta.dirname, 'floors', floor.page), join(folder, 'index.html'));
    } else {
      copyFileSync(resolve(import.meta.dirname, 'floors', floor.script), join(folder, floor.script));
      writeFileSync(
        join(folder, 'index.html'),
        twin.replace('</head>', `<script type="module" src="${floor.script}"></script></head>`),
      );
    }
    return folder;
  });
}

/** The floor that the app's own cost is read against: a page drawn from script in the app's run order. */
const drawnFloor = floorPages.findIndex((floor) => 'page' in floor);

const landscape = { width: 800, height: 400 };

/** The DevTools protocol's figures by name; one that the engine does not report fails the load, naming it. */
async function metric(session: CDPSession, names: readonly string[]): Promise<Record<string, number>> {
  const { metrics } = await session.send('Performance.getMetrics');
  return Object.fromEntries(
    names.map((name) => {
      const value = metrics.find((m) => m.name === name)?.value;
      if (value === undefined) throw new Error(`Chromium reports no ${name}`);
      return [name, value];
    }),
  );
}

/** The text of a document's inline scripts: script that the page loads, though not as a file of its own. */
function inlineScripts(html: string): Buffer[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => Buffer.from(match[1] ?? ''));
}

/** Every body in the page's caches, base64-encoded: runs in the page. */
async function cachedBodies(): Promise<string[]> {
  const bodies: string[] = [];
  if (!('caches' in window)) return bodies;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const bytes = new Uint8Array((await (await cache.match(request))?.arrayBuffer()) ?? new ArrayBuffer(0));
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      bodies.push(btoa(text));
    }
  }
  return bodies;
}

async function loadOnce(browser: Browser, url: string, resizes: number): Promise<Load> {
  const context = await phoneContext(browser);
  try {
    return await measureLoad(context, url, resizes);
  } finally {
    // Closed however the load ended: a crashed tab's context too, so that the next load starts as cold as the first.
    await context.close();
  }
}

async function measureLoad(context: BrowserContext, url: string, resizes: number): Promise<Load> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await session.send('Performance.enable');

  const bodies: { type: string; worker: boolean; body: Buffer }[] = [];
  let installed = false;
  const pending: Promise<void>[] = [];
  context.on('response', (response) => {
    // Counted by when it arrived, not by when its body was read: a body may be read after the reload began.
    if (installed) return;
    pending.push(
      response.body().then(
        (body) => {
          const request = response.request();
          const worker = request.serviceWorker() !== null || request.url().endsWith('/sw.js');
          bodies.push({ type: request.resourceType(), worker, body });
        },
        () => undefined,
      ),
    );
  });

  await page.goto(url, { waitUntil: 'load' });
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  const coldFirstContentfulPaint = await paintedWithin(page, 'the cold load');

  const heapAfterLoad = await usedHeapAfterGc(session);

  // Resizes: to landscape and back, each given time to be drawn, with no script of the harness in the page.
  const names = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'];
  const before = await metric(session, names);
  for (let i = 0; i < resizes; i++) {
    await page.setViewportSize(landscape);
    await page.waitForTimeout(120);
    await page.setViewportSize(portrait);
    await page.waitForTimeout(120);
  }
  const after = await metric(session, names);
  const perResize = (name: string): number => (((after[name] ?? 0) - (before[name] ?? 0)) * 1000) / (2 * resizes);

  const heap = await usedHeapAfterGc(session);

  // Started again, as an installed app is: once its service worker is in control (a page without one has nothing
  // to wait for), a new navigation in the same context. The page is left alone until it has painted and is quiet.
  await untilInstalled(page);
  await Promise.all(pending);
  // What the worker holds to start offline, read from its caches: some of it may come from the HTTP cache, which
  // no network response reports.
  const cached = (await page.evaluate(cachedBodies)).map((body) => Buffer.from(body, 'base64'));
  installed = true;
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForLoadState('networkidle');
  const installedFirstContentfulPaint = await paintedWithin(page, 'the installed start');

  const sum = (list: readonly Buffer[]): number => list.reduce((n, b) => n + b.length, 0);
  const gzipped = (list: readonly Buffer[]): number => list.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0);
  const ownLoads = bodies.filter((b) => !b.worker);
  const scripts = [
    ...ownLoads.filter((b) => b.type === 'script').map((b) => b.body),
    ...ownLoads.filter((b) => b.type === 'document').flatMap((b) => inlineScripts(b.body.toString())),
  ];
  const all = ownLoads.map((b) => b.body);
  // The worker's own scripts, as they arrived, and what it cached.
  const workerScripts = bodies.filter((b) => b.worker && b.type !== 'fetch' && b.type !== 'document');
  const worker = [...workerScripts.map((b) => b.body), ...cached];
  return {
    scriptBytes: sum(scripts),
    scriptGzip: gzipped(scripts),
    totalBytes: sum(all),
    totalGzip: gzipped(all),
    workerBytes: sum(worker),
    workerGzip: gzipped(worker),
    firstContentfulPaint: coldFirstContentfulPaint,
    installedFirstContentfulPaint,
    taskPerResize: perResize('TaskDuration'),
    scriptPerResize: perResize('ScriptDuration'),
    styleAndLayoutPerResize: perResize('RecalcStyleDuration') + perResize('LayoutDuration'),
    heapAfterLoad,
    heap,
  };
}

interface Figure {
  readonly label: string;
  readonly unit: string;
  readonly digits: number;
  readonly of: (load: Load) => number;
  readonly scale?: number;
}

export const figures = {
  scriptRaw: { label: 'page script, raw', unit: 'kB', digits: 2, of: (l) => l.scriptBytes, scale: 1 / 1000 },
  scriptGzip: { label: 'page script, gzip', unit: 'kB', digits: 2, of: (l) => l.scriptGzip, scale: 1 / 1000 },
  allRaw: { label: 'all bytes, raw', unit: 'kB', digits: 2, of: (l) => l.totalBytes, scale: 1 / 1000 },
  allGzip: { label: 'all bytes, gzip', unit: 'kB', digits: 2, of: (l) => l.totalGzip, scale: 1 / 1000 },
  workerRaw: {
    label: 'service worker and precache, raw',
    unit: 'kB',
    digits: 2,
    of: (l) => l.workerBytes,
    scale: 1 / 1000,
  },
  workerGzip: {
    label: 'service worker and precache, gzip',
    unit: 'kB',
    digits: 2,
    of: (l) => l.workerGzip,
    scale: 1 / 1000,
  },
  coldPaint: { label: 'first contentful paint, cold', unit: 'ms', digits: 0, of: (l) => l.firstContentfulPaint },
  installedPaint: {
    label: 'first contentful paint, installed',
    unit: 'ms',
    digits: 0,
    of: (l) => l.installedFirstContentfulPaint,
  },
  resize: { label: 'main thread per resize', unit: 'ms', digits: 2, of: (l) => l.taskPerResize },
  scriptPerResize: { label: '  script per resize', unit: 'ms', digits: 2, of: (l) => l.scriptPerResize },
  styleAndLayout: { label: '  style + layout per resize', unit: 'ms', digits: 2, of: (l) => l.styleAndLayoutPerResize },
  heapAfterLoad: {
    label: 'JS heap after GC, after load',
    unit: 'kB',
    digits: 0,
    of: (l) => l.heapAfterLoad,
    scale: 1 / 1000,
  },
  heap: { label: 'JS heap after GC, after the resizes', unit: 'kB', digits: 0, of: (l) => l.heap, scale: 1 / 1000 },
} satisfies Record<string, Figure>;

const allFigures: readonly Figure[] = Object.values(figures);

/** A figure of one page, load by load, in its unit. */
const valuesOf = (loads: readonly Load[], figure: Figure): number[] =>
  loads.map((load) => figure.of(load) * (figure.scale ?? 1));

/** A page's figure as every table shows it: its median and range, or "none" where no load had any of it. */
export function shownValue(loads: readonly Load[], figure: Figure): string {
  const values = valuesOf(loads, figure);
  return values.every((value) => value === 0) ? 'none' : formatSummary(summarise(values), figure.unit, figure.digits);
}

/** One page's figure over another's, load by load (see pairedRatios). */
const ratiosOf = (loads: readonly Load[], against: readonly Load[], figure: Figure): Summary =>
  pairedRatios(loads.map(figure.of), against.map(figure.of));

/** A budget: of the app's median, or of its median ratio to the twin. */
interface Budget {
  readonly name: string;
  readonly figure: Figure;
  readonly of: 'value' | 'ratio to the twin';
  readonly limit: number;
}

export const budgets: readonly Budget[] = [
  { name: 'page script, gzip', figure: figures.scriptGzip, of: 'value', limit: 4.5 },
  { name: 'first contentful paint, cold', figure: figures.coldPaint, of: 'ratio to the twin', limit: 1.1 },
  { name: 'first contentful paint, installed', figure: figures.installedPaint, of: 'ratio to the twin', limit: 1.1 },
  { name: 'main thread per resize', figure: figures.resize, of: 'ratio to the twin', limit: 1.2 },
  { name: 'JS heap after the resizes', figure: figures.heap, of: 'ratio to the twin', limit: 1.25 },
];

interface Verdict {
  readonly name: string;
  readonly limit: string;
  readonly measured: string;
  readonly met: boolean;
}

/** Each budget against the very figure that the tables show, formatted as they format it. */
export function verdictOf(budget: Budget, app: readonly Load[], twin: readonly Load[]): Verdict {
  const { figure, limit } = budget;
  if (budget.of === 'value') {
    const median = summarise(valuesOf(app, figure)).median;
    const measured = formatValue(median, figure.unit, figure.digits);
    return { name: budget.name, limit: `at most ${limit} ${figure.unit}`, measured, met: median <= limit };
  }
  const { median } = ratiosOf(app, twin, figure);
  const measured = `${formatValue(median, '', 2)} x the twin`;
  return { name: budget.name, limit: `at most ${limit} x the twin`, measured, met: median <= limit };
}

/** The pages that a run loads beside the app and its twin, each with the loads it made. */
interface Others {
  readonly builds: readonly { readonly folder: string; readonly loads: readonly Load[] }[];
  readonly floors: readonly { readonly name: string; readonly short: string; readonly loads: readonly Load[] }[];
}

/** The figures that differ from load to load: the times and the heap, not the bytes. */
const timedFigures = allFigures.filter((f) => f.unit === 'ms' || f.label.startsWith('JS heap'));

/**
 * What the picture of a run compares, as the tables do: the app with the twin; each other build with the twin and
 * the app with it; each floor with the twin.
 */
function comparisonsOf(app: readonly Load[], twin: readonly Load[], others: Others) {
  return [
    { comparison: 'app / twin', pages: [app, twin] as const },
    // Each other page by a short name, so that its label fits beside the chart: the build by its folder's own name.
    ...others.builds.flatMap((b) => [
      { comparison: `${basename(b.folder)} / twin`, pages: [b.loads, twin] as const },
      { comparison: `app / ${basename(b.folder)}`, pages: [app, b.loads] as const },
    ]),
    ...others.floors.map((f) => ({ comparison: `${f.short} / twin`, pages: [f.loads, twin] as const })),
  ];
}

/** Every load's ratio of each timed figure that has one, for each comparison. */
function ratioPoints(app: readonly Load[], twin: readonly Load[], others: Others): RatioPoint[] {
  const comparisons = comparisonsOf(app, twin, others);
  return timedFigures.flatMap((figure) =>
    comparisons.flatMap(({ comparison, pages: [over, under] }) => {
      const ratios = over.map((load, i) => figure.of(load) / figure.of(under[i] ?? load));
      if (!ratios.every(Number.isFinite)) return [];
      return ratios.map((ratio, i) => ({ figure: figure.label.trim(), comparison, load: i + 1, ratio }));
    }),
  );
}

const budgetLines = (): RatioLimit[] =>
  budgets
    .filter((budget) => budget.of === 'ratio to the twin')
    .map((budget) => ({ figure: budget.figure.label.trim(), comparison: 'app / twin', limit: budget.limit }));

/** Chromium for the bench: its own temporary folder, inside the run's, and stopped by the run, never by a signal. */
function launchChromium(temporary: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    env: { ...process.env, TMPDIR: temporary },
  });
}

/**
 * What a run has open, closed in the reverse order when the run ends, however it ends: a signal closes the browser
 * and the servers as the end of a run does, so that the browser cleans up after itself, and then the run's folder,
 * the browser's temporary files included, is removed.
 */
class Resources {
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

async function bench(options: BenchOptions, resources: Resources): Promise<number> {
  const outDir = join(resources.folder, 'app');
  const writeReport = async (report: Parameters<typeof reportHtml>[0]): Promise<void> => {
    if (options.report === undefined) return;
    writeAtomically(options.report, await reportHtml(report));
    process.stderr.write(`bench: wrote ${options.report}\n`);
  };
  const date = new Date().toISOString().slice(0, 10);

  process.stderr.write('building the app\n');
  await build({ logLevel: 'silent', mode: 'production', build: { outDir, emptyOutDir: true } });
  const browser = resources.add(await launchChromium(resources.browserFolder), (b) => b.close());

  if (options.network) {
    const twinFolder = resolve(import.meta.dirname, 'baseline');
    const run = await networkBench(browser, { app: outDir, twin: twinFolder }, options.loads);
    process.stdout.write(`${run.report}\n`);
    await writeReport({
      title: `Benchmark of ${date} on a phone's network`,
      about: run.about,
      comparisons: [...new Set(run.points.map((point) => point.comparison))],
      points: run.points,
      limits: run.limits,
    });
    return options.gate && run.missed > 0 ? 1 : 0;
  }

  // Every page is served with the same caching headers, which let a second load use the HTTP cache.
  const serve = async (folder: string) =>
    resources.add(await serveFolder(folder, { cacheControl: 'max-age=3600' }), (server) => server.close());
  const app = await serve(outDir);
  const twin = await serve(resolve(import.meta.dirname, 'baseline'));
  const floorServers = options.floors
    ? await Promise.all(writeFloors(join(resources.folder, 'floors')).map(serve))
    : [];
  const againstServers = await Promise.all(options.against.map(serve));
  const results = { app: [] as Load[], twin: [] as Load[] };
  const floorResults = floorServers.map(() => [] as Load[]);
  const againstResults = againstServers.map(() => [] as Load[]);
  /** Why the run stopped before its last load, if it did. */
  let stoppedBy: string | undefined;
  for (let i = 0; i < options.loads && stoppedBy === undefined; i++) {
    progress(processIo, `load ${i + 1}/${options.loads}`);
    const load = (url: string): Promise<Load> =>
      retryingCrashes(`load ${i + 1}`, () => loadOnce(browser, url, options.resizes));
    try {
      // A round is kept whole or not at all, so that every ratio pairs loads made one after the other.
      const round = { app: await load(app.url), twin: await load(twin.url), floors: [] as Load[] };
      for (const floor of floorServers) round.floors.push(await load(floor.url));
      const builds: Load[] = [];
      for (const other of againstServers) builds.push(await load(other.url));
      results.app.push(round.app);
      results.twin.push(round.twin);
      round.floors.forEach((l, k) => floorResults[k]?.push(l));
      builds.forEach((l, k) => againstResults[k]?.push(l));
    } catch (error) {
      // A load that failed because a signal closed the browser under it is no failure to report: the run ends.
      if (resources.stopping) await new Promise<never>(() => undefined);
      stoppedBy = `stopped at load ${i + 1} of ${options.loads}: ${firstLine(error)}`;
    }
  }
  endProgress(processIo);
  await resources.closeAll();

  // No figure, and no budget, stands on no load at all.
  if (results.app.length === 0) {
    throw new Error(stoppedBy === undefined ? 'no load was measured' : `${stoppedBy}; no load was measured`);
  }
  let status = 0;
  if (stoppedBy !== undefined) {
    // What was measured is still worth reading: it is reported, and the run fails.
    process.stderr.write(`bench: ${stoppedBy}; reporting the ${results.app.length} loads measured.\n`);
    status = 1;
  }
  const others: Others = {
    builds: options.against.map((folder, k) => ({ folder, loads: againstResults[k] ?? [] })),
    floors: floorPages
      .map((floor, k) => ({ name: floor.name, short: floor.short, loads: floorResults[k] ?? [] }))
      .slice(0, floorResults.length),
  };
  const ratio = (loads: readonly Load[], against: readonly Load[], figure: Figure): string =>
    formatRatio(ratiosOf(loads, against, figure));
  // The run as the picture and the tables state it alike.
  const about = [
    `Headless Chromium, ${portrait.width} x ${portrait.height} at ratio 2, mobile, CPU slowed ${cpuSlowdown} times; ` +
      `${results.app.length} cold load${results.app.length === 1 ? '' : 's'} of each page, interleaved; ` +
      `${options.resizes * 2} resizes a load.` +
      (stoppedBy === undefined ? '' : ` The run ${stoppedBy}.`),
    'The ratios are to the twin: the same page in plain HTML and CSS, with no script (bench/baseline/index.html). ' +
      'Each ratio is taken load by load, of two pages loaded one after the other.',
  ];
  const lines = [
    ...wrapped(
      `Benchmark of ${date}. ${about.join(' ')} Each figure, and each ratio: median (min..max). "Installed" is the ` +
        "page loaded again in the same browser context once it is quiet: the app from its service worker's cache, " +
        'the twin from the HTTP cache.',
    ),
    '',
    table(
      ['figure', 'app', 'twin', 'app / twin'],
      allFigures.map((figure) => [
        figure.label,
        shownValue(results.app, figure),
        shownValue(results.twin, figure),
        ratio(results.app, results.twin, figure),
      ]),
    ),
  ];

  for (const { folder, loads } of others.builds) {
    lines.push(
      '',
      `Against the build in ${folder}, loaded in the same interleaved run:`,
      table(
        ['figure', 'that build', 'that build / twin', 'app / that build'],
        allFigures.map((figure) => [
          figure.label,
          shownValue(loads, figure),
          ratio(loads, results.twin, figure),
          ratio(results.app, loads, figure),
        ]),
      ),
    );
  }

  if (options.floors) {
    lines.push(
      '',
      'Floors, as ratios to the twin: the least that a page of each kind costs (bench/floors/).',
      table(
        ['figure', ...others.floors.map((f) => f.name)],
        timedFigures.map((figure) => [figure.label, ...others.floors.map((f) => ratio(f.loads, results.twin, figure))]),
      ),
    );
    const floor = others.floors[drawnFloor];
    lines.push(
      '',
      `The app against the ${floor?.name ?? ''}, the floor of a page drawn from script in the app's run order:`,
      table(
        ['figure', 'app / that floor'],
        timedFigures.map((figure) => [figure.label, ratio(results.app, floor?.loads ?? [], figure)]),
      ),
    );
  }

  lines.push(
    '',
    table(
      ['one frame in Node (build, layout, paint, SVG)', 'time', 'allocated'],
      (await measureFrames()).map((cost) => [
        cost.screen,
        formatSummary(cost.time, 'µs', 1),
        `${(cost.allocated / 1000).toFixed(1)} kB`,
      ]),
    ),
  );

  const verdicts = budgets.map((budget) => verdictOf(budget, results.app, results.twin));
  lines.push(
    '',
    table(
      ['budget', 'limit', 'measured', ''],
      verdicts.map((v) => [v.name, v.limit, v.measured, v.met ? 'met' : 'missed']),
    ),
  );
  const missed = verdicts.filter((v) => !v.met);
  lines.push(
    '',
    `bench: ${verdicts.length - missed.length} of ${verdicts.length} budgets met` +
      (missed.length === 0 ? '.' : `; missed: ${missed.map((v) => `${v.name} (${v.measured})`).join(', ')}.`) +
      (options.gate ? '' : ' The budgets are a report; with --gate a missed one makes the exit status 1.'),
  );
  process.stdout.write(`${lines.join('\n')}\n`);
  await writeReport({
    title: `Benchmark of ${date}`,
    about,
    comparisons: comparisonsOf(results.app, results.twin, others).map((c) => c.comparison),
    points: ratioPoints(results.app, results.twin, others),
    limits: budgetLines(),
  });
  return options.gate && missed.length > 0 ? 1 : status;
}

export async function benchCommand(argv: readonly string[]): Promise<number> {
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
      return await bench(options, resources);
    } finally {
      await resources.closeAll();
    }
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  guardStandardOutput('bench');
  process.exitCode = await benchCommand(process.argv.slice(2));
}
