/*
 * Checks the built app as two servers give it out: from the folder /app/ of a static server
 * started here, and from the root of the server that the global setup started. The first part asks
 * Chromium itself whether the app can be installed and under which id. The second needs no browser
 * and looks only at statuses, headers and text that come back from plain requests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { chromiumArgs } from '../support/browsers';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { serveFolder, type StaticServer } from '../support/static-server';
import { appUrl, launchChromium, waitForFrame } from './app';

let browser: Browser;
let hosted: StaticServer;
beforeAll(async () => {
  browser = await launchChromium();
  hosted = await serveFolder(inject('appDir'), { prefix: '/app/' });
});
afterAll(async () => {
  await browser.close();
  await hosted.close();
});

describe('hosted in a folder of a site', () => {
  it('is an installable app whose id, start and scope are that folder', async () => {
    // A browser offers to install an app only outside a private window, so this one keeps a profile.
    const profile = mkdtempSync(join(tmpdir(), 'proportions-profile-'));
    // A persistent context is its own browser on the given profile folder, so it needs the launch
    // options again.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: inject('chromiumPath'),
      args: chromiumArgs,
      headless: true,
      viewport: { width: 400, height: 800 },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(hosted.url);
    await waitForFrame(page, 400, 800);
    // The installability questions exist only in Chromium's DevTools protocol, which a session on
    // the page reaches.
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { appId } = await session.send('Page.getAppId');
    expect(appId).toBe(hosted.url);
    // Manifest addresses are relative to the manifest's own URL. A start_url of "./" beside the
    // page would give the /app/ folder, while "/" would give the site's root and fail.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const response = await fetch(link?.href ?? '');
      const { start_url: start, scope } = (await response.json()) as { start_url: string; scope: string };
      return [new URL(start, response.url).href, new URL(scope, response.url).href];
    });
    expect(manifest).toEqual([hosted.url, hosted.url]);
    // Closing the context ends the browser, which must let go of the profile before the folder is
    // deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });
});

describe('the server that npm start runs', () => {
  it('sends a deep link to the start URL and serves the files as they are', async () => {
    const headers = { accept: 'text/html', 'sec-fetch-mode': 'navigate' };
    // Without the manual mode fetch would follow the redirect and report the start page's 200 in
    // place of the 302.
    const deep = await fetch(`${appUrl()}some/deep/path`, { headers, redirect: 'manual' });
    expect([deep.status, deep.headers.get('location')]).toEqual([302, '/']);
    const start = await fetch(appUrl(), { headers });
    expect(start.status).toBe(200);
    expect(await start.text()).toContain('<link rel="manifest"');
    // Asked for with the same headers as the deep link, a file that exists must still come back as
    // itself.
    const icon = await fetch(`${appUrl()}icon.svg`, { headers });
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    // A file that is not there is missing, as a static host says: never the page under a script's or image's name.
    for (const [name, accept] of [
      ['nope.png', 'image/png,image/*'],
      ['foo.js', '*/*'],
    ] as const) {
      const missing = await fetch(`${appUrl()}${name}`, { headers: { accept } });
      expect([name, missing.status], name).toEqual([name, 404]);
    }
  });
});
