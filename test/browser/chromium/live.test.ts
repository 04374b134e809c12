import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { wallPath } from '../../../site/wall';
import { galleryShots } from '../../../tools/shots';
import { projectRoot } from '../../support/project-copy';
import { chromiumForThisFile } from './app';
import { devServerForThisFile } from './dev-server';

const browser = chromiumForThisFile();
const dev = devServerForThisFile();

const home = 'src/screens/home.ts';
const blue = '0xff2196f3';

/** The browser's contexts that a test opened, closed after it, however it ended. */
const opened: BrowserContext[] = [];
async function newContext(): Promise<BrowserContext> {
  const context = await browser().newContext({ viewport: { width: 400, height: 800 } });
  opened.push(context);
  return context;
}

// A test that failed halfway leaves its pages open and the page as it saved it: the next one starts from the page
// as it is, with no page of the last one left to report.
afterEach(async () => {
  for (const context of opened.splice(0)) await context.close();
  const original = readFileSync(join(projectRoot, home), 'utf8');
  if (readFileSync(join(dev().root, home), 'utf8') !== original) await dev().save(home, () => original);
});

/** The app and the wall, each in a tab of one browser, as a developer keeps them open beside each other. */
async function openBoth(): Promise<{ app: Page; wall: Page }> {
  const context = await newContext();
  const app = await context.newPage();
  const wall = await context.newPage();
  await app.goto(dev().url);
  await wall.goto(new URL(wallPath.slice(1), dev().url).href);
  await app.waitForFunction(() => document.querySelector('svg.view') !== null);
  await wall.waitForFunction(() => (window.wall?.drawn ?? 0) > 0);
  // A page loaded again would lose these.
  for (const page of [app, wall])
    await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));
  await wall.evaluate(() => window.scrollTo(0, 400));
  return { app, wall };
}

/**
 * What each page shows, once the app's view has settled: the app its view, the wall its drawings, both the error box,
 * and whether it was loaded again.
 */
async function shownBy(app: Page, wall: Page) {
  const error = () => document.getElementById('live-error')?.textContent ?? undefined;
  // The app's view as it settles: each frame drawn flat, and its tree of groups after it.
  await app.waitForFunction(() =>
    [...document.querySelectorAll('svg.view')].every((svg) => svg.querySelector('g[data-element]') !== null),
  );
  return {
    app: await app.evaluate(() => ({
      views: [...document.querySelectorAll('svg.view')].map((svg) => svg.outerHTML),
      sameDocument: (window as { sameDocument?: boolean }).sameDocument === true,
    })),
    appError: await app.evaluate(error),
    wall: await wall.evaluate(() => ({
      drawn: window.wall?.drawn ?? 0,
      drawings: window.wall?.drawings.map((d) => d.svg) ?? [],
      sameDocument: (window as { sameDocument?: boolean }).sameDocument === true,
      scrolled: window.scrollY,
    })),
    wallError: await wall.evaluate(error),
  };
}

describe('the live loop of the dev server, with the app and the wall open side by side', () => {
  it('redraws both in place on every save, keeps both drawings under an error at its source line, and clears it', async () => {
    const { app, wall } = await openBoth();
    const original = readFileSync(join(projectRoot, home), 'utf8');
    expect(original).toContain(blue);

    // A colour saved: both pages draw it, neither is loaded again.
    await dev().save(home, (text) => text.replace(blue, '0xff00ff00'));
    await app.waitForFunction(() => document.querySelector('svg.view')?.outerHTML.includes('#00ff00') === true);
    await wall.waitForFunction(() => window.wall?.drawn === 2);
    const recoloured = await shownBy(app, wall);
    expect(recoloured.app.views).toHaveLength(1);
    expect(recoloured.wall.drawings.filter((svg) => svg.includes('#00ff00'))).toHaveLength(galleryShots().length);
    expect([recoloured.appError, recoloured.wallError]).toEqual([undefined, undefined]);
    // The app that ran before the save has stopped: a resize is drawn once, by the new code alone, in the one view.
    await app.evaluate(() => {
      const counted = window as { drawings?: number };
      counted.drawings = 0;
      new MutationObserver((records) => {
        counted.drawings = (counted.drawings ?? 0) + records.filter((r) => r.addedNodes.length > 0).length;
      }).observe(document.querySelector('svg.view')?.parentElement ?? document.body, { childList: true });
    });
    await app.setViewportSize({ width: 800, height: 400 });
    await app.waitForFunction(() => document.querySelector('svg.view')?.getAttribute('width') === '800');
    await app.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(
      await app.evaluate(() => ({
        drawings: (window as { drawings?: number }).drawings,
        views: [...document.querySelectorAll('svg.view')].map((svg) => svg.outerHTML.includes('#00ff00')),
      })),
    ).toEqual({ drawings: 1, views: [true] });
    await app.setViewportSize({ width: 400, height: 800 });
    await app.waitForFunction(() => document.querySelector('svg.view')?.getAttribute('width') === '400');

    // A page whose build throws: both keep what they drew, under the error at the line of the source as saved.
    const throwing = (text: string) =>
      text.replace('build(context: BuildContext): Element {', "$&\n    throw new Error('a page that cannot build');");
    await dev().save(home, throwing);
    const line =
      throwing(original.replace(blue, '0xff00ff00'))
        .split('\n')
        .findIndex((l) => l.includes('cannot build')) + 1;
    const at = `at Home.build (${home}:${line}:11)`;
    for (const page of [app, wall]) {
      await page.waitForFunction((where) => document.getElementById('live-error')?.textContent.includes(where), at);
    }
    const thrown = await shownBy(app, wall);
    expect(thrown.app.views).toEqual(recoloured.app.views);
    expect(thrown.wall.drawings).toEqual(recoloured.wall.drawings);
    expect(thrown.appError).toMatch(
      /^The last save that worked is still shown: this one threw\.\n\nError: a page that cannot build\n/,
    );
    expect(thrown.wallError).toContain('Error: a page that cannot build');
    expect(thrown.appError).not.toContain('?t=');
    // The terminal, once for the save, though both pages met it.
    await expect.poll(() => dev().printedErrors.filter((printed) => printed.includes(at))).toHaveLength(1);

    // A save that does not compile: the same drawings, under what the compiler says, at its place, with the lines
    // around it; no overlay of the dev server's own; printed once, without a trace through the compiler.
    const printedBefore = dev().printedErrors.length;
    await dev().save(home, (text) => `${text}\nconst = ;\n`);
    for (const page of [app, wall]) {
      await page.waitForFunction(() => document.getElementById('live-error')?.textContent.includes('does not compile'));
    }
    const broken = await shownBy(app, wall);
    expect(broken.app.views).toEqual(recoloured.app.views);
    expect(broken.wall.drawings).toEqual(recoloured.wall.drawings);
    const brokenLine = throwing(original.replace(blue, '0xff00ff00')).split('\n').length + 1;
    for (const shown of [broken.appError, broken.wallError]) {
      expect(shown, 'the box names the place, then the lines around it (src/host/live/compile-error.ts)').toMatch(
        new RegExp(`\\n${home}:${brokenLine}:6\\n[^]*\\n${brokenLine} \\|  const = ;\\n +\\| +\\^`),
      );
    }
    for (const page of [app, wall]) {
      expect(
        await page.evaluate(() => document.querySelector('vite-error-overlay') === null),
        'no overlay of vite',
      ).toBe(true);
    }
    await expect
      .poll(() =>
        dev()
          .printedErrors.slice(printedBefore)
          .filter((printed) => printed.includes('does not compile')),
      )
      .toHaveLength(1);
    const compileError = dev().printedErrors.slice(printedBefore).join('\n');
    expect(compileError, 'the terminal says what the box says').toContain(`${home}:${brokenLine}:6`);
    expect(compileError).toContain(`${brokenLine} |  const = ;`);
    expect(compileError, 'no trace through the compiler').not.toMatch(/node_modules|\n\s+at /);

    // The next good save draws both again from the new code and clears the error; neither page was loaded again.
    await dev().save(home, () => original);
    await app.waitForFunction(() => document.querySelector('svg.view')?.outerHTML.includes('#2196f3') === true);
    await wall.waitForFunction(() => window.wall?.drawings.every((d) => d.svg.includes('#2196f3')) === true);
    await app.waitForFunction(() => document.getElementById('live-error') === null);
    const fixed = await shownBy(app, wall);
    expect(fixed.app.views).toHaveLength(1);
    expect([fixed.appError, fixed.wallError]).toEqual([undefined, undefined]);
    expect([fixed.app.sameDocument, fixed.wall.sameDocument, fixed.wall.scrolled]).toEqual([true, true, 400]);
  }, 120_000);

  it("shows a first load's error with every place of its stack at the saved lines, and prints it once a save", async () => {
    const original = readFileSync(join(projectRoot, home), 'utf8');
    const throwing = (text: string) =>
      text.replace('build(context: BuildContext): Element {', "$&\n    throw new Error('a page that cannot build');");
    const line =
      throwing(original)
        .split('\n')
        .findIndex((l) => l.includes('cannot build')) + 1;
    const printedBefore = dev().printedErrors.length;
    await dev().save(home, throwing);
    const context = await newContext();
    const app = await context.newPage();
    await app.goto(dev().url);
    const first = `at Home.build (${home}:${line}:11)`;
    await app.waitForFunction((where) => document.getElementById('live-error')?.textContent.includes(where), first);
    const shown = (await app.evaluate(() => document.getElementById('live-error')?.textContent)) ?? '';
    const places = shown.split('\n').filter((l) => /^\s+at /.test(l));
    // No module of these has had a hot update: each place is mapped from the code as first served.
    expect(places.length, shown).toBeGreaterThan(3);
    for (const place of places) {
      expect(place, 'each place at a file of the source, as saved (site/live.ts)').toMatch(
        /^\s+at (\S+ \()?src\/[\w/.-]+\.ts:\d+:\d+\)?$/,
      );
    }
    const treeSource = readFileSync(join(projectRoot, 'src/toolkit/tree.ts'), 'utf8').split('\n');
    const calls = treeSource.findIndex((l) => l.includes('node.view.build(context)')) + 1;
    expect(places[1], 'the second place: where the tree builds the page').toMatch(
      new RegExp(`src/toolkit/tree\\.ts:${calls}:\\d+\\)?$`),
    );
    // The terminal: the same stack, once.
    const printedOf = () =>
      dev()
        .printedErrors.slice(printedBefore)
        .filter((printed) => printed.includes(first));
    await expect.poll(printedOf).toHaveLength(1);
    expect(printedOf()[0]).toContain(places.join('\n'));

    // The page started at a good save; the same error after a later save is printed again.
    await dev().save(home, () => original);
    await app.waitForFunction(() => document.querySelector('svg.view') !== null);
    await dev().save(home, throwing);
    await expect.poll(printedOf).toHaveLength(2);
    await dev().save(home, () => original);
    await app.waitForFunction(() => document.getElementById('live-error') === null);
  }, 60_000);

  it('keeps the error box in view on a 400 x 800 screen, over whatever the page draws', async () => {
    const original = readFileSync(join(projectRoot, home), 'utf8');
    const { app } = await openBoth();
    // A line of the source far wider than a phone, shown in the code frame.
    await dev().save(home, (text) => `${text}\nconst = ${'unbroken'.repeat(20)};\n`);
    await app.waitForFunction(() => document.getElementById('live-error') !== null);
    const placed = await app.evaluate(() => {
      const box = document.getElementById('live-error');
      const rect = box?.getBoundingClientRect();
      if (box === null || rect === undefined) return undefined;
      const corners = [
        [rect.left + 1, rect.top + 1],
        [rect.right - 1, rect.bottom - 1],
      ].map(([x = 0, y = 0]) => box.contains(document.elementFromPoint(x, y)));
      return {
        left: rect.left >= 0,
        right: rect.right <= innerWidth,
        top: rect.top >= 0,
        bottom: rect.bottom <= innerHeight,
        corners,
        scrolls: box.scrollWidth <= box.clientWidth,
      };
    });
    expect(
      placed,
      'the box within the screen, on top at its corners, no line wider than it (src/host/live/errors.ts)',
    ).toEqual({
      left: true,
      right: true,
      top: true,
      bottom: true,
      corners: [true, true],
      scrolls: true,
    });
    await dev().save(home, () => original);
  }, 60_000);

  it('starts a page opened on code that throws as it loads at the next good save, without loading it again', async () => {
    const original = readFileSync(join(projectRoot, home), 'utf8');
    await dev().save(home, () => `${original}\nthrow new Error('a page that cannot load');\n`);
    const context = await newContext();
    const app = await context.newPage();
    await app.goto(dev().url);
    const line = original.split('\n').length + 1;
    await app.waitForFunction(
      (where) => document.getElementById('live-error')?.textContent.includes(where),
      `Error: a page that cannot load\n    at ${home}:${line}:7`,
    );
    expect(await app.locator('svg.view').count()).toBe(0);
    await app.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));
    await dev().save(home, () => original);
    await app.waitForFunction(() => document.querySelector('svg.view') !== null);
    await app.waitForFunction(() => document.getElementById('live-error') === null);
    expect(await app.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
  }, 60_000);
  it.each([
    { first: 'another colour', edit: (text: string) => text.replace(blue, '0xff00ff00') },
    // Its update fails in the page (the app's root imports a name that the page no longer has), and is replaced.
    { first: 'a page without its class', edit: (text: string) => text.replace('export class Home', 'class Home') },
    // As the compiler reads a file that an editor is still writing: it does not compile, and is replaced.
    { first: 'half written', edit: (text: string) => text.slice(0, Math.floor(text.length / 2)) },
  ])(
    'draws the last of two saves 10 ms apart, the first $first, in the app and the wall, and prints nothing of it',
    async ({ edit }) => {
      const { app, wall } = await openBoth();
      const original = readFileSync(join(projectRoot, home), 'utf8');
      const printed = dev().printedErrors.length;
      const drawn = await wall.evaluate(() => window.wall?.drawn ?? 0);
      // As a formatter that rewrites on save, or a checkout, writes: twice, within the watcher's 50 ms.
      const path = join(dev().root, home);
      writeFileSync(path, edit(original));
      await new Promise((done) => setTimeout(done, 10));
      writeFileSync(path, original.replace(blue, '0xffff00ff'));
      const last = (page: Page, test: () => boolean) =>
        page.waitForFunction(test, undefined, { timeout: 10_000 }).then(
          () => true,
          () => false,
        );
      expect(
        {
          app: await last(app, () => document.querySelector('svg.view')?.outerHTML.includes('#ff00ff') === true),
          wall: await last(wall, () => window.wall?.drawings.every((d) => d.svg.includes('#ff00ff')) === true),
        },
        'whether each page drew what the file holds after the second save (the live loop is site/live.ts)',
      ).toEqual({ app: true, wall: true });
      expect(await wall.evaluate(() => window.wall?.drawn ?? 0)).toBeGreaterThan(drawn);
      // What the terminal printed meanwhile, once any error of the first save would have been printed.
      await new Promise((done) => setTimeout(done, 500));
      expect(dev().printedErrors.slice(printed), 'what the terminal printed of the two saves (site/live.ts)').toEqual(
        [],
      );
      await dev().save(home, () => original);
    },
    60_000,
  );
});
