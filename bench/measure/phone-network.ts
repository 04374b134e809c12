// One page's starts on a phone's network, as a common static host serves it: how long a phone waits for the page,
// where the loopback run answers what its CPU costs.
import type { Browser } from 'playwright-core';
import { cpuSlowdown, firstContentfulPaint, firstLine, paintedWithin, phoneContext, untilInstalled } from './chromium';

/** Lighthouse's mobile profile as DevTools applies it: a slow 4G link, and the CPU slowed 4 times. */
export const phoneNetwork = {
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
  cpuSlowdown,
};

/**
 * How common static hosts have a browser cache what they serve, each gzip-compressed with an ETag; and the second
 * start once what the browser kept has run out, as on GitHub Pages ten minutes after a visit: kept a second, and
 * started again once that second is over, the twin then revalidates as it would after the ten minutes.
 */
export const hostCaching = [
  { name: 'revalidated on every visit (no-cache)', cacheControl: 'no-cache', expiredBy: 0 },
  { name: 'kept 10 minutes (max-age=600, as GitHub Pages)', cacheControl: 'max-age=600', expiredBy: 0 },
  {
    name: 'kept 1 s, and started again once it has run out (as GitHub Pages after its 10 minutes)',
    cacheControl: 'max-age=1',
    expiredBy: 2_000,
  },
] as const;

/** One page's three starts on the phone's network. */
export interface NetworkLoad {
  /** A first visit, with nothing cached. */
  readonly cold: number;
  /** The next start, online, once the first visit is over and its service worker, if any, is in control. */
  readonly second: number;
  /** Whether a start with the network gone painted the page itself, not the browser's error page. */
  readonly offlinePainted: boolean;
}

/** Chromium's failure of a navigation with no network. */
const offlineFailure = /net::ERR_INTERNET_DISCONNECTED/;

/** `expiredBy`: how long to wait before the second start, so that what the browser kept of the page has run out. */
export async function loadOnPhoneNetwork(browser: Browser, url: string, expiredBy = 0): Promise<NetworkLoad> {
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
    if (expiredBy > 0) await new Promise((done) => setTimeout(done, expiredBy));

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
