/*
 * Holds an open page in Chromium to its screen: a changed size or inset must draw the view again,
 * a run of sizes must end in what a fresh start shows, and the watchers must not start twice. The
 * tests share one browser, but each opens the app in a context of its own and closes it. Markup is
 * read before an inset change because the wait for a frame goes by size alone, which the old frame
 * already meets. The wait for other markup therefore comes first, then the wait for the painted
 * frame, then the screenshot.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insets } from '../../src/toolkit/geometry';
import { expectSamePicture } from '../support/expect-pictures';
import { probeCounts } from '../support/in-page';
import { expectClean, launchChromium, openApp, screenshot, setSafeAreaInsets, waitForFrame } from './app';
import { expectRendered } from './expect-page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});

const viewMarkup = (): string => document.querySelector('svg.view')?.outerHTML ?? '';

/** Waits until the view shows other markup than it did, and fails if it never does. */
async function waitForRedraw(page: Page, before: string): Promise<void> {
  // The callback runs inside the page and cannot see this module, so the old markup goes in as an
  // argument and the selector is written out again.
  await page
    .waitForFunction((old) => document.querySelector('svg.view')?.outerHTML !== old, before, { timeout: 5000 })
    .catch(() => expect.fail('the view was not drawn again'));
}

describe('the open page in Chromium', () => {
  it.each([
    { change: 'the width', width: 500, height: 800, sides: {} },
    { change: 'the height', width: 400, height: 700, sides: {} },
    { change: 'the left inset', width: 400, height: 800, sides: { left: 24 } },
    { change: 'the top inset', width: 400, height: 800, sides: { top: 24 } },
    { change: 'the right inset', width: 400, height: 800, sides: { right: 24 } },
    { change: 'the bottom inset', width: 400, height: 800, sides: { bottom: 24 } },
  ])('is drawn again when $change alone changes', async ({ width, height, sides }) => {
    const app = await openApp(browser, { viewport: { width: 400, height: 800 } });
    const before = await app.page.evaluate(viewMarkup);
    // Every row starts from 400x800, so a row that keeps that size is one that changes an inset.
    if (width !== 400 || height !== 800) await app.page.setViewportSize({ width, height });
    else await setSafeAreaInsets(app.page, sides);
    await waitForRedraw(app.page, before);
    await waitForFrame(app.page, width, height);
    // The row's side overrides its zero: { top: 24 } gives left 0, top 24, right 0, bottom 0.
    const padding = { left: 0, top: 0, right: 0, bottom: 0, ...sides };
    expectRendered('Chromium', await screenshot(app.page), { width, height, ratio: 1 }, padding);
    await expectClean(app);
    await app.context.close();
  });

  it('after any sequence of screens, shows what a fresh start on the last one shows, element for element', async () => {
    // At 90 wide band 5's inner panels have no area and paint no fill: the list of shapes shrinks, grows back and
    // changes kind at the same places.
    const app = await openApp(browser, { viewport: { width: 400, height: 800 } });
    for (const [width, height] of [
      [90, 800],
      [400, 800],
      [90, 800],
      [800, 400],
      [90, 640],
    ] as const) {
      // Waiting after each size makes the page draw each one; otherwise quick resizes could merge
      // and skip the narrow frames.
      await app.page.setViewportSize({ width, height });
      await waitForFrame(app.page, width, height);
    }
    const fresh = await openApp(browser, { viewport: { width: 90, height: 640 } });
    expect(await app.page.evaluate(viewMarkup)).toBe(await fresh.page.evaluate(viewMarkup));
    // One engine draws both pictures at one size, so no pixel may differ.
    expectSamePicture(
      '90x640 after five screens, and at a fresh start',
      await screenshot(app.page),
      await screenshot(fresh.page),
      {
        tolerance: 0,
        maxShare: 0,
      },
    );
    await app.context.close();
    await fresh.context.close();
  });

  it('starts its watchers and its service worker once, whatever the frames that follow', async () => {
    const app = await openApp(browser, { viewport: { width: 400, height: 800 } });
    // The registration has to be in the first counts, or it would show up later as a change.
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const first = await app.page.evaluate(probeCounts);
    for (const width of [500, 600, 700, 360, 400]) {
      await app.page.setViewportSize({ width, height: 800 });
      await waitForFrame(app.page, width, 800);
    }
    const before = await app.page.evaluate(viewMarkup);
    await setSafeAreaInsets(app.page, { top: 24 });
    await waitForRedraw(app.page, before);
    await waitForFrame(app.page, 400, 800);
    expect(first).toMatchObject({ observers: 1, registrations: 1 });
    expect(await app.page.evaluate(probeCounts)).toEqual(first);
    // The second inset is the top, the 24 set above.
    expectRendered('Chromium', await screenshot(app.page), { width: 400, height: 800, ratio: 1 }, insets(0, 24, 0, 0));
    await app.context.close();
  });
});
