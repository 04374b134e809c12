import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';
import { rgbHex } from '../src/toolkit/color';
import { switcherColor } from '../src/toolkit/shell';
import { defaultLightTheme } from '../src/toolkit/theme';

/** The colours that the system shows for the app before it draws: the switcher's, and the page background. */
export const appColors = { switcher: rgbHex(switcherColor), background: rgbHex(defaultLightTheme.pageBackground) };

// No id: it would resolve against the origin, so that an app served from a folder had the id of the site's root,
// and two apps on one site were one. Without it the id is the start URL, the folder the app is served from.
export const manifest = {
  name: 'Proportions',
  short_name: 'Proportions',
  description: 'A layout mock-up that keeps its proportions on every screen.',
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
};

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

/** The manifest and the icons, the raster ones drawn from the one SVG. */
function appFiles(): Map<string, AppFile> {
  const icon = (size: number) => () => new Resvg(iconSvg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  return new Map<string, AppFile>([
    ['manifest.webmanifest', { type: 'application/manifest+json', body: () => JSON.stringify(manifest, null, 2) }],
    ['icon.svg', { type: 'image/svg+xml', body: () => iconSvg }],
    ['icon-192.png', { type: 'image/png', body: icon(192) }],
    ['icon-512.png', { type: 'image/png', body: icon(512) }],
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
  const files = appFiles();
  return {
    name: 'installable-app-files',
    enforce: 'pre',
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
