import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';
import { MyApp } from '../src/main';
import { rgbHex } from '../src/toolkit/color';
import { zeroInsets } from '../src/toolkit/geometry';
import { reportedLocale } from '../src/toolkit/headless';
import { localeTag } from '../src/toolkit/locale';
import { drawPageFor, renderPng } from '../tools/render';
import { switcherColor } from '../src/toolkit/shell';
import { defaultLightTheme } from '../src/toolkit/theme';

/** The colours that the system shows for the app before it draws: the switcher's, and the page background. */
export const appColors = { switcher: rgbHex(switcherColor), background: rgbHex(defaultLightTheme.pageBackground) };

/** The app's language and reading direction, as its shell reports them on a device of the default settings. */
function appLocale(): { lang: string; dir: string } {
  const reported = reportedLocale(new MyApp());
  if (reported === undefined) throw new Error('the app reports no locale to the system');
  return { lang: localeTag(reported.locale), dir: reported.direction };
}

/**
 * The screenshots of the install sheet, drawn as `render` draws the page: a phone in portrait and a tablet in
 * landscape, each within the sizes that browsers take (each side from 320 to 3840 pixels, the long side at most
 * 2.3 times the short).
 */
export const screenshots = [
  { name: 'screenshot-narrow.png', width: 412, height: 915, ratio: 2, form_factor: 'narrow', label: 'On a phone' },
  { name: 'screenshot-wide.png', width: 1280, height: 800, ratio: 2, form_factor: 'wide', label: 'On a tablet' },
] as const;

/**
 * The manifest of a build served from `base`. Its id is that folder where the build knows it (an absolute base):
 * an id resolves against the origin, not the manifest, so a relative one would make an app served from a folder the
 * site root's app, and two apps on one site one. A build with a relative base (`./`, served from any folder) leaves
 * it out, and its id is its start URL, the folder it is served from.
 */
export function manifestFor(base: string) {
  return {
    ...(base.startsWith('/') && { id: base }),
    name: 'Proportions',
    short_name: 'Proportions',
    description: 'A layout mock-up that keeps its proportions on every screen.',
    ...appLocale(),
    start_url: './',
    scope: './',
    display: 'fullscreen',
    orientation: 'any',
    theme_color: appColors.switcher,
    background_color: appColors.background,
    icons: [
      { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
    screenshots: screenshots.map(({ name, width, height, ratio, form_factor, label }) => ({
      src: name,
      sizes: `${width * ratio}x${height * ratio}`,
      type: 'image/png',
      form_factor,
      label,
    })),
  };
}

/** The icon: a placeholder, as the page draws them, in the page background on the switcher's colour. */
export const iconSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="${appColors.switcher}"/>
  <g fill="none" stroke="${appColors.background}" stroke-width="20">
    <rect x="146" y="146" width="220" height="220"/>
    <path d="M366 146 146 366M146 146 366 366"/>
  </g>
</svg>
`;

interface AppFile {
  readonly type: string;
  readonly body: () => Uint8Array | string;
}

/** The manifest, the icons (the raster ones drawn from the one SVG) and the screenshots. */
function appFiles(base: () => string): Map<string, AppFile> {
  const icon = (size: number) => () => new Resvg(iconSvg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  const manifest = () => JSON.stringify(manifestFor(base()), null, 2);
  return new Map<string, AppFile>([
    ['manifest.webmanifest', { type: 'application/manifest+json', body: manifest }],
    ['icon.svg', { type: 'image/svg+xml', body: () => iconSvg }],
    ['icon-192.png', { type: 'image/png', body: icon(192) }],
    ['icon-512.png', { type: 'image/png', body: icon(512) }],
    ...screenshots.map(({ name, width, height, ratio }): [string, AppFile] => [
      name,
      { type: 'image/png', body: () => renderPng(drawPageFor({ width, height, insets: zeroInsets, ratio })) },
    ]),
  ]);
}

/** The stylesheet's page background, which the page shows until its first frame, is the theme's. */
const pageStylesheet = /\/src\/host\/page\.css$/;
const backgroundToken = 'var(--page-background)';

/**
 * What makes the page an installable app, written beside it by a build and served by the dev server, and the
 * theme's colours wherever the page shows them before its script runs: the stylesheet's background and the
 * switcher's colour in the page's head.
 */
export function installableAppFiles(): Plugin {
  let base = './';
  const files = appFiles(() => base);
  return {
    name: 'installable-app-files',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const file = files.get((request.url ?? '').replace(/^\/+/, '').split('?')[0] ?? '');
        if (file === undefined) return next();
        response.setHeader('Content-Type', file.type);
        response.end(file.body());
      });
    },
    transform(code, id) {
      if (!pageStylesheet.test(id)) return null;
      if (!code.includes(backgroundToken))
        throw new Error(`${id} no longer takes its background as ${backgroundToken}`);
      return code.replaceAll(backgroundToken, appColors.background);
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: appColors.switcher }, injectTo: 'head' },
    ],
    generateBundle() {
      for (const [fileName, file] of files) this.emitFile({ type: 'asset', fileName, source: file.body() });
    },
  };
}
