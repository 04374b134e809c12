import { describe, expect, inject, it } from 'vitest';
import { launchFirefox } from '../support/engines';
import { expectSamePicture } from '../support/expect-pictures';
import { serveFolder } from '../support/static-server';
import { deepLinkTest, engineSuite, ratioChangeTest, updateTest, waitForFrame } from './engine-suite';

describe('the built app in Firefox', () => {
  const launch = () => launchFirefox(inject('firefoxPath'));
  engineSuite(launch);
  ratioChangeTest(launch);
  updateTest(launch);
  deepLinkTest(launch);

  it('looks the same in any language, in dark mode and with forced colours, and reads left to right', async () => {
    const server = await serveFolder(inject('appDir'), { probe: true });
    /** The page at 400 x 800 in a Firefox with these preferences, and what the page sees of them. */
    const shown = async (preferences: Record<string, string | number>) => {
      const engine = await launchFirefox(inject('firefoxPath'), preferences);
      try {
        const page = await engine.open({ width: 400, height: 800, ratio: 1 });
        await page.goto(server.url);
        await waitForFrame(page, 400, 800);
        const seen = await page.evaluate(() => ({
          languages: navigator.languages.join(','),
          dark: matchMedia('(prefers-color-scheme: dark)').matches,
          forced: matchMedia('(forced-colors: active)').matches,
          lang: document.documentElement.lang,
          dir: document.documentElement.dir,
        }));
        return { seen, picture: await page.screenshot() };
      } finally {
        await engine.close();
      }
    };
    try {
      const plain = await shown({ 'intl.accept_languages': 'en-US' });
      for (const [preferences, expected] of [
        [{ 'intl.accept_languages': 'ar-EG, ar' }, { languages: 'ar-EG,ar' }],
        [
          { 'intl.accept_languages': 'he-IL', 'layout.css.prefers-color-scheme.content-override': 0 },
          { languages: 'he-IL', dark: true },
        ],
        [{ 'intl.accept_languages': 'zh-Hant-TW, fa' }, { languages: 'zh-Hant-TW,fa' }],
        [{ 'browser.display.document_color_use': 2 }, { forced: true }],
      ] as const) {
        const { seen, picture } = await shown(preferences);
        // The browser took the preference, and the page still says en-US, left to right.
        expect(seen).toMatchObject({ ...expected, lang: 'en-US', dir: 'ltr' });
        expectSamePicture(`Firefox with ${JSON.stringify(preferences)}`, picture, plain.picture, {
          tolerance: 0,
          maxShare: 0,
        });
      }
    } finally {
      await server.close();
    }
  }, 120_000);
});
