// Tuning the page's numbers where they are drawn, a plugin of the dev server only: it traces where each number of the
// page stands in its source (tools/sources/trace-page.ts, run as a program of its own on the sources as saved) and
// tells every page of its own over its socket; a change asked from the inspector's card is written to that literal
// alone, the live loop draws it everywhere, and it can be undone and redone. A change is taken only from a page that
// the dev server served itself (its socket's origin is the dev server's own), only for a literal that the last trace
// found, in a file inside src/ that the page imports and that has not changed on disk since it was traced; each file
// is written whole or not at all. Nothing of it is in the build.
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { isAbsolute, join, relative, resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import colors from 'picocolors';
import type { Plugin, ViteDevServer, WebSocketClient } from 'vite';
import type { EditAnswer, EditRequest, PagePlaces, Place, Traced } from '../src/host/live/events';
import { writeWhole } from './write-whole';

const projectRoot = resolve(import.meta.dirname, '..');
const tracer = join(projectRoot, 'tools/sources/trace-page.ts');

/** How a choice of a place opens the developer's editor: vite's own, named by LAUNCH_EDITOR, VISUAL or EDITOR. */
function editorOf(env: NodeJS.ProcessEnv): PagePlaces['editor'] {
  const named = ['LAUNCH_EDITOR', 'VISUAL', 'EDITOR'].find((name) => (env[name] ?? '') !== '');
  return named === undefined
    ? {
        named: false,
        hint: 'no editor is named: start the dev server with LAUNCH_EDITOR=code (or your editor) npm run dev',
      }
    : { named: true, hint: `a place opens in ${env[named] ?? ''} (${named})` };
}

/** The page's places, traced by a program of its own; `running` holds it until it ends, for the dev server to end. */
function trace(running: Set<ChildProcess>): Promise<Omit<PagePlaces, 'editor'>> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', tracer], {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.add(child);
    child.once('exit', () => running.delete(child));
    let stdout = '';
    let stderr = '';
    // A program that cannot be started (the project's folder gone as the dev server closes) traces nothing.
    child.on('error', (error) => done({ places: {}, files: {}, error: error.message }));
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('close', () => {
      try {
        done(JSON.parse(stdout) as Omit<PagePlaces, 'editor'>);
      } catch {
        done({ places: {}, files: {}, error: stderr.trim().split('\n')[0] ?? 'the page could not be traced' });
      }
    });
  });
}

const sha256 = (text: string | Buffer): string => createHash('sha256').update(text).digest('hex');

/** A value that a field of this kind takes, as the literal to write; or why it is none. */
export function literalFor(kind: Traced['kind'], text: string): { literal: string } | { refused: string } {
  const value = Number(text.trim());
  if (text.trim() === '' || !Number.isFinite(value)) return { refused: `"${text}" is no number: type one` };
  const shortest = (n: number) => String(Number(n.toFixed(6)));
  switch (kind) {
    case 'factor':
      return Number.isInteger(value) && value >= 1
        ? { literal: String(value) }
        : { refused: `a flexible factor is a whole number of at least 1, not ${text}: type one` };
    case 'fraction of the width':
    case 'fraction of the height':
      return value >= 0 && value <= 1
        ? { literal: shortest(value) }
        : { refused: `a fraction of the screen is from 0 to 1, not ${text}: type one` };
    case 'px':
      return value >= 0
        ? { literal: shortest(value) }
        : { refused: `a length is never below 0, not ${text}: type one` };
    case 'colour':
      return { refused: 'a colour is changed in the source: choose its place to open it' };
  }
}

/** One change written, to be undone: the file's whole text and the places traced, before and after it. */
interface Written {
  readonly file: string;
  readonly before: string;
  readonly after: string;
  readonly placesBefore: PagePlaces;
  readonly placesAfter: PagePlaces;
  readonly said: string;
}

/**
 * The places as they stand once a literal of a file is written: it holds the new characters, and every place after
 * it in that file moves by as many as it grew, so that the card can be changed again before the page is traced anew.
 */
export function placesAfterEdit(places: PagePlaces, request: EditRequest, now: string, text: string): PagePlaces {
  const grown = now.length - (request.end - request.start);
  const moved = (place: Place | undefined): Place | undefined => {
    if (place === undefined || place.file !== request.file) return place;
    if (place.start === request.start) return { ...place, end: place.start + now.length, text: now };
    if (place.start < request.start) return place;
    const sameLine = !text.slice(request.end, place.start).includes('\n');
    return {
      ...place,
      start: place.start + grown,
      end: place.end + grown,
      column: sameLine ? place.column + grown : place.column,
    };
  };
  const after = `${text.slice(0, request.start)}${now}${text.slice(request.end)}`;
  return {
    ...places,
    places: Object.fromEntries(
      Object.entries(places.places).map(([label, list]) => [
        label,
        list.map((one) => {
          const literal = moved(one.literal);
          const computed = moved(one.computed);
          return {
            ...one,
            ...(literal === undefined ? {} : { literal }),
            ...(computed === undefined ? {} : { computed }),
          };
        }),
      ]),
    ),
    files: { ...places.files, [request.file]: sha256(after) },
  };
}

/** A place in a text as an editor names it: "108:28". */
function lineAndColumn(text: string, offset: number): string {
  const before = text.slice(0, Math.max(0, Math.min(offset, text.length))).split('\n');
  return `${before.length}:${(before.at(-1)?.length ?? 0) + 1}`;
}

/** The one-line words of a change: the file and line, the old and new literal, and the elements that it sizes. */
function changeWords(request: EditRequest, line: number, users: readonly string[]): string {
  const elements = users.map((label) => `"${label}"`).join(', ');
  return `${request.file}:${line}: ${request.was} → ${request.now}, for ${elements}`;
}

/** Whether a socket's page is one that this dev server served: its origin is the host that it asked for. */
function ownPage(request: IncomingMessage): boolean {
  const { origin, host } = request.headers;
  return origin !== undefined && host !== undefined && (origin === `http://${host}` || origin === `https://${host}`);
}

export function tuning(): Plugin {
  return {
    name: 'proportions:tuning',
    apply: 'serve',
    configureServer(server: ViteDevServer) {
      const editor = editorOf(process.env);
      let latest: PagePlaces = { places: {}, files: {}, editor };
      let tracing: Promise<void> = Promise.resolve();
      const done: Written[] = [];
      const undone: Written[] = [];
      const said = (text: string, refused: boolean) =>
        server.config.logger.info(refused ? colors.yellow(`tune: ${text}`) : `tune: ${text}`, { timestamp: true });

      // The traces running, each ended when the dev server closes, so that none outlives it.
      const running = new Set<ChildProcess>();
      // The places are traced again after each save of a file of src/; until then, what waits on them waits for that.
      let settle: (() => void) | undefined;
      const retrace = (): Promise<void> => {
        const traced = trace(running).then((found) => {
          latest = { ...found, editor };
          server.ws.send('tune:places', latest);
        });
        tracing = traced;
        return traced;
      };
      void retrace();
      let wait: NodeJS.Timeout | undefined;
      let closed = false;
      server.httpServer?.once('close', () => {
        closed = true;
        clearTimeout(wait);
        settle?.();
        for (const child of running) child.kill('SIGTERM');
      });
      server.watcher.on('change', (file: string) => {
        if (closed || relative(join(projectRoot, 'src'), file).startsWith('..')) return;
        if (settle === undefined) {
          tracing = new Promise<void>((done) => (settle = done));
        }
        clearTimeout(wait);
        wait = setTimeout(() => {
          const settled = settle;
          settle = undefined;
          void retrace().then(() => settled?.());
        }, 100);
        wait.unref();
      });

      // The sockets of pages that this dev server served, by their origin.
      const trusted = new WeakSet<object>();
      // The requests for a socket that the dev server took; one that it refused (another Host, no token) is said.
      const taken = new WeakSet<IncomingMessage>();
      server.ws.on('connection', (socket: object, request: IncomingMessage) => {
        taken.add(request);
        if (ownPage(request)) trusted.add(socket);
      });
      server.httpServer?.on('upgrade', (request: IncomingMessage, socket: Duplex) => {
        if (request.headers['sec-websocket-protocol'] !== 'vite-hmr') return;
        socket.once('close', () => {
          if (taken.has(request)) return;
          const { host = 'none', origin = 'none' } = request.headers;
          said(
            `refused a socket for host ${host}, origin ${origin}: a change comes only from a page at the address that the dev server printed; nothing written`,
            true,
          );
        });
      });
      const fromOwnPage = (client: WebSocketClient, what: string): boolean => {
        if (trusted.has(client.socket)) return true;
        said(`refused ${what} from a socket of no page of this dev server's: nothing written`, true);
        return false;
      };
      const answer = (client: WebSocketClient, reply: EditAnswer) => {
        said(reply.text, !reply.done);
        client.send('tune:answer', reply);
      };

      server.ws.on('tune:ask', (_data: unknown, client: WebSocketClient) => {
        void tracing.then(() => client.send('tune:places', latest));
      });

      /** A literal of the last trace that a change names, with the elements it gives numbers to; or why none. */
      const literalAt = (
        change: EditRequest,
        text: string,
      ): { traced: Traced; users: string[] } | { refused: string } => {
        const users = Object.entries(latest.places).flatMap(([label, list]) => {
          const found = list.find(
            (one) =>
              one.literal?.file === change.file &&
              one.literal.start === change.start &&
              one.literal.end === change.end &&
              one.literal.text === change.was,
          );
          return found === undefined ? [] : [[label, found] as const];
        });
        const traced = users[0]?.[1];
        if (traced !== undefined) return { traced, users: [...new Set(users.map(([label]) => label))] };
        const computed = Object.values(latest.places)
          .flat()
          .find((one) => one.computed?.file === change.file && one.computed.start === change.start);
        return {
          refused:
            computed?.computed === undefined
              ? `${change.file}:${lineAndColumn(text, change.start)} holds no literal of the page: nothing written`
              : `${change.file}:${computed.computed.line} computes this number: change it there`,
        };
      };

      const isChange = (change: unknown): change is EditRequest => {
        const c = change as Partial<EditRequest> | null;
        return (
          typeof c === 'object' &&
          c !== null &&
          typeof c.file === 'string' &&
          typeof c.was === 'string' &&
          typeof c.now === 'string' &&
          Number.isInteger(c.start) &&
          Number.isInteger(c.end)
        );
      };

      const edit = async (request: EditRequest, client: WebSocketClient): Promise<void> => {
        if (!fromOwnPage(client, 'a change')) return;
        const also: unknown = (request as { with?: unknown }).with;
        const changes: unknown[] = [request, ...(Array.isArray(also) ? (also as unknown[]) : [])];
        if (!changes.every(isChange) || changes.some((change) => change.file !== request.file)) {
          return answer(client, {
            done: false,
            text: 'a change names a file, a place and two literals, all in one file: nothing written',
          });
        }
        // The places as traced from the file as it is: waited for only where they are older than the file.
        const current = (() => {
          try {
            return sha256(readFileSync(resolve(projectRoot, request.file)));
          } catch {
            return undefined;
          }
        })();
        if (current === undefined || latest.files[request.file] !== current) await tracing;
        const refuse = (text: string) => answer(client, { done: false, text });
        // The file: inside src/, imported by the page, as it was when it was traced.
        const path = resolve(projectRoot, request.file);
        const inSource = relative(join(projectRoot, 'src'), path);
        if (isAbsolute(inSource) || inSource.startsWith('..')) {
          return refuse(`${request.file} is no file of src/: nothing written`);
        }
        if ((server.environments.client.moduleGraph.getModulesByFile(path)?.size ?? 0) === 0) {
          return refuse(`${request.file} is no file that the page imports: nothing written`);
        }
        let text: string;
        try {
          text = readFileSync(path, 'utf8');
        } catch {
          return refuse(`${request.file} cannot be read: nothing written`);
        }
        // Each literal as the last trace found it, and each new value one that the toolkit takes.
        const vetted: { change: EditRequest; literal: string; users: string[] }[] = [];
        for (const change of changes) {
          const found = literalAt(change, text);
          if ('refused' in found) return refuse(found.refused);
          const value = literalFor(found.traced.kind, change.now);
          if ('refused' in value) return refuse(`${value.refused}; nothing written`);
          vetted.push({ change, literal: value.literal, users: found.users });
        }
        const drawnFrom = typeof request.drawnFrom === 'string' ? request.drawnFrom : latest.files[request.file];
        const onDisk = sha256(text);
        if (onDisk !== drawnFrom || onDisk !== latest.files[request.file]) {
          void retrace();
          return refuse(
            `${request.file} changed on disk since the page was drawn: nothing written; the page shows it as it is`,
          );
        }
        // From the last place to the first, so that each change leaves the places before it where they were.
        const inOrder = [...vetted].sort((x, y) => y.change.start - x.change.start);
        let after = text;
        let places = latest;
        for (const { change, literal } of inOrder) {
          places = placesAfterEdit(places, change, literal, after);
          after = `${after.slice(0, change.start)}${literal}${after.slice(change.end)}`;
        }
        try {
          writeWhole(path, after);
        } catch (error) {
          return refuse(
            `${request.file} could not be written (${(error as NodeJS.ErrnoException).code ?? 'error'}): nothing written`,
          );
        }
        const words = vetted
          .map(({ change, literal, users }) =>
            changeWords({ ...change, now: literal }, text.slice(0, change.start).split('\n').length, users),
          )
          .join('; ');
        const placesBefore = latest;
        latest = places;
        done.push({ file: path, before: text, after, placesBefore, placesAfter: latest, said: words });
        undone.length = 0;
        server.ws.send('tune:places', latest);
        answer(client, { done: true, text: words });
      };
      server.ws.on('tune:edit', (request: EditRequest, client: WebSocketClient) => void edit(request, client));

      const step = (from: Written[], to: Written[], undo: boolean) => (_data: unknown, client: WebSocketClient) => {
        if (!fromOwnPage(client, undo ? 'an undo' : 'a redo')) return;
        const last = from.at(-1);
        if (last === undefined) return answer(client, { done: false, text: `nothing to ${undo ? 'undo' : 'redo'}` });
        const [expected, next] = undo ? [last.after, last.before] : [last.before, last.after];
        let now: string;
        try {
          now = readFileSync(last.file, 'utf8');
        } catch {
          now = '';
        }
        if (now !== expected) {
          return answer(client, {
            done: false,
            text: `${relative(projectRoot, last.file)} changed since: nothing written; ${undo ? 'undo' : 'redo'} it there`,
          });
        }
        writeWhole(last.file, next);
        from.pop();
        to.push(last);
        latest = undo ? last.placesBefore : last.placesAfter;
        server.ws.send('tune:places', latest);
        answer(client, { done: true, text: `${undo ? 'undone' : 'redone'}: ${last.said}` });
      };
      server.ws.on('tune:undo', step(done, undone, true));
      server.ws.on('tune:redo', step(undone, done, false));
    },
  };
}
