import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';
import type { AppFacts, AppFactsLoader } from './app-facts';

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
export function manifestFor(base: string, { colors, locale }: AppFacts) {
  return {
    ...(base.startsWith('/') && { id: base }),
    name: 'Proportions',
    short_name: 'Proportions',
    description: 'A layout mock-up that keeps its proportions on every screen.',
    ...locale,
    start_url: './',
    scope: './',
    display: 'fullscreen',
    orientation: 'any',
    theme_color: colors.switcher,
    background_color: colors.background,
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
export const iconSvg = ({ colors }: AppFacts): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="${colors.switcher}"/>
  <g fill="none" stroke="${colors.background}" stroke-width="20">
    <rect x="146" y="146" width="220" height="220"/>
    <path d="M366 146 146 366M146 146 366 366"/>
  </g>
</svg>
`;

interface AppFile {
  readonly type: string;
  readonly body: (facts: AppFacts) => Uint8Array | string;
}

/** The manifest, the icons (the raster ones drawn from the one SVG) and the screenshots. */
function appFiles(base: () => string): Map<string, AppFile> {
  const icon = (size: number) => (facts: AppFacts) =>
    new Resvg(iconSvg(facts), { fitTo: { mode: 'width', value: size } }).render().asPng();
  return new Map<string, AppFile>([
    [
      'manifest.webmanifest',
      { type: 'application/manifest+json', body: (facts) => JSON.stringify(manifestFor(base(), facts), null, 2) },
    ],
    ['icon.svg', { type: 'image/svg+xml', body: iconSvg }],
    ['icon-192.png', { type: 'image/png', body: icon(192) }],
    ['icon-512.png', { type: 'image/png', body: icon(512) }],
    ...screenshots.map(({ name, width, height, ratio }): [string, AppFile] => [
      name,
      { type: 'image/png', body: (facts) => facts.screenshot(width, height, ratio) },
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
export function installableAppFiles(app: AppFactsLoader): Plugin {
  let base = './';
  let serving = false;
  const files = appFiles(() => base);
  const facts = (): Promise<AppFacts> => app.facts();
  /**
   * The facts, or in the dev server none where the app's code cannot be loaded (a save that throws): the page opens
   * all the same and shows the error itself, and its colours come back with the next save that loads. A build fails.
   */
  const factsForPage = (): Promise<AppFacts | undefined> => (serving ? facts().catch(() => undefined) : facts());
  return {
    name: 'installable-app-files',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
      serving = config.command === 'serve';
    },
    configureServer(server) {
      server.watcher.on('change', (file) => app.changed(file));
      server.middlewares.use((request, response, next) => {
        const file = files.get((request.url ?? '').replace(/^\/+/, '').split('?')[0] ?? '');
        if (file === undefined) return next();
        // Where the app's code cannot be loaded, the page itself shows why: the file is simply not there yet.
        void factsForPage().then((loaded) => {
          if (loaded === undefined) {
            response.statusCode = 503;
            response.end();
            return;
          }
          response.setHeader('Content-Type', file.type);
          response.end(file.body(loaded));
        });
      });
    },
    async transform(code, id) {
      if (!pageStylesheet.test(id)) return null;
      if (!code.includes(backgroundToken))
        throw new Error(`${id} no longer takes its background as ${backgroundToken}`);
      const loaded = await factsForPage();
      return loaded === undefined ? null : code.replaceAll(backgroundToken, loaded.colors.background);
    },
    transformIndexHtml: async () => {
      const loaded = await factsForPage();
      if (loaded === undefined) return [];
      return [{ tag: 'meta', attrs: { name: 'theme-color', content: loaded.colors.switcher }, injectTo: 'head' }];
    },
    async generateBundle() {
      const loaded = await facts();
      for (const [fileName, file] of files) this.emitFile({ type: 'asset', fileName, source: file.body(loaded) });
    },
  };
}
