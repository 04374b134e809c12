import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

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
  theme_color: '#2196F3',
  background_color: '#FEF7FF',
  icons: [
    { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ],
};

interface AppFile {
  readonly type: string;
  readonly body: () => Uint8Array | string;
}

/** The manifest and its raster icons, drawn from the one icon SVG. */
function appFiles(iconSvg: string): Map<string, AppFile> {
  const icon = (size: number) => () =>
    new Resvg(readFileSync(iconSvg), { fitTo: { mode: 'width', value: size } }).render().asPng();
  return new Map<string, AppFile>([
    ['manifest.webmanifest', { type: 'application/manifest+json', body: () => JSON.stringify(manifest, null, 2) }],
    ['icon-192.png', { type: 'image/png', body: icon(192) }],
    ['icon-512.png', { type: 'image/png', body: icon(512) }],
  ]);
}

/** What makes the page an installable app: written beside it by a build, and served by the dev server. */
export function installableAppFiles(root: string): Plugin {
  const files = appFiles(resolve(root, 'public/icon.svg'));
  return {
    name: 'installable-app-files',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const file = files.get((request.url ?? '').replace(/^\/+/, '').split('?')[0] ?? '');
        if (file === undefined) return next();
        response.setHeader('Content-Type', file.type);
        response.end(file.body());
      });
    },
    generateBundle() {
      for (const [fileName, file] of files) this.emitFile({ type: 'asset', fileName, source: file.body() });
    },
  };
}
