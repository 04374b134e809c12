import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import colors from 'picocolors';
import type { Logger, Plugin, ViteDevServer } from 'vite';
import { type CompileError, compileErrorText } from './compile-error';
import type { ErrorReport } from '../src/host/live/events';

/** The script that each page of the dev server runs in place of its own, which it then loads (see loader.ts). */
const loader = '/src/host/live/loader.ts';

/** Text as the value of an HTML attribute in double quotes. */
const attribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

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

/** How long the dev server's watcher drops every further change of a file after it reports one. */
export const watcherQuietMs = 50;

/** A file's bytes, or undefined where it cannot be read now (removed, or being replaced). */
function contentOf(file: string): Buffer | undefined {
  try {
    return readFileSync(file);
  } catch {
    return undefined;
  }
}

/**
 * The watcher reports one change of a file and drops the others for 50 ms after it: a second save within them (a
 * formatter that rewrites on save, a checkout, a script) would be lost, the page left showing the first. So each
 * change reported is looked at again once that time has passed, and reported again where the file no longer holds
 * what it held when the change was reported. A change reported in between starts the wait afresh.
 */
function reportDroppedChanges(server: ViteDevServer): void {
  const waits = new Map<string, NodeJS.Timeout>();
  server.watcher.on('change', (file: string) => {
    const reported = contentOf(file);
    clearTimeout(waits.get(file));
    const wait = setTimeout(() => {
      waits.delete(file);
      const now = contentOf(file);
      if (now !== undefined && (reported === undefined || !now.equals(reported))) server.watcher.emit('change', file);
    }, watcherQuietMs + 30);
    // A wait never keeps a closing dev server alive.
    wait.unref();
    waits.set(file, wait);
  });
}

/** A module as a hot update serves it, in an error's words or stack: its path and the update's time. */
const updatedModule = /(\/[^\s'"?#:)]+)\?(?:[^\s'"#:)]*&)?t=(\d+)/g;

/** Whether an error was thrown by code that a later save has replaced: a module that it names, updated again since. */
async function thrownByReplacedCode(report: string, server: ViteDevServer): Promise<boolean> {
  for (const [, path = '', time = '0'] of report.matchAll(updatedModule)) {
    const module = await server.environments.client.moduleGraph.getModuleByUrl(path);
    if (module !== undefined && module.lastHMRTimestamp > Number(time)) return true;
  }
  return false;
}

/** Whether an error is printed for the first time since the last save: each is printed once a save. */
function firstThisSave(server: ViteDevServer): (error: string) => boolean {
  let printed = new Set<string>();
  server.watcher.on('change', () => (printed = new Set()));
  return (error) => {
    if (printed.has(error)) return false;
    printed.add(error);
    return true;
  };
}

/** An error that a plugin threw as it took a module: a save that does not compile, or that imports what is not there. */
const isCompileError = (error: unknown): error is CompileError & { plugin: string } =>
  typeof error === 'object' && error !== null && typeof (error as { plugin?: unknown }).plugin === 'string';

/**
 * A save that does not compile is printed once, as the error box shows it: the place, what the compiler says and the
 * lines around it. The dev server would print it as often as a page asks for the module (the app and the wall each
 * do), each time with a trace through the compiler's own code, which says nothing of the save.
 */
function printCompileErrorsOnce(server: ViteDevServer, first: (error: string) => boolean): void {
  const logger: Logger = server.config.logger;
  const error = logger.error.bind(logger);
  logger.error = (message, options) => {
    const thrown: unknown = options?.error;
    if (!isCompileError(thrown)) return error(message, options);
    const met = Date.now();
    const file = thrown.loc?.file ?? thrown.id;
    const replaced = () =>
      Promise.resolve(
        [...(file === undefined ? [] : (server.environments.client.moduleGraph.getModulesByFile(file) ?? []))].some(
          (module) => module.lastHMRTimestamp > met,
        ),
      );
    printUnlessReplaced(replaced, () => {
      const text = compileErrorText(thrown, server.config.root);
      if (!first(text)) return;
      const [place, ...said] = text.split('\n');
      error(`${colors.red(`a save does not compile: ${place ?? ''}`)}\n${said.join('\n')}`, { timestamp: true });
    });
  };
}

/**
 * Prints an error of a save once any save that the watcher held back has been taken, unless a later save has
 * replaced the code that it was met in by then: two saves in a row (a formatter's rewrite, a checkout) can have the
 * page take the first, or the compiler read the second half written; the second's update then draws, and the error
 * is none.
 */
function printUnlessReplaced(replaced: () => Promise<boolean>, print: () => void): void {
  const wait = setTimeout(() => {
    void replaced().then((yes) => {
      if (!yes) print();
    });
  }, watcherQuietMs + 60);
  wait.unref();
}

/**
 * The live loop of the dev server: every page takes every save as a hot update (the app's launch.ts and the wall
 * accept their own), and none is loaded again. What goes wrong is shown over the page, the last drawing under it:
 * a save that does not compile (which the terminal prints, as always), or an error that the page's code threw, whose
 * stack the page sends here to be given back in the positions of the source, and which the terminal prints once a
 * save, however many pages report it. No save is lost, however soon it follows the last.
 */
export function liveLoop(): Plugin {
  return {
    name: 'live-loop',
    apply: 'serve',
    // The dev server's own overlay would have the next save load the page again; the loader shows its errors instead.
    config: () => ({ server: { hmr: { overlay: false } } }),
    transformIndexHtml: {
      order: 'pre',
      handler: (html, { server }) =>
        html.replace(
          /<script type="module" src="([^"]+)"><\/script>/,
          (_script, entry: string) =>
            `<script type="module" src="${loader}" data-live-entry="${entry}" data-live-root="${attribute(server?.config.root ?? '')}"></script>`,
        ),
    },
    configureServer(server) {
      reportDroppedChanges(server);
      const first = firstThisSave(server);
      printCompileErrorsOnce(server, first);
      server.hot.on('live:error', ({ id, stack }: ErrorReport, client) => {
        void sourceStack(stack, server).then((source) => {
          client.send('live:source-stack', { id, stack: source });
          printUnlessReplaced(
            () => thrownByReplacedCode(stack, server),
            () => {
              // The same throw reported by two pages (the app and the wall) is one error: its message and where.
              const lines = source.split('\n');
              const thrown = `${lines[0] ?? ''}\n${lines.find((line) => /:\d+:\d+/.test(line)) ?? ''}`;
              // In red where vite colours its own errors, and as plain text where it does not (a pipe, NO_COLOR).
              if (first(thrown)) server.config.logger.error(colors.red(source), { timestamp: true });
            },
          );
        });
      });
    },
  };
}
