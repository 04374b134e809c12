import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticServer {
  readonly url: string;
  /**
   * Unreachable, every request for the folder's files fails as a network failure would (the connection is cut
   * before an answer), as if the device were offline; the probe is still served.
   */
  setReachable(reachable: boolean): void;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** Serves the folder under this path, such as "/app/", as a site hosts an app in a folder of its own. */
  readonly prefix?: string;
  /**
   * Has every page load the probe first (see page-probe.js), for engines whose driver reports no console errors.
   * It is a file of the same origin, so the page's content policy allows it.
   */
  readonly probe?: boolean;
  /** The Cache-Control header of every file; by default each load fetches them all again. */
  readonly cacheControl?: string;
  /**
   * As common static hosts serve: gzip where the browser takes it, with an ETag, and 304 Not Modified for a
   * request that names the ETag it has.
   */
  readonly asStaticHost?: boolean;
  /**
   * Markup put into every page right after its content policy, as markup that found its way into a page would
   * stand there: in the page as it is parsed, so that no script of the test puts it in.
   */
  readonly injected?: string;
}

const probePath = '/__probe.js';

/** The page with the probe ahead of everything, and any injected markup right after its content policy. */
function pageAsServed(html: string, probe: boolean, injected: string | undefined): string {
  let page = probe ? html.replace('<head>', `<head><script src="${probePath}"></script>`) : html;
  if (injected !== undefined) page = page.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, `$&${injected}`);
  return page;
}
export const probeFile = resolve(import.meta.dirname, 'page-probe.js');

/** Serves one folder on loopback, the same way for every page that is measured: by default uncompressed and uncached. */
export async function serveFolder(
  root: string,
  { prefix = '/', probe = false, cacheControl = 'no-cache', asStaticHost = false, injected }: ServeOptions = {},
): Promise<StaticServer> {
  let reachable = true;
  const server = createServer((request, response) => {
    const fullPath = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    if (probe && fullPath === probePath) {
      readFile(probeFile).then(
        (body) => response.writeHead(200, { 'Content-Type': types['.js'] ?? '' }).end(body),
        () => response.writeHead(500).end(),
      );
      return;
    }
    if (!reachable) {
      request.socket.destroy();
      return;
    }
    if (!fullPath.startsWith(prefix)) {
      response.writeHead(404).end();
      return;
    }
    const path = `/${fullPath.slice(prefix.length)}`;
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(normalize(root) + sep) && file !== normalize(root)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (contents) => {
        const body = extname(file) === '.html' ? pageAsServed(contents.toString(), probe, injected) : contents;
        const headers = {
          'Content-Type': types[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': cacheControl,
        };
        if (!asStaticHost) {
          response.writeHead(200, headers).end(body);
          return;
        }
        const gzip = /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
        const tag = `${gzip ? 'W/' : ''}"${createHash('sha1').update(body).digest('base64url')}"`;
        const hostHeaders = { ...headers, ETag: tag, Vary: 'Accept-Encoding' };
        if (request.headers['if-none-match'] === tag) {
          response.writeHead(304, hostHeaders).end();
          return;
        }
        response
          .writeHead(200, gzip ? { ...hostHeaders, 'Content-Encoding': 'gzip' } : hostHeaders)
          .end(gzip ? gzipSync(body) : body);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${prefix}`,
    setReachable: (value) => {
      reachable = value;
      // Connections kept alive would still answer.
      server.closeIdleConnections();
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
