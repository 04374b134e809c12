import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { wallPath } from '../../../site/wall';
import { galleryShots } from '../../../tools/shots';
import { projectRoot } from '../../support/project-copy';
import { chromiumForThisFile } from './app';
import { devServerForThisFile } from './dev-server';

const browser = chromiumForThisFile();
const dev = devServerForThisFile();

const home = 'src/screens/home.ts';
const blue = '0xff2196f3';

/** The app and the wall, each in a tab of one browser, as a developer keeps them open beside each other. */
async function openBoth(): Promise<{ app: Page; wall: Page }> {
  const context = await browser().newContext({ viewport: { width: 400, height: 800 } });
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

/** What each page shows: the app its view, the wall its drawings, both the error box, and whether it was loaded again. */
async function shownBy(app: Page, wall: Page) {
  const error = () => document.getElementById('live-error')?.textContent ?? undefined;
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

    // A save that does not compile: the same drawings, under what the compiler says.
    await dev().save(home, (text) => `${text}\nconst = ;\n`);
    for (const page of [app, wall]) {
      await page.waitForFunction(() => document.getElementById('live-error')?.textContent.includes('does not compile'));
    }
    const broken = await shownBy(app, wall);
    expect(broken.app.views).toEqual(recoloured.app.views);
    expect(broken.wall.drawings).toEqual(recoloured.wall.drawings);
    expect(broken.appError).toContain(`${home}:`);

    // The next good save draws both again from the new code and clears the error; neither page was loaded again.
    await dev().save(home, () => original);
    await app.waitForFunction(() => document.querySelector('svg.view')?.outerHTML.includes('#2196f3') === true);
    await wall.waitForFunction(() => window.wall?.drawings.every((d) => d.svg.includes('#2196f3')) === true);
    await app.waitForFunction(() => document.getElementById('live-error') === null);
    const fixed = await shownBy(app, wall);
    expect(fixed.app.views).toHaveLength(1);
    expect([fixed.appError, fixed.wallError]).toEqual([undefined, undefined]);
    expect([fixed.app.sameDocument, fixed.wall.sameDocument, fixed.wall.scrolled]).toEqual([true, true, 400]);
    await app.context().close();
  }, 120_000);

  it('starts a page opened on code that throws as it loads at the next good save, without loading it again', async () => {
    const original = readFileSync(join(projectRoot, home), 'utf8');
    await dev().save(home, () => `${original}\nthrow new Error('a page that cannot load');\n`);
    const context = await browser().newContext({ viewport: { width: 400, height: 800 } });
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
    await context.close();
  }, 60_000);
});
