import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WallState } from '../../../tools/wall/wall';
import { wallPath } from '../../../site/wall';
import { drawPageFor, renderCommand, renderSvg } from '../../../tools/render';
import { galleryShots } from '../../../tools/shots';
import { chromiumForThisFile } from './app';

const browser = chromiumForThisFile();

// The dev server runs on a copy of the project, so that the saves these tests make touch no file of the clone.
const root = resolve(import.meta.dirname, '../../..');
let copy: string;
let server: ViteDevServer;
let wallUrl: string;

beforeAll(async () => {
  copy = mkdtempSync(join(tmpdir(), 'proportions-wall-'));
  for (const path of ['src', 'tools', 'build', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json']) {
    cpSync(join(root, path), join(copy, path), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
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
  rmSync(copy, { recursive: true, force: true });
});

const wallOf = (page: Page): Promise<WallState | undefined> => page.evaluate(() => window.wall);

async function openWall(address = wallUrl): Promise<Page> {
  const page = await browser().newPage({ viewport: { width: 1400, height: 900 } });
  await page.goto(address);
  await page.waitForFunction(() => (window.wall?.drawn ?? 0) > 0 || window.wall?.error !== undefined);
  return page;
}

/** Saves a file of the copy, as an editor would, and waits until the wall says so. */
async function save(page: Page, file: string, edit: (text: string) => string, until: string): Promise<void> {
  const path = join(copy, file);
  writeFileSync(path, edit(readFileSync(path, 'utf8')));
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
