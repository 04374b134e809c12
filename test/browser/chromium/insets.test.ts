/*
 * Overrides Chromium's safe area insets on an open page and checks that the view is drawn again
 * with the matching padding, and that redraws start no further watchers or workers. The tests
 * follow one order: read the markup, change the insets, wait for other markup, wait for the frame,
 * then compare the screenshot.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { insets } from '../../../src/toolkit/geometry';
import { probeCounts } from '../../support/in-page';
import { expectPage, expectRendered } from '../expect-page';
import { chromiumForThisFile, expectClean, openApp, screenshot, setSafeAreaInsets, waitForFrame } from './app';

// The system insets, which only Chromium can be made to report.
const browser = chromiumForThisFile();

/**
 * Playwright sends this function to the page as text, so it may use nothing from this module.
 * Without a view it gives an empty string.
 */
const viewMarkup = (): string => document.querySelector('svg.view')?.outerHTML ?? '';

/** Waits until the view shows other markup than it did, and fails if it never does. */
async function waitForRedraw(page: Page, before: string): Promise<void> {
  // `before` is passed as an argument because the function runs in the page, out of reach of this
  // scope. A wait that fails is reported as a missing redraw.
  await page
    .waitForFunction((old) => document.querySelector('svg.view')?.outerHTML !== old, before, { timeout: 5000 })
    .catch(() => expect.fail('the view was not drawn again'));
}

describe('the open page in Chromium, as the system insets change', () => {
  it('draws the page again when only the system insets change', async () => {
    const app = await openApp(browser(), { viewport: { width: 400, height: 800 } });
    const before = await app.page.locator('svg.view').innerHTML();
    await setSafeAreaInsets(app.page, { top: 24, bottom: 48 });
    await app.page.waitForFunction((old) => document.querySelector('svg.view')?.innerHTML !== old, before);
    await waitForFrame(app.page, 400, 800);
    expectPage(await screenshot(app.page), 400, 800, 1, insets(0, 24, 0, 48));
    await expectClean(app);
    await app.context.close();
  });

  it.each([
    { change: 'the left inset', sides: { left: 24 } },
    { change: 'the top inset', sides: { top: 24 } },
    { change: 'the right inset', sides: { right: 24 } },
    { change: 'the bottom inset', sides: { bottom: 24 } },
  ])('is drawn again when $change alone changes', async ({ sides }) => {
    const [width, height] = [400, 800];
    const app = await openApp(browser(), { viewport: { width, height } });
    const before = await app.page.evaluate(viewMarkup);
    await setSafeAreaInsets(app.page, sides);
    await waitForRedraw(app.page, before);
    await waitForFrame(app.page, width, height);
    // The changed side replaces its zero: `{ right: 24 }` gives left 0, top 0, right 24, bottom 0.
    const padding = { left: 0, top: 0, right: 0, bottom: 0, ...sides };
    expectRendered('Chromium', await screenshot(app.page), { width, height, ratio: 1 }, padding);
    await expectClean(app);
    await app.context.close();
  });

  it('starts its watchers and its service worker once, whatever the frames that follow', async () => {
    const app = await openApp(browser(), { viewport: { width: 400, height: 800 } });
    // Once a worker controls the page, its registration has been made. Counted earlier, `first`
    // could lack it and differ from the later counts.
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const first = await app.page.evaluate(probeCounts);
    // Each width differs from the one before it, starting from 400, so every step is a real
    // resize; the last returns to 400 for the screenshot.
    for (const width of [500, 600, 700, 360, 400]) {
      await app.page.setViewportSize({ width, height: 800 });
      await waitForFrame(app.page, width, 800);
    }
    const before = await app.page.evaluate(viewMarkup);
    await setSafeAreaInsets(app.page, { top: 24 });
    await waitForRedraw(app.page, before);
    await waitForFrame(app.page, 400, 800);
    expect(first).toMatchObject({ observers: 1, registrations: 1 });
    // Compares all the counts of the probe, not just the two named above.
    expect(await app.page.evaluate(probeCounts)).toEqual(first);
    expectRendered('Chromium', await screenshot(app.page), { width: 400, height: 800, ratio: 1 }, insets(0, 24, 0, 0));
    await app.context.close();
  });
});
