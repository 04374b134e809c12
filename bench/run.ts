import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type CDPSession, chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../test/support/browsers';
import { usedHeapAfterGc } from '../test/support/heap';
import { serveFolder } from '../test/support/static-server';
import { endProgress, processIo, progress } from '../tools/cli';
import { measureFrames } from './frame';
import { networkBench } from './network';
import { firstContentfulPaint, firstLine, phoneContext, portrait, retryingCrashes, untilInstalled } from './page-load';
import { formatRatio, formatSummary, pairedRatios, type Summary, summarise, table } from './stats';

/** One cold load of a page, and what it cost. */
interface Load {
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

const options = {
  loads: Number(process.env['BENCH_LOADS'] ?? 15),
  resizes: Number(process.env['BENCH_RESIZES'] ?? 10),
  cpuSlowdown: 4,
  /** Also measure the twin with the least script added, to show what any script costs. */
  floors: process.argv.includes('--floors'),
  /** Other builds of the app (folders such as an earlier dist/), each measured in the same interleaved run. */
  against: valuesOf('--against'),
  /** Exit with status 1 when a budget is missed; by default the budgets are a report. */
  gate: process.argv.includes('--gate'),
  /** The app and its twin on a phone's network instead, as static hosts serve them (see network.ts). */
  network: process.argv.includes('--network'),
};

function valuesOf(flag: string): string[] {
  return process.argv.flatMap((arg, i) =>
    arg === flag && process.argv[i + 1] !== undefined ? [process.argv[i + 1] ?? ''] : [],
  );
}

/** The twin with a script added, or a page of its own (the floor of a page drawn from script in the app's order). */
const floorPages = [
  { name: 'twin + trivial script', script: 'trivial.js' },
  { name: 'twin + minimal drawing script', script: 'draw.js' },
  { name: 'blank page drawn in a second queued task', page: 'queued.html' },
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

async function metric(session: CDPSession, names: readonly string[]): Promise<Record<string, number>> {
  const { metrics } = await session.send('Performance.getMetrics');
  return Object.fromEntries(names.map((name) => [name, metrics.find((m) => m.name === name)?.value ?? Number.NaN]));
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

async function loadOnce(browser: Browser, url: string): Promise<Load> {
  const context = await phoneContext(browser);
  try {
    return await measureLoad(context, url);
  } finally {
    // Closed however the load ended: a crashed tab's context too, so that the next load starts as cold as the first.
    await context.close();
  }
}

async function measureLoad(context: BrowserContext, url: string): Promise<Load> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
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
  const coldFirstContentfulPaint = await firstContentfulPaint(page);

  const heapAfterLoad = await usedHeapAfterGc(session);

  // Resizes: to landscape and back, each given time to be drawn, with no script of the harness in the page.
  const names = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'];
  const before = await metric(session, names);
  for (let i = 0; i < options.resizes; i++) {
    await page.setViewportSize(landscape);
    await page.waitForTimeout(120);
    await page.setViewportSize(portrait);
    await page.waitForTimeout(120);
  }
  const after = await metric(session, names);
  const perResize = (name: string): number =>
    (((after[name] ?? 0) - (before[name] ?? 0)) * 1000) / (2 * options.resizes);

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
  const installedFirstContentfulPaint = await firstContentfulPaint(page);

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

const figures: readonly Figure[] = [
  { label: 'page script, raw', unit: 'kB', digits: 2, of: (l) => l.scriptBytes, scale: 1 / 1000 },
  { label: 'page script, gzip', unit: 'kB', digits: 2, of: (l) => l.scriptGzip, scale: 1 / 1000 },
  { label: 'all bytes, raw', unit: 'kB', digits: 2, of: (l) => l.totalBytes, scale: 1 / 1000 },
  { label: 'all bytes, gzip', unit: 'kB', digits: 2, of: (l) => l.totalGzip, scale: 1 / 1000 },
  { label: 'service worker and precache, raw', unit: 'kB', digits: 2, of: (l) => l.workerBytes, scale: 1 / 1000 },
  { label: 'service worker and precache, gzip', unit: 'kB', digits: 2, of: (l) => l.workerGzip, scale: 1 / 1000 },
  { label: 'first contentful paint, cold', unit: 'ms', digits: 0, of: (l) => l.firstContentfulPaint },
  { label: 'first contentful paint, installed', unit: 'ms', digits: 0, of: (l) => l.installedFirstContentfulPaint },
  { label: 'main thread per resize', unit: 'ms', digits: 2, of: (l) => l.taskPerResize },
  { label: '  script per resize', unit: 'ms', digits: 2, of: (l) => l.scriptPerResize },
  { label: '  style + layout per resize', unit: 'ms', digits: 2, of: (l) => l.styleAndLayoutPerResize },
  { label: 'JS heap after GC, after load', unit: 'kB', digits: 0, of: (l) => l.heapAfterLoad, scale: 1 / 1000 },
  { label: 'JS heap after GC, after the resizes', unit: 'kB', digits: 0, of: (l) => l.heap, scale: 1 / 1000 },
];

function summaryOf(loads: readonly Load[], figure: Figure): Summary {
  return summarise(loads.map((l) => figure.of(l) * (figure.scale ?? 1)));
}

interface Budget {
  readonly name: string;
  readonly limit: string;
  readonly met: (app: readonly Load[], twin: readonly Load[]) => [boolean, string];
}

const median = (loads: readonly Load[], of: (l: Load) => number): number => summarise(loads.map(of)).median;

/** One page's figure over another's, load by load (see pairedRatios). */
function ratiosOf(loads: readonly Load[], against: readonly Load[], of: (l: Load) => number): Summary {
  return pairedRatios(loads.map(of), against.map(of));
}

/** A budget of the median ratio to the twin. */
function ratioBudget(name: string, of: (l: Load) => number, limit: number): Budget {
  return {
    name,
    limit: `at most ${limit} x the twin`,
    met: (app, twin) => {
      const ratio = ratiosOf(app, twin, of).median;
      return [ratio <= limit, `${ratio.toFixed(2)} x the twin`];
    },
  };
}

const budgets: readonly Budget[] = [
  {
    name: 'page script',
    limit: 'at most 4.5 kB gzip',
    met: (app) => {
      const kb = median(app, (l) => l.scriptGzip) / 1000;
      return [kb <= 4.5, `${kb.toFixed(2)} kB gzip`];
    },
  },
  ratioBudget('first contentful paint, cold', (l) => l.firstContentfulPaint, 1.1),
  ratioBudget('first contentful paint, installed', (l) => l.installedFirstContentfulPaint, 1.1),
  ratioBudget('main thread per resize', (l) => l.taskPerResize, 1.2),
  ratioBudget('JS heap after the resizes', (l) => l.heap, 1.25),
];

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'proportions-bench-'));
  const removeBuilds = (): void => {
    for (const folder of [outDir, `${outDir}-floors`]) rmSync(folder, { recursive: true, force: true });
  };
  // A run stopped by a signal removes its builds too.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      removeBuilds();
      process.exit(128 + (signal === 'SIGINT' ? 2 : 15));
    });
  }
  try {
    process.stderr.write('building the app\n');
    await build({ logLevel: 'silent', mode: 'production', build: { outDir, emptyOutDir: true } });
    if (options.network) {
      const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
      try {
        const loads = Number(process.env['BENCH_LOADS'] ?? 6);
        const twinFolder = resolve(import.meta.dirname, 'baseline');
        const { report, missed } = await networkBench(browser, { app: outDir, twin: twinFolder }, loads);
        process.stdout.write(`${report}\n`);
        if (options.gate && missed > 0) process.exitCode = 1;
      } finally {
        await browser.close();
      }
      return;
    }
    // Every page is served with the same caching headers, which let a second load use the HTTP cache.
    const serve = (folder: string) => serveFolder(folder, { cacheControl: 'max-age=3600' });
    const app = await serve(outDir);
    const twin = await serve(resolve(import.meta.dirname, 'baseline'));
    const floors = options.floors ? await Promise.all(writeFloors(outDir + '-floors').map(serve)) : [];
    const against = await Promise.all(options.against.map((folder) => serve(resolve(folder))));
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
    const results = { app: [] as Load[], twin: [] as Load[] };
    const floorResults = floors.map(() => [] as Load[]);
    const againstResults = against.map(() => [] as Load[]);
    /** Why the run stopped before its last load, if it did. */
    let stoppedBy: string | undefined;
    try {
      for (let i = 0; i < options.loads && stoppedBy === undefined; i++) {
        progress(processIo, `load ${i + 1}/${options.loads}`);
        const load = (url: string): Promise<Load> => retryingCrashes(`load ${i + 1}`, () => loadOnce(browser, url));
        try {
          // A round is kept whole or not at all, so that every ratio pairs loads made one after the other.
          const round = { app: await load(app.url), twin: await load(twin.url), floors: [] as Load[] };
          for (const floor of floors) round.floors.push(await load(floor.url));
          const builds: Load[] = [];
          for (const build of against) builds.push(await load(build.url));
          results.app.push(round.app);
          results.twin.push(round.twin);
          round.floors.forEach((l, k) => floorResults[k]?.push(l));
          builds.forEach((l, k) => againstResults[k]?.push(l));
        } catch (error) {
          stoppedBy = `stopped at load ${i + 1} of ${options.loads}: ${firstLine(error)}`;
        }
      }
      endProgress(processIo);
    } finally {
      await browser.close();
      for (const server of [app, twin, ...floors, ...against]) await server.close();
    }

    if (results.app.length === 0) throw new Error(stoppedBy ?? 'no load was measured');
    if (stoppedBy !== undefined) {
      // What was measured is still worth reading: it is reported, and the run fails.
      process.stderr.write(`bench: ${stoppedBy}; reporting the ${results.app.length} loads measured.\n`);
      process.exitCode = 1;
    }
    const date = new Date().toISOString().slice(0, 10);
    const ratio = (loads: readonly Load[], against: readonly Load[], figure: Figure): string =>
      formatRatio(ratiosOf(loads, against, figure.of));
    const lines = [
      `Benchmark of ${date}: headless Chromium, ${portrait.width} x ${portrait.height} at ratio 2, mobile, CPU slowed ${options.cpuSlowdown} times;`,
      `${results.app.length} cold loads of each page, interleaved; ${options.resizes * 2} resizes a load. Each figure: median (min..max).`,
      ...(stoppedBy === undefined ? [] : [`The run ${stoppedBy}.`]),
      'The ratios are to the twin: the same page in plain HTML and CSS, with no script (bench/baseline/index.html).',
      'Each ratio is taken load by load, of two pages loaded one after the other: median (min..max) of those.',
      '"Installed" is the page loaded again in the same browser context once it is quiet: the app from its service',
      "worker's cache, the twin from the HTTP cache.",
      '',
      table(
        ['figure', 'app', 'twin', 'app / twin'],
        figures.map((figure) => {
          const a = summaryOf(results.app, figure);
          const t = summaryOf(results.twin, figure);
          return [
            figure.label,
            formatSummary(a, figure.unit, figure.digits),
            formatSummary(t, figure.unit, figure.digits),
            ratio(results.app, results.twin, figure),
          ];
        }),
      ),
    ];

    for (const [k, folder] of options.against.entries()) {
      lines.push(
        '',
        `Against the build in ${folder}, loaded in the same interleaved run:`,
        table(
          ['figure', 'that build', 'app / that build'],
          figures.map((figure) => {
            const that = againstResults[k] ?? [];
            const b = summaryOf(that, figure);
            return [figure.label, formatSummary(b, figure.unit, figure.digits), ratio(results.app, that, figure)];
          }),
        ),
      );
    }

    if (options.floors) {
      const timed = figures.filter((f) => f.unit === 'ms' || f.label.startsWith('JS heap'));
      lines.push(
        '',
        'Floors, as ratios to the twin: the least that a page of each kind costs (bench/floors/).',
        table(
          ['figure', ...floorPages.map((f) => f.name)],
          timed.map((figure) => [figure.label, ...floorResults.map((loads) => ratio(loads, results.twin, figure))]),
        ),
      );
      const floor = floorPages[drawnFloor]?.name ?? '';
      lines.push(
        '',
        `The app against the ${floor}, the floor of a page drawn from script in the app's run order:`,
        table(
          ['figure', 'app / that floor'],
          timed.map((figure) => [figure.label, ratio(results.app, floorResults[drawnFloor] ?? [], figure)]),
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

    const verdicts = budgets.map((budget) => {
      const [met, measured] = budget.met(results.app, results.twin);
      return { name: budget.name, limit: budget.limit, met, measured };
    });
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
    if (options.gate && missed.length > 0) process.exitCode = 1;
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    removeBuilds();
  }
}

await main();
