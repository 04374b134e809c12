import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export interface Navigation {
  readonly url: string | undefined;
  readonly accept?: string | undefined;
  readonly fetchMode?: string | undefined;
}

/**
 * Whether a request is a navigation to a path that is none of the built files, which the start URL answers
 * instead, as the service worker does once it is installed.
 */
export function sendsToStart({ url, accept, fetchMode }: Navigation, isFile: (path: string) => boolean): boolean {
  const navigation = fetchMode === 'navigate' || accept?.includes('text/html') === true;
  if (!navigation) return false;
  let path: string;
  try {
    path = decodeURIComponent((url ?? '/').split('?')[0] ?? '/');
  } catch {
    // Not a path that any file has.
    return true;
  }
  return path !== '/' && !path.includes('\0') && !isFile(path);
}

/** The preview server that `npm start` runs sends deep links to the start URL. */
export function deepLinksToStart(): Plugin {
  return {
    name: 'deep-links-to-start',
    configurePreviewServer(server) {
      const outDir = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((request, response, next) => {
        const navigation = {
          url: request.url,
          accept: request.headers.accept,
          fetchMode: request.headers['sec-fetch-mode'],
        };
        if (!sendsToStart(navigation, (path) => existsSync(resolve(outDir, `.${path}`)))) return next();
        response.writeHead(302, { Location: '/' }).end();
      });
    },
  };
}
