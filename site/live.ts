import { dirname, relative, resolve } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import colors from 'picocolors';
import type { Plugin, ViteDevServer } from 'vite';
import type { ErrorReport } from '../src/host/live/events';

/** The script that each page of the dev server runs in place of its own, which it then loads (see loader.ts). */
const loader = '/src/host/live/loader.ts';

/** A place in a stack as a browser writes it: the served URL of a module, its line and its column. */
const servedPlace = /(https?:\/\/[^/\s]+)(\/[^\s?#:)]*)(\?[^\s#:)]*)?:(\d+):(\d+)/g;

/**
 * A stack of code as the dev server served it, in the positions of the source as saved: file (from the project's
 * root), line and column, through the source map of each module's last transform. A place that no module of the
 * client's maps is left as it is.
 */
export async function sourceStack(stack: string, server: ViteDevServer): Promise<string> {
  const places = [...stack.matchAll(servedPlace)];
  // A module's map is read once, however many frames of the stack stand in it.
  const maps = new Map<object, TraceMap>();
  const mapped = await Promise.all(
    places.map(async ([place, , path = '', , line = '0', column = '0']) => {
      const module = await server.environments.client.moduleGraph.getModuleByUrl(path);
      const map = module?.transformResult?.map;
      if (module?.file == null || map == null || !('mappings' in map)) return place;
      let traced = maps.get(map);
      if (traced === undefined) {
        traced = new TraceMap(map as ConstructorParameters<typeof TraceMap>[0]);
        maps.set(map, traced);
      }
      const original = originalPositionFor(traced, { line: Number(line), column: Number(column) - 1 });
      if (original.source === null) return place;
      const file = relative(server.config.root, resolve(dirname(module.file), original.source));
      return `${file}:${original.line}:${original.column + 1}`;
    }),
  );
  let i = 0;
  return stack.replace(servedPlace, () => mapped[i++] ?? '');
}

/**
 * The live loop of the dev server: every page takes every save as a hot update (the app's launch.ts and the wall
 * accept their own), and none is loaded again. What goes wrong is shown over the page, the last drawing under it:
 * a save that does not compile (which the terminal prints, as always), or an error that the page's code threw, whose
 * stack the page sends here to be given back in the positions of the source, and which the terminal prints once a
 * save, however many pages report it.
 */
export function liveLoop(): Plugin {
  return {
    name: 'live-loop',
    apply: 'serve',
    // The dev server's own overlay would have the next save load the page again; the loader shows its errors instead.
    config: () => ({ server: { hmr: { overlay: false } } }),
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(
          /<script type="module" src="([^"]+)"><\/script>/,
          (_script, entry: string) => `<script type="module" src="${loader}" data-live-entry="${entry}"></script>`,
        ),
    },
    configureServer(server) {
      let printed = new Set<string>();
      server.watcher.on('change', () => (printed = new Set()));
      server.hot.on('live:error', ({ id, stack }: ErrorReport, client) => {
        void sourceStack(stack, server).then((source) => {
          // The same throw reported by two pages (the app and the wall) is one error: its message and where it was thrown.
          const lines = source.split('\n');
          const thrown = `${lines[0] ?? ''}\n${lines.find((line) => /:\d+:\d+/.test(line)) ?? ''}`;
          if (!printed.has(thrown)) {
            printed.add(thrown);
            // In red where vite colours its own errors, and as plain text where it does not (a pipe, NO_COLOR).
            server.config.logger.error(colors.red(source), { timestamp: true });
          }
          client.send('live:source-stack', { id, stack: source });
        });
      });
    },
  };
}
