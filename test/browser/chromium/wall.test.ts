/*
 * Checks the dev server's wall page in Chromium against results worked out in the test process for
 * the same screens. Each test opens the wall with an optional query, waits until it has drawn or
 * failed, then reads the state it keeps on window.wall and the elements under #screens. The
 * expected SVGs, notes and refusals come from the render tool and the toolkit, called directly
 * with the gallery's shots or the screen in the query. Gallery shots and drawings are matched by
 * position, so their order counts as well as their content.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { WallState } from '../../../tools/wall/wall';
import { wallPath } from '../../../site/wall';
import { MyApp } from '../../../src/main';
import { drawOnce } from '../../../src/toolkit/headless';
import { screen } from '../../../src/toolkit/metrics';
import { layoutNotes } from '../../../src/toolkit/notes';
import { drawPageFor, renderCommand, renderSvg } from '../../../tools/render';
import { displayScale, galleryShots } from '../../../tools/shots';
import { expectedNotes } from '../../support/expected-page';
import { chromiumForThisFile } from './app';
import { devServerForThisFile } from './dev-server';

/**
 * Both helpers hand back a function, which is called only while a test runs, never as the file
 * loads.
 */
const browser = chromiumForThisFile();
const dev = devServerForThisFile();

/**
 * Playwright serialises the result, so this is a copy of the state at that moment; a later change
 * in the page needs another call.
 */
const wallOf = (page: Page): Promise<WallState | undefined> => page.evaluate(() => window.wall);

async function openWall(query = ''): Promise<Page> {
  const page = await browser().newPage({ viewport: { width: 1400, height: 900 } });
  // A leading slash would make the URL resolve from the origin's root and drop any path in the
  // server's URL, so the first character is cut off.
  await page.goto(new URL(`${wallPath.slice(1)}${query}`, dev().url).href);
  // An error ends the wait too, so a wall that failed meets the test's own expectations instead of
  // a timeout.
  await page.waitForFunction(() => (window.wall?.drawn ?? 0) > 0 || window.wall?.error !== undefined);
  return page;
}

/** What render says of a screen that it refuses, as the wall should say it. */
function renderRefusal(argv: readonly string[]): string {
  let stderr = '';
  renderCommand([...argv, '--json'], {
    stdout: () => undefined,
    stderr: (text) => (stderr += text),
    cwd: dev().root,
    interactive: false,
  });
  // Read as soon as renderCommand returns, so only what it writes synchronously is caught.
  return stderr;
}

describe("the dev server's wall", () => {
  it('shows every screen of the gallery, each with the very SVG that render writes for it, at half its size', async () => {
    const page = await openWall();
    const wall = await wallOf(page);
    const shots = galleryShots();
    expect(wall?.drawings.map((d) => d.title)).toHaveLength(shots.length);
    shots.forEach((shot, i) => {
      const rendered = renderSvg(drawPageFor({ ...shot.screen, ratio: shot.ratio }));
      // Comparing with === first keeps a failure down to the drawing's title instead of two whole
      // SVGs.
      expect(wall?.drawings[i]?.svg === rendered, `the wall's SVG of ${wall?.drawings[i]?.title ?? ''}`).toBe(true);
    });
    // Each drawing at half its logical size, none over another.
    const boxes = await page.locator('#screens .drawing').evaluateAll((drawings) =>
      drawings.map((drawing) => {
        const { left, top, width, height } = drawing.getBoundingClientRect();
        return { left, top, width, height };
      }),
    );
    expect(boxes.map(({ width, height }) => [width, height])).toEqual(
      shots.map((shot) => [shot.screen.width * displayScale, shot.screen.height * displayScale]),
    );
    // Takes each pair once, as only later boxes are held against a box. The comparisons are
    // strict, so boxes that merely touch pass: with one from 0 to 200 and the next starting at
    // 200, 200 < 200 is false.
    const overlapping = boxes.flatMap((a, i) =>
      boxes
        .slice(i + 1)
        .filter((b) => a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height)
        .filter((b) => b.top < a.top + a.height)
        .map(() => i),
    );
    expect(overlapping, 'drawings over one another').toEqual([]);
    expect(await page.locator('#refusal').count(), 'a refusal with no screen asked for').toBe(0);
    await page.close();
  });

  it('notes beside each screen what the layout lets pass in silence there, and nothing beside the others', async () => {
    const page = await openWall();
    const shown = await page
      .locator('#screens figure')
      .evaluateAll((figures) => figures.map((f) => [...f.querySelectorAll('.notes li')].map((li) => li.textContent)));
    const noted = galleryShots().map((shot) => {
      const frame = drawOnce(new MyApp(), screen(shot.screen.width, shot.screen.height, shot.screen.insets));
      return layoutNotes(frame.layout, frame.metrics.size).map((note) => note.text);
    });
    // One list for each figure, empty where it has no notes, so a note beside the wrong screen
    // fails too.
    expect(shown).toEqual(noted);
    // Not none: the screens where room runs short have what the tests' table of the page foresees there.
    expect(noted.flat()).toHaveLength(
      galleryShots().reduce((sum, { screen: { width, height, insets: i } }) => {
        return sum + expectedNotes({ width, height, insets: [i.left, i.top, i.right, i.bottom] }).length;
      }, 0),
    );
    await page.close();
  });

  // Each row pairs a query with the same request as options, repeats and unknown names included.
  // The bare size becomes "--size=" because renderRefusal appends --json, which would otherwise
  // stand where the value belongs.
  it.each([
    ['?size=0x800', ['--size', '0x800']],
    ['?size=400x800&insets=0,-1,0,0', ['--size', '400x800', '--insets', '0,-1,0,0']],
    ['?size=400x800&dpr=1001', ['--size', '400x800', '--dpr', '1001']],
    ['?insets=0,24,0,0', ['--insets', '0,24,0,0']],
    ['?size=400x800&size=200x200', ['--size', '400x800', '--size', '200x200']],
    ['?size=400x800&zoom=2', ['--size', '400x800', '--zoom', '2']],
    ['?size', ['--size=']],
  ])(
    'refuses the screen of the address %s with the message that render gives, where it would stand',
    async (query, argv) => {
      const page = await openWall(query);
      const refusal = (await wallOf(page))?.refusal ?? '';
      // The wall holds the bare message; the prefix and the hint that render puts around it are
      // added here.
      expect(`render: ${refusal} (see npm run render -- --help)\n`).toBe(renderRefusal(argv));
      // In place of the screen asked for: first of all, before the gallery's, which are all drawn.
      expect(await page.locator('#screens > *').first().getAttribute('id')).toBe('refusal');
      expect(await page.locator('#refusal').textContent()).toBe(`The screen in the address: ${refusal}`);
      // In the red box, as the error box over the page shows what goes wrong.
      expect(
        await page.locator('#refusal').evaluate((box) => {
          // Computed colours come back in rgb() form however the stylesheet writes them.
          const style = getComputedStyle(box);
          return [style.backgroundColor, style.borderLeftColor, style.color];
        }),
        "the refusal's box (tools/wall/index.html)",
      ).toEqual(['rgb(255, 235, 238)', 'rgb(229, 57, 53)', 'rgb(183, 28, 28)']);
      // The refused screen adds no drawing of its own.
      expect(await page.locator('#screens svg').count()).toBe(galleryShots().length);
      await page.close();
    },
  );

  it('draws the screen of the address first, as render draws it', async () => {
    // The insets run left, top, right, bottom, so this asks for 20 at the top and 10 at the
    // bottom.
    const page = await openWall('?size=300x500&insets=0,20,0,10&dpr=2');
    const drawings = (await wallOf(page))?.drawings ?? [];
    const rendered = renderSvg(
      drawPageFor({ width: 300, height: 500, insets: { left: 0, top: 20, right: 0, bottom: 10 }, ratio: 2 }),
    );
    expect(drawings.length).toBe(galleryShots().length + 1);
    expect(drawings[0]?.svg === rendered, 'the SVG of the screen of the address').toBe(true);
    const first = await page.locator('#screens figure').first().boundingBox();
    expect(first?.y, 'at the top of the page').toBeLessThan(300);
    await page.close();
  });

  it('shows a screen too large for half its size smaller, saying so, and every other at half its size', async () => {
    const page = await openWall('?size=100000x50000');
    const sizes = await page.locator('#screens .drawing').evaluateAll((drawings) =>
      drawings.map((d) => {
        const { width, height } = d.getBoundingClientRect();
        return [width, height];
      }),
    );
    // Half size would be 50000 wide. Held to 640, the scale is 640 / 100000 = 0.0064, which gives
    // a height of 50000 x 0.0064 = 320 and the 0.64 % in the caption.
    expect(sizes[0], 'the screen of the address, 640 wide at the most').toEqual([640, 320]);
    expect(sizes.slice(1)).toEqual(
      galleryShots().map((shot) => [shot.screen.width * displayScale, shot.screen.height * displayScale]),
    );
    expect(await page.locator('#screens figcaption').first().textContent()).toContain('shown at 0.64 % of its size');
    await page.close();
  });
});
