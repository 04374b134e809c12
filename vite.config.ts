import { Resvg } from '@resvg/resvg-js';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin, type ResolvedConfig } from 'vite';
import { generateSW } from 'workbox-build';

/**
 * Nothing but the app's own files: no eval, no other origin, and no inline script or style but the page's own
 * script and stylesheet, each allowed by its hash alone.
 */
export function contentSecurityPolicy(
  styleHashes: readonly string[] = [],
  scriptHashes: readonly string[] = [],
): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((hash) => `'${hash}'`)].join(' '),
    ["style-src 'self'", ...styleHashes.map((hash) => `'${hash}'`)].join(' '),
    "img-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

// No id: it would resolve against the origin, so that an app served from a folder had the id of the site's root,
// and two apps on one site were one. Without it the id is the start URL, the folder the app is served from.
const manifest = {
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
      handler: (html, context) => {
        if (context.server !== undefined || context.bundle === undefined) return html;
        // The stylesheet and the script go into the page itself, allowed by their hashes: the page needs no other
        // request before its first paint. The script is a classic one at the end of the body, which runs as soon
        // as it is parsed; a module would wait for the whole document and then start later.
        const styles: string[] = [];
        const scripts: string[] = [];
        const hash = (text: string): string => `sha256-${createHash('sha256').update(text).digest('base64')}`;
        for (const [fileName, output] of Object.entries(context.bundle)) {
          const reference = new RegExp(
            `<(link|script)[^>]*(href|src)="[^"]*${fileName.replace(/[.]/g, '\\.')}"[^>]*>(</script>)?`,
          );
          if (!reference.test(html)) continue;
          if (output.type === 'asset' && fileName.endsWith('.css')) {
            const css = String(output.source);
            html = html.replace(reference, () => `<style>${css}</style>`);
            styles.push(hash(css));
          } else if (output.type === 'chunk' && output.isEntry) {
            if (output.imports.length > 0 || output.dynamicImports.length > 0) {
              throw new Error(`${fileName} imports other chunks, so it cannot be inlined`);
            }
            const script = inlineScript(output.code);
            html = html.replace(reference, '').replace('</body>', () => `<script>${script}</script>\n  </body>`);
            scripts.push(hash(script));
          } else continue;
          Reflect.deleteProperty(context.bundle, fileName);
        }
        const policy = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(styles, scripts)}">`;
        return html.replace('<head>', () => `<head>\n    ${policy}`);
      },
    },
    // As the service worker does: a navigation to a path that is not one of the app's files goes to the start URL.
    configurePreviewServer(server) {
      const outDir = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
        const navigation =
          request.headers['sec-fetch-mode'] === 'navigate' || request.headers.accept?.includes('text/html');
        if (!navigation || path === '/' || path.includes('\0') || existsSync(resolve(outDir, `.${path}`)))
          return next();
        response.writeHead(302, { Location: '/' }).end();
      });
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

/**
 * The page's script as it is inlined: in a function of its own, so that its top-level names stay out of the
 * page's global scope, after Chromium's hint to compile all of it at once, while the page streams in, rather than
 * each function on its first call in the middle of the first frame: the whole script runs before the first frame.
 * Other browsers read the hint as a comment.
 */
function inlineScript(code: string): string {
  return `//# allFunctionsCalledOnLoad\n(()=>{"use strict";${code.trim()}})()`.replaceAll('</script', '<\\/script');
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
        // The page's files are found relative to the page, so only the start URL can show it: any other navigation
        // inside the scope (a deep link, an old bookmark) is sent there, online or offline. The precache answers
        // the start URL itself before this route is asked.
        runtimeCaching: [
          {
            urlPattern: ({ request }) => request.mode === 'navigate',
            handler: () =>
              Promise.resolve(
                Response.redirect((globalThis as unknown as { registration: { scope: string } }).registration.scope),
              ),
          },
        ],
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
  build: {
    target: 'es2022',
    modulePreload: { polyfill: false },
    minify: 'terser',
    terserOptions: {
      module: true,
      toplevel: true,
      compress: { passes: 3, pure_getters: true, unsafe_arrows: true },
      format: { comments: false },
    },
  },
  preview: {
    // The page's own policy, in its meta element, governs; this adds what only a header can say.
    headers: { 'Content-Security-Policy': "frame-ancestors 'none'" },
  },
}));
