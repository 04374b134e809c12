import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { screen } from '../../../src/toolkit/metrics';
import { MyApp } from '../../../src/main';
import { drawOnce } from '../../../src/toolkit/headless';
import { expectSamePicture } from '../../support/expect-pictures';
import { itemsWhereDiffer } from '../../support/page';
import { serveFolder, type StaticServer } from '../../support/static-server';
import { launchChromium, openApp, screenshot, setSafeAreaInsets, settle, waitForFrame } from './app';

/** The page's twin, which states the page again on purpose. */
const twinFile = 'bench/baseline/index.html';

let browser: Browser;
let twin: StaticServer;
beforeAll(async () => {
  browser = await launchChromium();
  twin = await serveFolder(resolve(import.meta.dirname, '../../../bench/baseline'));
});
afterAll(async () => {
  await browser.close();
  await twin.close();
});

// On screens so narrow that a panel is thinner than its padding, CSS keeps the padding while the toolkit clamps the
// box into its slot, so the twin is compared only where both follow the same rules.
describe('the app and its twin in plain HTML and CSS draw the same page', () => {
  it.each([
    { width: 400, height: 800, ratio: 2, insets: undefined, shown: 'no insets' },
    { width: 800, height: 400, ratio: 1, insets: undefined, shown: 'no insets' },
    { width: 412, height: 915, ratio: 2.625, insets: { top: 48, bottom: 24 }, shown: 'insets 48 top, 24 bottom' },
    { width: 1280, height: 800, ratio: 1.5, insets: { top: 24, bottom: 48 }, shown: 'insets 24 top, 48 bottom' },
  ])('at $width x $height, ratio $ratio, $shown', async ({ width, height, ratio, insets }) => {
    const options = { viewport: { width, height }, deviceScaleFactor: ratio };
    const app = await openApp(browser, options);
    const context = await browser.newContext(options);
    const page = await context.newPage();
    await page.goto(twin.url);
    if (insets !== undefined) {
      await setSafeAreaInsets(app.page, insets);
      await setSafeAreaInsets(page, insets);
      await app.page.waitForFunction(
        (top) => document.querySelectorAll('svg.view path')[1]?.getAttribute('d')?.startsWith(`M0 ${top}h`) === true,
        insets.top,
      );
      await waitForFrame(app.page, width, height);
    }
    await settle(page);
    const drawn = await screenshot(app.page);
    const written = await screenshot(page);
    // The two renderers place and shade edges and diagonals a fraction of a pixel apart (CSS snaps boxes to
    // whole pixels); a panel or a line out of place, or a wrong colour, would differ over whole areas. At a ratio
    // of 1.5, an outline that CSS draws as two shadows of 1.5 physical pixels each is two rows at half strength,
    // where SVG's stroke covers the middle rows fully: each edge of a placeholder that lies along a whole physical
    // pixel then differs along its length (about 0.08 % of the screen for the widest), however the bands fall.
    const frame = drawOnce(
      new MyApp(),
      screen(width, height, { left: 0, right: 0, top: insets?.top ?? 0, bottom: insets?.bottom ?? 0 }, ratio),
    );
    expectSamePicture(
      `app and twin at ${width}x${height}, ratio ${ratio}`,
      drawn,
      written,
      { tolerance: 40, radius: Math.ceil(ratio), maxShare: ratio === 1.5 ? 0.0025 : 0.001 },
      (diff) => {
        const items = itemsWhereDiffer(frame, diff);
        const where = items.length === 0 ? 'along edges' : `under ${items.map((name) => `"${name}"`).join(', ')}`;
        return `they differ ${where}: the twin, ${twinFile}, states the page in plain HTML and CSS, so change it with src/screens/home.ts`;
      },
    );
    await app.context.close();
    await context.close();
  });
});
