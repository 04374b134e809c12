// Tuning the page's numbers where they are drawn, a plugin of the dev server only: it traces where each number of the
// page stands in its source (tools/sources/trace-page.ts, run as a program of its own on the sources as saved) and
// tells every page of its own over its socket; a change asked from the inspector's card is written to that literal
// alone, the live loop draws it everywhere, and it can be undone and redone. A change is taken only from a page that
// the dev server served itself (its socket's origin is the dev server's own), only for a literal that the last trace
// found, in a file inside src/ that the page imports and that has not changed on disk since it was traced; each file
// is written whole or not at all. Nothing of it is in the build.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { basename, dirname, isAbsolute, join, relative, resolve } from 'node:path';
import colors from 'picocolors';
import type { Plugin, ViteDevServer, WebSocketClient } from 'vite';
import type { EditAnswer, EditRequest, PagePlaces, Place, Traced } from '../src/host/live/events';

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

/** The page's places, traced by a program of its own on the sources as they are now. */
function trace(): Promise<Omit<PagePlaces, 'editor'>> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', tracer], {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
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

/** A file written whole or not at all: a temporary file beside it, renamed over it. */
function writeWhole(path: string, text: string): void {
  const temporary = join(dirname(path), `.${basename(path)}.${process.pid}.${Date.now()}.tmp`);
  try {
    writeFileSync(temporary, text, { flag: 'wx' });
    renameSync(temporary, path);
  } catch (error) {
    try {
      unlinkSync(temporary);
    } catch {
      // nothing was left behind
    }
    throw error;
  }
}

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
      let tracing: Promise<void> | undefined;
      const done: Written[] = [];
      const undone: Written[] = [];
      const said = (text: string, refused: boolean) =>
        server.config.logger.info(refused ? colors.yellow(`tune: ${text}`) : `tune: ${text}`, { timestamp: true });

      const retrace = (): Promise<void> => {
        tracing = trace().then((traced) => {
          latest = { ...traced, editor };
          server.ws.send('tune:places', latest);
        });
        return tracing;
      };
      void retrace();
      let wait: NodeJS.Timeout | undefined;
      server.watcher.on('change', (file: string) => {
        if (relative(join(projectRoot, 'src'), file).startsWith('..')) return;
        clearTimeout(wait);
        wait = setTimeout(() => void retrace(), 100);
        wait.unref();
      });

      // The sockets of pages that this dev server served, by their origin.
      const trusted = new WeakSet<object>();
      server.ws.on('connection', (socket: object, request: IncomingMessage) => {
        if (ownPage(request)) trusted.add(socket);
      });
      const fromOwnPage = (client: WebSocketClient, what: string): boolean => {
        if (trusted.has(client.socket)) return true;
        said(`refused a ${what} from a socket of no page of this dev server's: nothing written`, true);
        return false;
      };
      const answer = (client: WebSocketClient, reply: EditAnswer) => {
        said(reply.text, !reply.done);
        client.send('tune:answer', reply);
      };

      server.ws.on('tune:ask', (_data: unknown, client: WebSocketClient) => client.send('tune:places', latest));

      const edit = async (request: EditRequest, client: WebSocketClient): Promise<void> => {
        if (!fromOwnPage(client, 'change')) return;
        if (
          typeof request.file !== 'string' ||
          typeof request.was !== 'string' ||
          typeof request.now !== 'string' ||
          !Number.isInteger(request.start) ||
          !Number.isInteger(request.end)
        ) {
          return answer(client, {
            done: false,
            text: 'a change names a file, a place and two literals: nothing written',
          });
        }
        await tracing;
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
        const users = Object.entries(latest.places).flatMap(([label, list]) =>
          list.some(
            (one) =>
              one.literal?.file === request.file &&
              one.literal.start === request.start &&
              one.literal.end === request.end &&
              one.literal.text === request.was,
          )
            ? [[label, list.find((one) => one.literal?.start === request.start)] as const]
            : [],
        );
        const traced = users[0]?.[1];
        if (traced === undefined) {
          const computed = Object.values(latest.places)
            .flat()
            .find((one) => one.computed?.file === request.file && one.computed.start === request.start);
          return refuse(
            computed?.computed === undefined
              ? `${request.file} holds no literal of the page at ${request.start}: nothing written`
              : `${request.file}:${computed.computed.line} computes this number: change it there`,
          );
        }
        let text: string;
        try {
          text = readFileSync(path, 'utf8');
        } catch {
          return refuse(`${request.file} cannot be read: nothing written`);
        }
        if (sha256(text) !== latest.files[request.file]) {
          void retrace();
          return refuse(
            `${request.file} changed on disk since the page was drawn: nothing written; the page shows it as it is`,
          );
        }
        const value = literalFor(traced.kind, request.now);
        if ('refused' in value) return refuse(`${value.refused}; nothing written`);
        const after = `${text.slice(0, request.start)}${value.literal}${text.slice(request.end)}`;
        try {
          writeWhole(path, after);
        } catch (error) {
          return refuse(
            `${request.file} could not be written (${(error as NodeJS.ErrnoException).code ?? 'error'}): nothing written`,
          );
        }
        const line = text.slice(0, request.start).split('\n').length;
        const words = changeWords({ ...request, now: value.literal }, line, [
          ...new Set(users.map(([label]) => label)),
        ]);
        const placesBefore = latest;
        latest = placesAfterEdit(latest, request, value.literal, text);
        done.push({ file: path, before: text, after, placesBefore, placesAfter: latest, said: words });
        undone.length = 0;
        server.ws.send('tune:places', latest);
        answer(client, { done: true, text: words });
      };
      server.ws.on('tune:edit', (request: EditRequest, client: WebSocketClient) => void edit(request, client));

      const step = (from: Written[], to: Written[], undo: boolean) => (_data: unknown, client: WebSocketClient) => {
        if (!fromOwnPage(client, undo ? 'undo' : 'redo')) return;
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
