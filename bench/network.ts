import type { Browser } from 'playwright-core';
import { endProgress, processIo, progress } from '../tools/cli';
import { serveFolder } from '../test/support/static-server';
import {
  firstContentfulPaint,
  firstLine,
  paintedWithin,
  phoneContext,
  retryingCrashes,
  untilInstalled,
} from './page-load';
import type { RatioLimit, RatioPoint } from './report';
import { formatRatio, formatSummary, pairedRatios, summarise, table } from './stats';

/** Lighthouse's mobile profile as DevTools applies it: a slow 4G link, and the CPU slowed 4 times. */
export const phoneNetwork = {
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
  cpuSlowdown: 4,
};

/** How common static hosts have a browser cache what they serve, each gzip-compressed with an ETag. */
export const hostCaching = [
  { name: 'revalidated on every visit (no-cache)', cacheControl: 'no-cache' },
  { name: 'kept 10 minutes (max-age=600, as GitHub Pages)', cacheControl: 'max-age=600' },
] as const;

/** One page's three starts on the phone's network. */
interface NetworkLoad {
  /** A first visit, with nothing cached. */
  readonly cold: number;
  /** The next start, online, once the first visit is over and its service worker, if any, is in control. */
  readonly second: number;
  /** Whether a start with the network gone painted the page itself, not the browser's error page. */
  readonly offlinePainted: boolean;
}

/** Chromium's failure of a navigation with no network. */
const offlineFailure = /net::ERR_INTERNET_DISCONNECTED/;

async function loadOnPhoneNetwork(browser: Browser, url: string): Promise<NetworkLoad> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: phoneNetwork.cpuSlowdown });
    await session.send('Network.enable');
    const { latency, downloadThroughput, uploadThroughput } = phoneNetwork;
    const network = (offline: boolean) =>
      session.send('Network.emulateNetworkConditions', { offline, latency, downloadThroughput, uploadThroughput });
    await network(false);

    await page.goto(url, { waitUntil: 'load' });
    const cold = await paintedWithin(page, 'the cold start');
    await page.waitForLoadState('networkidle');
    await untilInstalled(page);

    await page.goto(url, { waitUntil: 'load' });
    const second = await paintedWithin(page, 'the second start');
    await page.waitForLoadState('networkidle');

    // The page's session and the whole context alike, so that the service worker's own requests fail too.
    await network(true);
    await context.setOffline(true);
    let offlinePainted = false;
    try {
      await page.goto(url, { waitUntil: 'load' });
      offlinePainted = page.url() === url && Number.isFinite(await firstContentfulPaint(page));
    } catch (error) {
      if (!offlineFailure.test(firstLine(error))) throw error;
    }
    return { cold, second, offlinePainted };
  } finally {
    await context.close();
  }
}

interface PageResults {
  readonly app: NetworkLoad[];
  readonly twin: NetworkLoad[];
}

const budgetFigures = {
  cold: { name: 'cold start, phone network', figure: 'first contentful paint, cold', limit: 1.05 },
  second: { name: 'second start, phone network', figure: 'first contentful paint, second start', limit: 0.25 },
};

/** The budgets of the phone's network, on the host that revalidates on every visit. */
function networkBudgets({ app, twin }: PageResults) {
  const ratio = (of: (load: NetworkLoad) => number) => pairedRatios(app.map(of), twin.map(of)).median;
  const cold = ratio((l) => l.cold);
  const second = ratio((l) => l.second);
  const painted = app.filter((l) => l.offlinePainted).length;
  const { cold: coldBudget, second: secondBudget } = budgetFigures;
  return [
    {
      name: coldBudget.name,
      limit: `at most ${coldBudget.limit} x the twin`,
      measured: `${cold.toFixed(2)} x`,
      met: cold <= coldBudget.limit,
    },
    {
      name: secondBudget.name,
      limit: `at most ${secondBudget.limit} x the twin`,
      measured: `${second.toFixed(2)} x`,
      met: second <= secondBudget.limit,
    },
    {
      name: 'start with the network gone',
      limit: 'painted every time',
      measured: `${painted} of ${app.length}`,
      // Every time, of at least one time.
      met: app.length > 0 && painted === app.length,
    },
  ];
}

/**
 * The app and its twin on a phone's network, as each common static host serves them: loads interleaved, each
 * figure load by load against the twin. Answers how long a phone waits, where the loopback run answers what the
 * CPU costs.
 */
export async function networkBench(
  browser: Browser,
  folders: { app: string; twin: string },
  loads: number,
): Promise<{ report: string; missed: number; about: string[]; points: RatioPoint[]; limits: RatioLimit[] }> {
  if (loads < 1) throw new Error(`networkBench: ${loads} loads`);
  const lines: string[] = [
    `On a phone's network: latency ${phoneNetwork.latency} ms, ${phoneNetwork.downloadThroughput / 128} kbps down, ` +
      `${phoneNetwork.uploadThroughput / 128} kbps up, CPU slowed ${phoneNetwork.cpuSlowdown} times; ${loads} load${loads === 1 ? '' : 's'} ` +
      'of each page, interleaved, each served gzip-compressed with an ETag.',
    '"Second start" is the page loaded again once the first visit is over (the app under its service worker);',
    '"network gone" is a start with the whole browser context offline. Each ratio: median (min..max), load by load.',
  ];
  let missed = 0;
  const points: RatioPoint[] = [];
  for (const caching of hostCaching) {
    const servers = {
      app: await serveFolder(folders.app, { cacheControl: caching.cacheControl, asStaticHost: true }),
      twin: await serveFolder(folders.twin, { cacheControl: caching.cacheControl, asStaticHost: true }),
    };
    const results: PageResults = { app: [], twin: [] };
    try {
      for (let i = 0; i < loads; i++) {
        progress(processIo, `${caching.cacheControl}: load ${i + 1}/${loads}`);
        const label = `${caching.cacheControl} load ${i + 1}`;
        results.app.push(await retryingCrashes(label, () => loadOnPhoneNetwork(browser, servers.app.url)));
        results.twin.push(await retryingCrashes(label, () => loadOnPhoneNetwork(browser, servers.twin.url)));
      }
      endProgress(processIo);
    } finally {
      await servers.app.close();
      await servers.twin.close();
    }
    const row = (label: string, of: (load: NetworkLoad) => number) => {
      results.app.forEach((load, i) => {
        const twin = results.twin[i];
        if (twin !== undefined) {
          points.push({
            figure: label,
            comparison: `app / twin, ${caching.cacheControl}`,
            load: i + 1,
            ratio: of(load) / of(twin),
          });
        }
      });
      return [
        label,
        formatSummary(summarise(results.app.map(of)), 'ms', 0),
        formatSummary(summarise(results.twin.map(of)), 'ms', 0),
        formatRatio(pairedRatios(results.app.map(of), results.twin.map(of))),
      ];
    };
    const painted = (page: readonly NetworkLoad[]) =>
      `${page.filter((l) => l.offlinePainted).length} of ${page.length}`;
    lines.push(
      '',
      `Served ${caching.name}:`,
      table(
        ['start', 'app', 'twin', 'app / twin'],
        [
          row(budgetFigures.cold.figure, (l) => l.cold),
          row(budgetFigures.second.figure, (l) => l.second),
          ['painted with the network gone', painted(results.app), painted(results.twin), ''],
        ],
      ),
    );
    if (caching.cacheControl === 'no-cache') {
      const verdicts = networkBudgets(results);
      missed = verdicts.filter((v) => !v.met).length;
      lines.push(
        '',
        table(
          ['budget', 'limit', 'measured', ''],
          verdicts.map((v) => [v.name, v.limit, v.measured, v.met ? 'met' : 'missed']),
        ),
      );
    }
  }
  const limits = Object.values(budgetFigures).map(({ figure, limit }) => ({
    figure,
    comparison: `app / twin, ${hostCaching[0].cacheControl}`,
    limit,
  }));
  return { report: lines.join('\n'), missed, about: lines.slice(0, 3), points, limits };
}
