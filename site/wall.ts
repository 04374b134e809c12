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
