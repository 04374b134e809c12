/*
 * Drives real Chromium against the built app, once served under a folder and once at an origin of
 * its own, and checks what the browser itself reports. The installability tests pass a served URL
 * through `expectTheFolderApp` to `installedAs`, which launches a separate browser with a profile
 * on disk and asks it over the DevTools protocol. Two of the service worker tests open contexts in
 * the shared `browser`; the third launches its own, because it needs another command line flag.
 * Each test waits for a drawn frame before it judges the page, and closes what it opened.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromiumArgs } from '../../support/browsers';
import { launchedAsPrograms } from '../../support/programs';
import { probeFile, serveFolder, type StaticServer } from '../../support/static-server';
import { expectPage } from '../expect-page';
import { launchChromium, screenshot, settle, waitForFrame } from './app';

// Installability, and the service worker's start and static route, which only Chromium can be driven to show.
let browser: Browser;
let hosted: StaticServer;
beforeAll(async () => {
  browser = await launchChromium();
  // The prefix puts the app below the root of its origin, so a manifest or worker path that
  // assumed the root would show up as a wrong id, start or scope.
  hosted = await serveFolder(inject('appDir'), { prefix: '/app/' });
});
afterAll(async () => {
  await browser.close();
  await hosted.close();
});

/** What Chromium makes of the app served at a URL: whether it can be installed, its id, start and scope. */
async function installedAs(url: string) {
  // A browser offers to install an app only outside a private window, so this one keeps a profile.
  const profile = mkdtempSync(join(tmpdir(), 'proportions-profile-'));
  const context = await launchedAsPrograms(() =>
    chromium.launchPersistentContext(profile, {
      executablePath: inject('chromiumPath'),
      args: chromiumArgs,
      headless: true,
      viewport: { width: 400, height: 800 },
    }),
  );
  try {
    // A persistent context normally starts with a page already open, so that one is used before
    // another is made.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await waitForFrame(page, 400, 800);
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    // The browser's own reading of the manifest: its errors and its warnings alike.
    const { errors: manifestErrors } = await session.send('Page.getAppManifest');
    const { appId } = await session.send('Page.getAppId');
    // The manifest may give relative addresses, which count from the manifest's own URL, not the
    // page's. A start of "." in a manifest under /app/ becomes the full address ending in /app/,
    // comparable with the served URL.
    const [start, scope] = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const response = await fetch(link?.href ?? '');
      const { start_url: start, scope } = (await response.json()) as { start_url: string; scope: string };
      return [new URL(start, response.url).href, new URL(scope, response.url).href];
    });
    return { installabilityErrors, manifestErrors, appId, start, scope };
  } finally {
    // Closed before its folder is removed, since a running Chromium still writes to its profile.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Installable, with nothing amiss in its manifest, and that folder's app: its id, start and scope. */
async function expectTheFolderApp(url: string): Promise<void> {
  // Compared as whole strings, so the URL passed in must be the folder's full address, exactly as
  // the browser spells it.
  expect(await installedAs(url)).toEqual({
    installabilityErrors: [],
    manifestErrors: [],
    appId: url,
    start: url,
    scope: url,
  });
}

describe('hosted in a folder of a site', () => {
  it('is an installable app whose id, start and scope are that folder', async () => {
    await expectTheFolderApp(hosted.url);
  });

  it('built for that folder, as a deploy builds it, names the folder as its id', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'proportions-based-'));
    const deployed = await (async () => {
      // The base must equal the prefix served below, or the built page would ask for its files at
      // the wrong path. Vite empties a folder outside the project only when told to.
      await build({ logLevel: 'silent', base: '/deployed/', build: { outDir, emptyOutDir: true } });
      return serveFolder(outDir, { prefix: '/deployed/' });
    })();
    try {
      await expectTheFolderApp(deployed.url);
    } finally {
      await deployed.close();
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});

describe('the service worker', () => {
  it('is registered once the page has loaded, when the load comes after the first frame', async () => {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    const page = await context.newPage();
    // An image that takes its time holds the page's load back until well after the first frame.
    await page.route('**/slow.png', async (route) => {
      await new Promise((done) => setTimeout(done, 1500));
      await route.fulfill({ status: 404 });
    });
    // Added before the navigation, so the listener is in place when the document is parsed. The
    // image joins the page before its load event, which then has to wait for the answer 1.5
    // seconds later.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const image = document.createElement('img');
        image.src = 'slow.png';
        document.body.append(image);
      });
    });
    // By default `goto` waits for the load event, and the moment between first frame and load
    // would be gone.
    await page.goto(inject('appUrl'), { waitUntil: 'commit' });
    await waitForFrame(page, 400, 800);
    // Proves the order that the test is about: a frame is drawn while the load is still pending.
    expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
    // On a first visit the controller is null until an active worker claims the page, so this
    // waits for registration and activation too.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 10_000 });
    await context.close();
  });

  it('once installed, has the start page served from its cache without starting up, online or offline', async () => {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    // Without a controller the reload below could go to the network and say nothing about the
    // cache.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    for (const offline of [false, true]) {
      await context.setOffline(offline);
      await page.reload();
      await waitForFrame(page, 400, 800);
      const navigation = await page.evaluate(() => {
        // The cast adds two fields that Chromium reports for a navigation answered by a static
        // route.
        const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming & {
          deliveryType?: string;
          workerMatchedSourceType?: string;
        };
        return { delivery: entry.deliveryType, source: entry.workerMatchedSourceType, workerStart: entry.workerStart };
      });
      // A `workerStart` of 0 means that no worker was started for the navigation: the browser took
      // the page from the cache by itself.
      expect(navigation, offline ? 'offline' : 'online').toEqual({
        delivery: 'cache-storage',
        source: 'cache',
        workerStart: 0,
      });
      expectPage(await screenshot(page), 400, 800, 1);
    }
    await context.close();
  });

  it('is left alone where the browser has none to offer, as on an origin that is not secure', async () => {
    const insecure = await launchChromium(['--host-resolver-rules=MAP insecure.test 127.0.0.1']);
    const server = await serveFolder(inject('appDir'));
    try {
      const page = await insecure.newPage({ viewport: { width: 400, height: 800 } });
      const problems: string[] = [];
      // Listening starts before the navigation, so that an error thrown while the page starts is
      // caught as well.
      page.on('pageerror', (error) => problems.push(error.message));
      await page.addInitScript({ path: probeFile });
      await page.goto(server.url.replace('127.0.0.1', 'insecure.test'), { waitUntil: 'load' });
      await waitForFrame(page, 400, 800);
      // Checks the premise first: if the origin were secure, an empty list of problems would prove
      // nothing about a missing worker.
      expect(await page.evaluate(() => [isSecureContext, 'serviceWorker' in navigator])).toEqual([false, false]);
      // Past the load, the next paint and the task after it, where a worker would be registered.
      await settle(page);
      await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
      expect(problems).toEqual([]);
      expectPage(await screenshot(page), 400, 800, 1);
    } finally {
      await insecure.close();
      await server.close();
    }
  });
});
