/*
 * Drives the app in one shared Chromium and checks what it paints, what it reports through the
 * document, and that it cannot be scrolled. Each test opens contexts of its own through `openApp`,
 * reads values in the page or compares a decoded screenshot, and closes those contexts at its end,
 * so that only the browser process is shared.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insets } from '../../src/toolkit/geometry';
import { expectSamePicture } from '../support/expect-pictures';
import { expectPage } from './expect-page';
import { expectClean, launchChromium, openApp, screenshot, setSafeAreaInsets, waitForFrame } from './app';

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
    // Screenshots are in device pixels while the viewport is in logical ones: 360 x 740 at ratio 3
    // has to give 1080 x 2220.
    expect([picture.width, picture.height]).toEqual([width * ratio, height * ratio]);
    expectPage(picture, width, height, ratio);
    await expectClean(app);
    await app.context.close();
  });

  it('draws the page again when only the system insets change', async () => {
    const app = await openApp(browser, { viewport: { width: 400, height: 800 } });
    // Taken before the insets are set, because the wait below ends once the markup differs from
    // this. Read any later, it could already be the new drawing, and the wait would time out.
    const before = await app.page.locator('svg.view').innerHTML();
    await setSafeAreaInsets(app.page, { top: 24, bottom: 48 });
    await app.page.waitForFunction((old) => document.querySelector('svg.view')?.innerHTML !== old, before);
    await waitForFrame(app.page, 400, 800);
    expectPage(await screenshot(app.page), 400, 800, 1, insets(0, 24, 0, 48));
    await expectClean(app);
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
    // The reference has no options of its own; each variation below is held against this one
    // picture.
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
      // With tolerance and share both at zero, the pictures have to agree exactly, not just look
      // alike.
      expectSamePicture(`400x800 with ${JSON.stringify(options)}`, await screenshot(app.page), reference, {
        tolerance: 0,
        maxShare: 0,
      });
      await expectClean(app);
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
      // The middle of the narrow side in both cases, 45 of 90 and 25 of 50, so the tap lands
      // inside either viewport. Playwright refuses a tap unless the context has `hasTouch`.
      await app.page.touchscreen.tap(45, 25);
      const scroll = await app.page.evaluate(() => [
        window.scrollX,
        window.scrollY,
        document.documentElement.scrollWidth,
        document.documentElement.scrollHeight,
      ]);
      // Offsets of zero alone could mean that the wheel did nothing; extents equal to the viewport
      // show that there is nothing to scroll to.
      expect(scroll).toEqual([0, 0, viewport.width, viewport.height]);
      await expectClean(app);
      await app.context.close();
    }
  });
});
