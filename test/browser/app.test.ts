import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insets, type Rect } from '../../src/toolkit/geometry';
import { countDifferences, hexOf, pixelAt, type Picture } from '../support/pixels';
import { drawPage, panelAt, panelNames } from '../unit/page';
import { launchChromium, openApp, screenshot, setSafeAreaInsets, waitForFrame } from './app';

const panelColors = {
  blue: 0xff2196f3,
  'dark green': 0xff388e3c,
  green: 0xff4caf50,
  yellow: 0xffffeb3b,
  red: 0xfff44336,
  purple: 0xff9c27b0,
  amber: 0xffffc107,
  'blue grey': 0xff607d8b,
} as const;
const pageBackground = '#fef7ff';
const placeholderStroke = '#455a64';

/** A point inside a rectangle, well away from its outline and diagonals. */
function clearOf(rect: Rect): [number, number] {
  return [rect.left + rect.width / 4, rect.top + rect.height / 2];
}

/** Checks the colour under every panel, the plain panel's background and one placeholder stroke. */
function expectPage(
  picture: Picture,
  width: number,
  height: number,
  ratio: number,
  padding = insets(0, 0, 0, 0),
): void {
  const page = drawPage(width, height, padding);
  const at = ([x, y]: [number, number]): string => pixelAt(picture, x * ratio, y * ratio);
  for (const name of panelNames) {
    const { box, placeholder } = panelAt(page, name);
    const expected = name === 'plain' ? pageBackground : hexOf(panelColors[name]);
    expect(at(clearOf(box)), `${name} panel`).toBe(expected);
    // The middle of the placeholder's left edge, fully under its 2-pixel stroke.
    if (placeholder.height > 4) {
      expect(at([placeholder.left + 0.01, placeholder.top + placeholder.height / 2]), `${name} stroke`).toBe(
        placeholderStroke,
      );
    }
  }
  if (padding.top >= 1) expect(at([width / 2, padding.top / 2]), 'the top inset').toBe(pageBackground);
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});

describe('the built app in Chromium', () => {
  it.each([
    { width: 400, height: 800, ratio: 1 },
    { width: 400, height: 800, ratio: 2 },
    { width: 800, height: 400, ratio: 2 },
    { width: 360, height: 740, ratio: 3 },
  ])('paints the page at $width x $height, ratio $ratio', async ({ width, height, ratio }) => {
    const app = await openApp(browser, { viewport: { width, height }, deviceScaleFactor: ratio });
    const picture = await screenshot(app.page);
    expect([picture.width, picture.height]).toEqual([width * ratio, height * ratio]);
    expectPage(picture, width, height, ratio);
    expect(app.problems).toEqual([]);
    await app.context.close();
  });

  it('draws the page again after a rotation, as a fresh start in the new orientation would', async () => {
    const app = await openApp(browser, { viewport: { width: 400, height: 800 }, deviceScaleFactor: 2 });
    await app.page.setViewportSize({ width: 800, height: 400 });
    await waitForFrame(app.page, 800, 400);
    const rotated = await screenshot(app.page);
    expectPage(rotated, 800, 400, 2);

    const fresh = await openApp(browser, { viewport: { width: 800, height: 400 }, deviceScaleFactor: 2 });
    expect(countDifferences(rotated, await screenshot(fresh.page), 0)).toBe(0);
    expect([...app.problems, ...fresh.problems]).toEqual([]);
    await app.context.close();
    await fresh.context.close();
  });

  it('draws the page again when only the system insets change', async () => {
    const app = await openApp(browser, { viewport: { width: 400, height: 800 } });
    const before = await app.page.locator('svg.view').innerHTML();
    await setSafeAreaInsets(app.page, { top: 24, bottom: 48 });
    await app.page.waitForFunction((old) => document.querySelector('svg.view')?.innerHTML !== old, before);
    await waitForFrame(app.page, 400, 800);
    expectPage(await screenshot(app.page), 400, 800, 1, insets(0, 24, 0, 48));
    expect(app.problems).toEqual([]);
    await app.context.close();
  });

  it('reports an empty title, the blue theme colour, en-US and left to right', async () => {
    const app = await openApp(browser);
    const reported = await app.page.evaluate(() => ({
      title: document.title,
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
    }));
    expect(reported).toEqual({ title: '', themeColor: '#2196f3', lang: 'en-US', dir: 'ltr' });
    await app.context.close();
  });

  it('looks the same in any language, in dark mode and with forced colours', async () => {
    const plain = await openApp(browser);
    const reference = await screenshot(plain.page);
    for (const options of [
      { locale: 'ar-EG' },
      { locale: 'he-IL', colorScheme: 'dark' as const },
      { forcedColors: 'active' as const },
      { colorScheme: 'dark' as const, contrast: 'more' as const },
    ]) {
      const app = await openApp(browser, options);
      const lang = await app.page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
      expect(lang, JSON.stringify(options)).toEqual(['en-US', 'ltr']);
      expect(countDifferences(reference, await screenshot(app.page), 0), JSON.stringify(options)).toBe(0);
      expect(app.problems).toEqual([]);
      await app.context.close();
    }
    await plain.context.close();
  });

  it('never scrolls, whatever the page overflows', async () => {
    // 90 wide: band 5 runs 2 past the right edge; 400 x 50: the fixed bands run past the bottom.
    for (const viewport of [
      { width: 90, height: 800 },
      { width: 400, height: 50 },
    ]) {
      const app = await openApp(browser, { viewport, hasTouch: true, isMobile: true });
      await app.page.mouse.wheel(200, 200);
      await app.page.touchscreen.tap(45, 25);
      const scroll = await app.page.evaluate(() => [
        window.scrollX,
        window.scrollY,
        document.documentElement.scrollWidth,
        document.documentElement.scrollHeight,
      ]);
      expect(scroll).toEqual([0, 0, viewport.width, viewport.height]);
      expect(app.problems).toEqual([]);
      await app.context.close();
    }
  });

  it('starts offline once the service worker is installed', async () => {
    const app = await openApp(browser, { viewport: { width: 400, height: 800 } });
    await app.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await app.context.setOffline(true);
    await app.page.reload();
    await waitForFrame(app.page, 400, 800);
    expectPage(await screenshot(app.page), 400, 800, 1);
    expect(app.problems).toEqual([]);
    await app.context.close();
  });
});
