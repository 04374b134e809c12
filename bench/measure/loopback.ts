// One cold load of a page on loopback, in a phone's context of its own, and its installed start: what the page
// costs the phone's CPU (its paints, its main thread per resize, its heap) and the bytes it loads.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import { usedHeapAfterGc } from '../../test/support/heap';
import { cpuSlowdown, paintedWithin, phoneContext, portrait, stopServiceWorkers, untilInstalled } from './chromium';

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
  /**
   * The same once more, in a new page with the app's worker stopped first, as a start from the home screen finds it
   * after the app was closed: the worker, or the browser's route around it, must answer from cold.
   */
  readonly stoppedFirstContentfulPaint: number;
}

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

/** One cold load of the page at `url`, with `resizes` round trips between portrait and landscape. */
export async function loadOnce(browser: Browser, url: string, resizes: number): Promise<Load> {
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
  await page.waitForLoadState('networkidle');

  // As after the app was closed: no page of it open, its worker stopped, then a start in a new page.
  await page.close();
  const again = await context.newPage();
  const againSession = await context.newCDPSession(again);
  await againSession.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await stopServiceWorkers(againSession);
  await again.goto(url, { waitUntil: 'load' });
  const stoppedFirstContentfulPaint = await paintedWithin(again, 'the installed start with the worker stopped');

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
    stoppedFirstContentfulPaint,
    taskPerResize: perResize('TaskDuration'),
    scriptPerResize: perResize('ScriptDuration'),
    styleAndLayoutPerResize: perResize('RecalcStyleDuration') + perResize('LayoutDuration'),
    heapAfterLoad,
    heap,
  };
}
