import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { createLogger, createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyProject, projectRoot } from '../support/project-copy';

let server: ViteDevServer;
let cache: string;
const printed: string[] = [];

beforeAll(async () => {
  cache = mkdtempSync(join(tmpdir(), 'proportions-dev-cache-'));
  const logger = createLogger('info');
  // Without its colours, which vite adds when the environment asks for them (CI=true, FORCE_COLOR).
  logger.info = (message) => printed.push(stripVTControlCharacters(message));
  server = await createServer({
    root: projectRoot,
    configFile: join(projectRoot, 'vite.config.ts'),
    cacheDir: cache,
    customLogger: logger,
    server: { host: '127.0.0.1', port: 0 },
  });
  await server.listen();
}, 30_000);

afterAll(async () => {
  await server.close();
  rmSync(cache, { recursive: true, force: true });
});

const origin = (): string => server.resolvedUrls?.local[0] ?? '';

/** Which page the dev server answers with: the app's, or the wall's, by the script that each loads. */
async function pageAt(path: string): Promise<string> {
  const response = await fetch(new URL(path, origin()));
  const text = await response.text();
  if (!response.ok) return `status ${response.status}`;
  // In the dev server, each page's script is loaded by the live loop's loader.
  const entry = /<script type="module" src="\/src\/host\/live\/loader\.ts" data-live-entry="([^"]+)"/.exec(text)?.[1];
  if (entry === '/src/host/launch.ts') return 'the app';
  if (entry === '/tools/wall/wall.ts') return 'the wall';
  return 'another page';
}

describe("the dev server's addresses", () => {
  it.each([
    ['/', 'the app'],
    ['/?size=400x800', 'the app'],
    ['/wall/', 'the wall'],
    ['/wall', 'the wall'],
    ['/wall/?size=412x915&insets=0,48,0,24&dpr=2.625', 'the wall'],
    ['/wall?size=400x800', 'the wall'],
  ])('answers %s with %s', async (path, page) => {
    expect(await pageAt(path)).toBe(page);
  });

  it("prints the wall's address beside the app's", () => {
    printed.length = 0;
    server.printUrls();
    const shown = printed.join('\n');
    expect(shown).toContain(`Local:   ${origin()}`);
    expect(shown).toContain(`Wall:    ${origin()}wall/ (every screen at once)`);
  });
});

/**
 * Writes a file that the dev server watches, and no page shows, until its watcher reports it: the watcher is then
 * past its first look at the folder, which reports nothing of what it finds, and sees each file written after.
 */
async function watcherTakes(watching: ViteDevServer, file: string): Promise<void> {
  for (let tries = 1; tries <= 50; tries++) {
    const seen = new Promise<boolean>((done) => {
      const onEvent = (_event: string, path: string) => {
        if (path !== file) return;
        end(true);
      };
      const end = (taken: boolean) => {
        clearTimeout(wait);
        watching.watcher.off('all', onEvent);
        done(taken);
      };
      const wait = setTimeout(() => end(false), 200);
      watching.watcher.on('all', onEvent);
    });
    writeFileSync(file, String(tries));
    if (await seen) return;
  }
  throw new Error(`the dev server's watcher reported none of 50 writes of ${file}`);
}

describe('what the dev server watches', () => {
  it("loads no page again for what the tools write that git ignores (the review's report, the gallery, renders)", async () => {
    const copy = copyProject();
    const said: string[] = [];
    const logger = createLogger('info');
    logger.info = (message) => said.push(stripVTControlCharacters(message));
    const watching = await createServer({
      root: copy.root,
      configFile: join(copy.root, 'vite.config.ts'),
      cacheDir: join(copy.root, '.vite-cache'),
      customLogger: logger,
      server: { host: '127.0.0.1', port: 0 },
    });
    try {
      await watching.listen();
      await watcherTakes(watching, join(copy.root, 'watched.txt'));
      mkdirSync(join(copy.root, 'gallery'));
      mkdirSync(join(copy.root, 'renders'));
      for (const file of ['review.html', 'gallery/index.html', 'renders/page.svg']) {
        writeFileSync(join(copy.root, file), '<!doctype html>');
      }
      // Then a page that git does not ignore, whose reload shows that the watcher saw what came before it.
      writeFileSync(join(copy.root, 'notes.html'), '<!doctype html>');
      await expect.poll(() => said.join('\n'), { timeout: 10_000 }).toMatch(/page reload notes\.html/);
      expect(
        said.filter((line) => line.includes('page reload')).map((line) => line.replace(/^.*page reload /, '')),
      ).toEqual(['notes.html']);
    } finally {
      await watching.close();
      copy.remove();
    }
  }, 30_000);
});
