// What the site's files take from the app's own code: its colours, its language, its one Trusted Types policy and
// the page drawn for the install sheet. The build's plugins load this module through vite when they build (see
// app-facts.ts), never as an import of the config, so that the dev server counts no source of the app among its
// config's files.
import { trustedTypesPolicyName } from '../src/host/trusted-types';
import { MyApp } from '../src/main';
import { rgbHex } from '../src/toolkit/color';
import { zeroInsets } from '../src/toolkit/geometry';
import { reportedLocale } from '../src/toolkit/headless';
import { localeTag } from '../src/toolkit/locale';
import { switcherColor } from '../src/toolkit/shell';
import { defaultLightTheme } from '../src/toolkit/theme';
import { drawPageFor, renderPng } from '../tools/render';

/** The app's language and reading direction, as its shell reports them on a device of the default settings. */
function appLocale(): { lang: string; dir: string } {
  const reported = reportedLocale(new MyApp());
  if (reported === undefined) throw new Error('the app reports no locale to the system');
  return { lang: localeTag(reported.locale), dir: reported.direction };
}

export const appFacts = {
  /** The colours that the system shows for the app before it draws: the switcher's, and the page background. */
  colors: { switcher: rgbHex(switcherColor), background: rgbHex(defaultLightTheme.pageBackground) },
  locale: appLocale(),
  trustedTypesPolicyName,
  /** The page as `render` draws it on a screen with no insets, as a PNG at the physical size. */
  screenshot: (width: number, height: number, ratio: number): Uint8Array =>
    renderPng(drawPageFor({ width, height, insets: zeroInsets, ratio })),
};

export type AppFacts = typeof appFacts;
