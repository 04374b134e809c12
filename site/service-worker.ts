import { copyFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { relative, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { generateSW } from 'workbox-build';

const startRoute = 'start-route.js';

/** The part of the `tempy` module that workbox-build makes its temporary folders with. */
interface TemporaryFolders {
  directory: (options?: { prefix?: string }) => string;
}

/**
 * workbox-build bundles the worker from a file that it writes into a temporary folder of its own, one a build, and
 * never removes. The folder comes from its `tempy` (found as workbox-build finds it), so every folder made while
 * `run` runs is removed when it ends, however it ends. Builds in one process run one after another.
 */
async function removingTemporaryFolders<T>(run: () => Promise<T>): Promise<T> {
  const tempy = createRequire(createRequire(import.meta.url).resolve('workbox-build'))('tempy') as TemporaryFolders;
  const made: string[] = [];
  const directory = tempy.directory;
  tempy.directory = (options) => {
    const folder = directory(options);
    made.push(folder);
    return folder;
  };
  try {
    return await run();
  } finally {
    tempy.directory = directory;
    for (const folder of made) rmSync(folder, { recursive: true, force: true });
  }
}

/** A precaching service worker over the finished build, so the installed app starts offline. */
export function precachingServiceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'precaching-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      // The browser keeps what a worker imports with the worker itself, so it needs no place in the precache.
      copyFileSync(resolve(import.meta.dirname, startRoute), resolve(outDir, startRoute));
      config.logger.info('making the service worker that precaches the build...');
      const { count } = await removingTemporaryFolders(() =>
        generateSW({
          globDirectory: outDir,
          globPatterns: ['**/*.{html,js,css,svg,png,webmanifest}'],
          // The install sheet's screenshots are for the browser's install prompt, never for the page offline.
          globIgnores: [startRoute, 'screenshot-*.png'],
          importScripts: [startRoute],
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
        }),
      );
      // Listed as the bundler lists the files it wrote, which the worker and its route are not among.
      for (const file of ['sw.js', startRoute]) {
        const path = relative(config.root, resolve(outDir, file));
        config.logger.info(`${path.padEnd(27)} ${(statSync(resolve(outDir, file)).size / 1000).toFixed(2)} kB`);
      }
      config.logger.info(`the service worker precaches ${count} files`);
    },
  };
}
