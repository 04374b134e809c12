import { resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/** Where the dev server serves the wall of screens. */
export const wallPath = '/wall/';

/** The wall's own page in the sources, which the dev server transforms as it does the app's. */
const wallPage = '/tools/wall/index.html';

/**
 * The dev server's wall of screens: every screen of the gallery drawn at once, again on every save. Only the dev
 * server has it: the build takes nothing of it, so the app's build is what it would be without it.
 */
export function wallOfScreens(): Plugin {
  return {
    name: 'wall-of-screens',
    apply: 'serve',
    configResolved(config) {
      // The build's plugins draw the manifest's screenshots and colours from the page's sources, so the dev server
      // counts those among its config's files and would start again, reloading every page, on each save of them.
      // The wall and the app take such a save through the hot update instead; what the config drew from the
      // sources is drawn again at the next start.
      const sources = ['src', 'tools'].map((folder) => resolve(config.root, folder) + sep);
      const own = config.configFileDependencies.filter((file) => !sources.some((folder) => file.startsWith(folder)));
      config.configFileDependencies.splice(0, config.configFileDependencies.length, ...own);
    },
    configureServer(server) {
      server.middlewares.use((request, _response, next) => {
        const [path, query] = (request.url ?? '').split('?', 2);
        if (path === wallPath || path === wallPath.slice(0, -1)) {
          request.url = `${wallPage}${query === undefined ? '' : `?${query}`}`;
        }
        next();
      });
      const printUrls = server.printUrls.bind(server);
      server.printUrls = () => {
        printUrls();
        for (const url of server.resolvedUrls?.local ?? []) {
          server.config.logger.info(`  ➜  Wall:    ${new URL(wallPath.slice(1), url).href} (every screen at once)`);
        }
      };
    },
  };
}
