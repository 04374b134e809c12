import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin, type ResolvedConfig } from 'vite';
import { generateSW } from 'workbox-build';

/** Nothing but the app's own files: no inline script or style, no eval, no other origin. */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

const manifest = {
  id: './',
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

/** The manifest and its raster icons, drawn from the one icon SVG. */
function appFiles(): Map<string, { type: string; body: () => Uint8Array | string }> {
  const icon = (size: number) => () =>
    new Resvg(readFileSync(resolve(import.meta.dirname, 'public/icon.svg')), { fitTo: { mode: 'width', value: size } })
      .render()
      .asPng();
  return new Map([
    ['manifest.webmanifest', { type: 'application/manifest+json', body: () => JSON.stringify(manifest, null, 2) }],
    ['icon-192.png', { type: 'image/png', body: icon(192) }],
    ['icon-512.png', { type: 'image/png', body: icon(512) }],
  ]);
}

function installableApp(): Plugin {
  const files = appFiles();
  return {
    name: 'installable-app',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        context.server === undefined
          ? [
              {
                tag: 'meta',
                attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
                injectTo: 'head-prepend',
              },
            ]
          : [],
    },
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

/** A precaching service worker over the finished build, so the installed app starts offline. */
function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      await generateSW({
        globDirectory: outDir,
        globPatterns: ['**/*.{html,js,css,svg,png,webmanifest}'],
        swDest: resolve(outDir, 'sw.js'),
        // A new version takes over at once and drops the old cache; the open page keeps the code it runs.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
        inlineWorkboxRuntime: true,
        mode: 'production',
        sourcemap: false,
      });
    },
  };
}

export default defineConfig(({ command }) => ({
  base: './',
  // Only a build has a service worker; the dev server has none to register.
  define: { __SERVICE_WORKER_URL__: JSON.stringify(command === 'build' ? 'sw.js' : '') },
  plugins: [installableApp(), serviceWorker()],
  build: { target: 'es2022', modulePreload: { polyfill: false } },
  preview: {
    headers: { 'Content-Security-Policy': `${contentSecurityPolicy}; frame-ancestors 'none'` },
  },
}));
