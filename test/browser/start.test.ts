/*
 * Checks how the built page starts: what its HTML file holds, what accessibility tools find in it,
 * and when its service worker registers, serves the page or stays out of the way. The HTML checks
 * read the file from disk, and the others open it in Chromium. Most of those share one browser
 * with a context for each test, while the insecure origin needs a launch flag and so a browser of
 * its own. Where a test needs routes, scripts or listeners of its own, it sets them up before it
 * navigates, so that they are there from the page's first moment.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { parse } from 'parse5';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { labelledNodes } from '../../tools/page-geometry';
import { chromiumArgs } from '../support/browsers';
import { probeFile, serveFolder } from '../support/static-server';
import { drawPage } from '../support/page';
import { launchChromium, openApp, screenshot, settle, waitForFrame } from './app';
import { expectPage } from './expect-page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});

describe('the built page', () => {
  it('carries none of the labels by which tools and tests find its parts', () => {
    const html = readFileSync(join(inject('appDir'), 'index.html'), 'utf8');
    // The labels come from drawing the page, not from a list kept here, so a newly labelled part
    // is checked as well.
    const labels = labelledNodes(drawPage(400, 800)).map(({ label }) => label);
    for (const { name } of labels) expect(html, name).not.toContain(name);
    // Kinds that are no element's own kind are only ever the labels'.
    for (const kind of new Set(labels.map((label) => label.kind))) {
      if (kind !== 'placeholder') expect(html, kind).not.toContain(kind);
    }
  });

  it('opens in standards mode, under its policy from the first element of its head, with its charset in time', () => {
    const html = readFileSync(join(inject('appDir'), 'index.html'), 'utf8');
    // Source locations are off by default in parse5, and the charset check below needs them.
    const document = parse(html, { sourceCodeLocationInfo: true });
    expect(document.mode).toBe('no-quirks');
    expect(document.childNodes[0]?.nodeName).toBe('#documentType');
    const root = document.childNodes.find((node) => node.nodeName === 'html');
    const head =
      root !== undefined && 'childNodes' in root ? root.childNodes.find((n) => n.nodeName === 'head') : undefined;
    // Text and comments have no tagName, so index 0 is the first element even when whitespace
    // comes before it.
    const elements = head !== undefined && 'childNodes' in head ? head.childNodes.filter((n) => 'tagName' in n) : [];
    // An index with no element gives an empty record, so a missing element fails the comparison
    // instead of throwing here.
    const attributes = (index: number): Record<string, string> =>
      Object.fromEntries(
        (elements[index] !== undefined && 'attrs' in elements[index] ? elements[index].attrs : []).map((a) => [
          a.name,
          a.value,
        ]),
      );
    // A policy in a meta element does not cover what comes before it, so it has to lead the head.
    expect(attributes(0)['http-equiv']).toBe('Content-Security-Policy');
    const charset = elements.find((element) => 'attrs' in element && element.attrs.some((a) => a.name === 'charset'));
    // A browser looks for the charset in the first 1024 bytes only.
    expect(charset?.sourceCodeLocation?.endOffset).toBeLessThanOrEqual(1024);
    // The colours the page shows before its first frame are the theme's.
    expect(html).toContain('<meta name="theme-color" content="#2196f3">');
    // The pattern cannot cross a "<", which keeps the match inside one style element.
    expect(html).toMatch(/<style>[^<]*background:#fef7ff/);
  });

  it('shows assistive technology nothing: the page has no content of its own to read', async () => {
    const app = await openApp(browser);
    expect(await app.page.locator('body').ariaSnapshot()).toBe('');
    await app.context.close();
  });

  it('passes the accessibility checks but for its own two choices, the empty title and the fixed zoom', async () => {
    const app = await openApp(browser);
    // Evaluating the library's source puts axe on the window without adding a script element to
    // the page under test.
    await app.page.evaluate(readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'));
    const violations = await app.page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run(options: object): Promise<{ violations: { id: string }[] }> } })
        .axe;
      const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
      return (await axe.run({ runOnly: { type: 'tag', values: tags } })).violations.map((violation) => violation.id);
    });
    // The list must match exactly: a new violation fails, and so does either of these two going
    // away. Sorting takes the order of axe's rules out of it.
    expect(violations.sort()).toEqual(['document-title', 'meta-viewport']);
    await app.context.close();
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
    await page.addInitScript(() => {
      // The body exists by this event and the load event has not fired yet, so an image added now
      // still holds it back.
      document.addEventListener('DOMContentLoaded', () => {
        const image = document.createElement('img');
        image.src = 'slow.png';
        document.body.append(image);
      });
    });
    // The default would wait for the load event, which is the very thing held back here; "commit"
    // returns once the response has begun to arrive.
    await page.goto(inject('appUrl'), { waitUntil: 'commit' });
    await waitForFrame(page, 400, 800);
    // Proves the order the test is about: the frame is up while the load is still pending.
    expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 10_000 });
    await context.close();
  });

  it('once installed, has the start page served from its cache without starting up, online or offline', async () => {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    // Until a worker controls the page, a reload could go to the network and the checks below
    // would say nothing about the cache.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    for (const offline of [false, true]) {
      await context.setOffline(offline);
      await page.reload();
      await waitForFrame(page, 400, 800);
      // The navigation entry tells where the document came from. A workerStart of 0 means that no
      // worker was started for it, so the browser took the page from the cache by itself.
      const navigation = await page.evaluate(() => {
        const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming & {
          deliveryType?: string;
          workerMatchedSourceType?: string;
        };
        return { delivery: entry.deliveryType, source: entry.workerMatchedSourceType, workerStart: entry.workerStart };
      });
      expect(navigation, offline ? 'offline' : 'online').toEqual({
        delivery: 'cache-storage',
        source: 'cache',
        workerStart: 0,
      });
      // The picture shows that the page also draws itself after such a start, in the second pass
      // with no network at all.
      expectPage(await screenshot(page), 400, 800, 1);
    }
    await context.close();
  });

  it('is left alone where the browser has none to offer, as on an origin that is not secure', async () => {
    // Browsers count the loopback address as secure even over plain HTTP. A made-up host name that
    // resolves to it is not, and the mapping can only be given at launch.
    const insecure = await chromium.launch({
      executablePath: inject('chromiumPath'),
      args: [...chromiumArgs, '--host-resolver-rules=MAP insecure.test 127.0.0.1'],
      headless: true,
    });
    const server = await serveFolder(inject('appDir'));
    try {
      const page = await insecure.newPage({ viewport: { width: 400, height: 800 } });
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(error.message));
      await page.addInitScript({ path: probeFile });
      // Only the host changes; the port and path stay those of the server just started.
      await page.goto(server.url.replace('127.0.0.1', 'insecure.test'), { waitUntil: 'load' });
      await waitForFrame(page, 400, 800);
      // Confirms the premise: if the origin were secure after all, the absence of problems would
      // prove nothing about a browser without workers.
      expect(await page.evaluate(() => [isSecureContext, 'serviceWorker' in navigator])).toEqual([false, false]);
      // Past the load, the next paint and the task after it, where a worker would be registered.
      await settle(page);
      await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
      expect(problems).toEqual([]);
      expectPage(await screenshot(page), 400, 800, 1);
    } finally {
      // In the finally block, so that a failed check leaves neither the browser nor the server
      // running.
      await insecure.close();
      await server.close();
    }
  });
});
