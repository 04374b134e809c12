/*
 * Opens the app in Chromium under other locales, colour schemes and contrast settings, and
 * compares each picture with one taken under the default options. It then tries to scroll screens
 * that the page overflows. The pages share one browser, and each case closes its context before
 * the next one opens.
 */
import { describe, expect, it } from 'vitest';
import { expectSamePicture } from '../../support/expect-pictures';
import { chromiumForThisFile, expectClean, openApp, screenshot } from './app';

// System settings and input that only Chromium can be started with: more contrast, touch.
const browser = chromiumForThisFile();

describe('the built app in Chromium, on any system and under any input', () => {
  it('looks the same in any language, in dark mode and with forced colours', async () => {
    const plain = await openApp(browser());
    const reference = await screenshot(plain.page);
    for (const options of [
      { locale: 'ar-EG' },
      { locale: 'he-IL', colorScheme: 'dark' as const },
      { forcedColors: 'active' as const },
      { colorScheme: 'dark' as const, contrast: 'more' as const },
    ]) {
      const app = await openApp(browser(), options);
      const lang = await app.page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
      // Arabic and Hebrew are written right to left, so a page that followed the locale would
      // report rtl here.
      expect(lang, JSON.stringify(options)).toEqual(['en-US', 'ltr']);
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
    // 90 wide: the yellow and red panels run 2 past the right edge; 400 x 50: the fixed bands run past the bottom.
    for (const viewport of [
      { width: 90, height: 800 },
      { width: 400, height: 50 },
    ]) {
      const app = await openApp(browser(), { viewport, hasTouch: true, isMobile: true });
      await app.page.mouse.wheel(200, 200);
      // One point serves both screens: it is the middle of the narrow one's width (90 / 2) and of
      // the low one's height (50 / 2).
      await app.page.touchscreen.tap(45, 25);
      const scroll = await app.page.evaluate(() => [
        window.scrollX,
        window.scrollY,
        document.documentElement.scrollWidth,
        document.documentElement.scrollHeight,
      ]);
      // Offsets of 0 alone would not prove that there is nowhere to scroll: 2 of scrollable
      // overflow at 90 wide would make scrollWidth 92.
      expect(scroll).toEqual([0, 0, viewport.width, viewport.height]);
      await expectClean(app);
      await app.context.close();
    }
  });
});
