import { readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WallState } from '../../../tools/wall/wall';
import { wallPath } from '../../../site/wall';
import { drawPageFor, renderCommand, renderSvg } from '../../../tools/render';
import { galleryShots } from '../../../tools/shots';
import { copyProject, type ProjectCopy } from '../../support/project-copy';
import { chromiumForThisFile } from './app';

const browser = chromiumForThisFile();

// The dev server runs on a copy of the project, so that the saves these tests make touch no file of the clone.
let project: ProjectCopy;
let copy: string;
let server: ViteDevServer;
let wallUrl: string;

beforeAll(async () => {
  project = copyProject();
  copy = project.root;
  server = await createServer({
    root: copy,
    configFile: join(copy, 'vite.config.ts'),
    cacheDir: join(copy, '.vite'),
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0 },
  });
  await server.listen();
  const local = server.resolvedUrls?.local[0];
  if (local === undefined) throw new Error('the dev server did not report its address');
  wallUrl = new URL(wallPath.slice(1), local).href;
}, 60_000);

afterAll(async () => {
  await server.close();
  project.remove();
});

const wallOf = (page: Page): Promise<WallState | undefined> => page.evaluate(() => window.wall);

async function openWall(address = wallUrl): Promise<Page> {
  const page = await browser().newPage({ viewport: { width: 1400, height: 900 } });
  await page.goto(address);
  await page.waitForFunction(() => (window.wall?.drawn ?? 0) > 0 || window.wall?.error !== undefined);
  return page;
}

/**
 * Writes a file of the copy, as an editor saves it, and waits until the dev server's watcher has taken this very save.
 * The watcher reports at most one change of a file in 50 ms and drops the others, so a save that it dropped is made
 * again until it reports one: each save is taken on its own, however soon it follows the last.
 */
async function saveTaken(path: string, text: string): Promise<void> {
  const watched = realpathSync(path);
  for (let tries = 1; ; tries++) {
    const taken = new Promise<boolean>((done) => {
      const onChange = (changed: string) => {
        if (changed !== watched) return;
        clearTimeout(timer);
        server.watcher.off('change', onChange);
        done(true);
      };
      const timer = setTimeout(() => {
        server.watcher.off('change', onChange);
        done(false);
      }, 250);
      server.watcher.on('change', onChange);
    });
    writeFileSync(path, text);
    if (await taken) return;
    if (tries === 20) throw new Error(`the dev server's watcher took none of ${tries} saves of ${path}`);
  }
}

/** Saves a file of the copy, as an editor would, and waits until the wall shows what was saved. */
async function save(page: Page, file: string, edit: (text: string) => string, until: string): Promise<void> {
  const path = join(copy, file);
  await saveTaken(path, edit(readFileSync(path, 'utf8')));
  await page.waitForFunction(until, null, { timeout: 30_000 });
}

describe('the dev server', () => {
  it('shows every screen of the gallery, each with the very SVG that render writes for it', async () => {
    const page = await openWall();
    const wall = await wallOf(page);
    const shots = galleryShots();
    expect(wall?.drawings.map((d) => d.title)).toHaveLength(shots.length);
    shots.forEach((shot, i) => {
      const rendered = renderSvg(drawPageFor({ ...shot.screen, ratio: shot.ratio }));
      expect(wall?.drawings[i]?.svg === rendered, `the wall's SVG of ${wall?.drawings[i]?.title ?? ''}`).toBe(true);
    });
    expect(await page.locator('#screens svg').count()).toBe(shots.length);
    await page.close();
  });

  it.each([
    ['?size=0x800', ['--size', '0x800']],
    ['?size=400x800&insets=0,-1,0,0', ['--size', '400x800', '--insets', '0,-1,0,0']],
    ['?size=400x800&dpr=1001', ['--size', '400x800', '--dpr', '1001']],
    ['?insets=0,24,0,0', ['--insets', '0,24,0,0']],
  ])('refuses the screen of the address %s with the message that render gives', async (query, argv) => {
    const page = await openWall(`${wallUrl}${query}`);
    let stderr = '';
    renderCommand([...argv, '--json'], {
      stdout: () => undefined,
      stderr: (text) => (stderr += text),
      cwd: copy,
      interactive: false,
    });
    const refusal = (await wallOf(page))?.refusal ?? '';
    expect(`render: ${refusal} (see npm run render -- --help)\n`).toBe(stderr);
    expect(await page.locator('#refusal').textContent()).toContain(refusal);
    await page.close();
  });

  it('draws a screen of the address beside the others', async () => {
    const page = await openWall(`${wallUrl}?size=300x500&insets=0,20,0,10&dpr=2`);
    const drawings = (await wallOf(page))?.drawings ?? [];
    const rendered = renderSvg(
      drawPageFor({ width: 300, height: 500, insets: { left: 0, top: 20, right: 0, bottom: 10 }, ratio: 2 }),
    );
    expect(drawings.length).toBe(galleryShots().length + 1);
    expect(drawings.at(-1)?.svg === rendered, 'the SVG of the screen of the address').toBe(true);
    await page.close();
  });

  it('draws every screen again on a save, in the same page; keeps the last drawing under an error, and clears it', async () => {
    const page = await openWall();
    await page.evaluate(() => {
      (window as { sameDocument?: boolean }).sameDocument = true;
      window.scrollTo(0, 400);
    });
    const home = 'src/screens/home.ts';
    const original = readFileSync(join(copy, home), 'utf8');
    const blue = '0xff2196f3';
    expect(original).toContain(blue);
    const drawings = async () => (await wallOf(page))?.drawings.map((d) => d.svg) ?? [];

    await save(page, home, (text) => text.replace(blue, '0xff00ff00'), 'window.wall.drawn === 2');
    const recoloured = await drawings();
    expect(recoloured.filter((svg) => svg.includes('#00ff00'))).toHaveLength(galleryShots().length);

    // A page whose build throws: the error over the last good drawing.
    await save(
      page,
      home,
      (text) =>
        text.replace('build(context: BuildContext): Element {', "$& throw new Error('a page that cannot build');"),
      'window.wall.error !== undefined',
    );
    expect((await wallOf(page))?.error).toContain('a page that cannot build');
    expect(await page.locator('#error').isVisible()).toBe(true);
    expect(await drawings()).toEqual(recoloured);

    // A save that does not compile: the dev server's own overlay, over the same drawing.
    await save(page, home, (text) => `${text}\nconst = ;\n`, "document.querySelector('vite-error-overlay') !== null");
    expect(await drawings()).toEqual(recoloured);

    // The next good save draws again and clears both.
    await save(
      page,
      home,
      () => original,
      "window.wall.drawn === 3 && document.querySelector('vite-error-overlay') === null",
    );
    expect((await wallOf(page))?.error).toBeUndefined();
    expect(await page.locator('#error').isVisible()).toBe(false);
    expect((await drawings()).every((svg) => svg.includes('#2196f3'))).toBe(true);
    expect(await page.evaluate(() => [(window as { sameDocument?: boolean }).sameDocument, window.scrollY])).toEqual([
      true,
      400,
    ]);
    await page.close();
  }, 120_000);
});
