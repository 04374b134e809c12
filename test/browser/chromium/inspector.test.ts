/*
 * Drives a real Chromium against the dev server and compares what the inspector shows, over the
 * app and over the wall of screens, with what the render command computes. The expected numbers
 * come from running render inside the test process at the same screen size, so the card, the
 * outlines and the SVG attributes are held to a second source instead of copied constants. A test
 * usually opens a page, waits for labelled groups or a drawn wall, turns the inspector on and
 * reads the DOM back. One browser and one served copy of the project are shared by the tests,
 * while pages are not: the cleanup after a test closes its contexts and puts the edited screen
 * file back.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { wallPath } from '../../../site/wall';
import { boxWords } from '../../../src/toolkit/explain';
import { renderCommand } from '../../../tools/render';
import { screenArguments } from '../../../tools/screen-options';
import { caption, galleryShots } from '../../../tools/shots';
import { expectedPanels, expectedShare } from '../../support/expected-page';
import { decodePng } from '../../support/pixels';
import { projectRoot } from '../../support/project-copy';
import { chromiumForThisFile } from './app';
import { devServerForThisFile } from './dev-server';

const browser = chromiumForThisFile();
/**
 * Like `browser`, this is a getter whose value is filled in by a beforeAll hook. Calling either
 * one while the file is still being loaded throws, so they are called only inside tests, hooks and
 * helpers.
 */
const dev = devServerForThisFile();
/**
 * Relative to a project root, because it is joined both to the served copy, which the tests edit,
 * and to the clone, which supplies the original text.
 */
const home = 'src/screens/home.ts';

/**
 * The part of an item that the tests read. The type is asserted on the parsed JSON and not
 * checked, so a field that render renames arrives here as undefined. A `max` may be null, which
 * code that formats it has to handle.
 */
interface Item {
  name: string;
  kind: string;
  box: { left: number; top: number; width: number; height: number };
  offered: { width: { min: number; max: number | null }; height: { min: number; max: number | null } };
  rule: { width: string; height: string };
}

/** What render --json says of a screen, as a user would run it. */
function renderJson(argv: readonly string[]): Item[] {
  // Output is appended, so it may come in several pieces. The command is used synchronously: its
  // exit code and the text are both read as soon as it returns.
  let stdout = '';
  const io = {
    stdout: (text: string) => (stdout += text),
    // Messages on stderr are dropped, so a failing render shows here only as an exit code other
    // than 0.
    stderr: () => undefined,
    cwd: dev().root,
    interactive: false,
  };
  expect(renderCommand([...argv, '--json'], io)).toBe(0);
  return (JSON.parse(stdout) as { items: Item[] }).items;
}
/**
 * Returns the first item of that name, and throws with the name when there is none, so that a
 * renamed label fails with its own message and not as a property read from undefined.
 */
const itemOf = (items: readonly Item[], name: string): Item => {
  const found = items.find((item) => item.name === name);
  if (found === undefined) throw new Error(`render --json lists no "${name}"`);
  return found;
};

/**
 * Contexts that the running test has opened. The cleanup takes them out with splice(0), which
 * empties the list as it hands them over, so the next cleanup does not close them a second time.
 */
const opened: BrowserContext[] = [];
afterEach(async () => {
  for (const context of opened.splice(0)) await context.close();
  // The reference text comes from the clone, which the tests never write. Pages are closed first,
  // so none of them receives the restoring update, and a file that is already unchanged is not
  // saved, which spares the wait for the watcher.
  const original = readFileSync(join(projectRoot, home), 'utf8');
  if (readFileSync(join(dev().root, home), 'utf8') !== original) await dev().save(home, () => original);
});

/**
 * Opens a page without waiting for a drawing, which is left to the caller. The path is resolved
 * against the server's address, which ends in a slash, so an empty path is the app itself.
 */
async function open(path: string, viewport = { width: 400, height: 800 }): Promise<Page> {
  const context = await browser().newContext({ viewport });
  // Registered before the page is created and loaded, so that the context is still closed if
  // either of those steps fails.
  opened.push(context);
  const page = await context.newPage();
  await page.goto(new URL(path, dev().url).href);
  return page;
}

async function openApp(): Promise<Page> {
  const page = await open('');
  await page.waitForFunction(() => document.querySelector('svg.view g[data-element]') !== null);
  // A mark on the window object, which a full load of the page would throw away. The test that
  // saves a file reads it afterwards to tell an update in place from a reload.
  await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));
  return page;
}

/** The app on a phone: a touch screen with no keys, 400 x 800. */
async function openOnPhone(): Promise<Page> {
  // `hasTouch` is needed for Playwright's tap calls, which fail in a context without it. The size
  // matches the 400x800 that the tests pass to render, so the boxes can be used as window
  // coordinates.
  const context = await browser().newContext({ viewport: { width: 400, height: 800 }, hasTouch: true, isMobile: true });
  opened.push(context);
  const page = await context.newPage();
  await page.goto(dev().url);
  await page.waitForFunction(() => document.querySelector('svg.view g[data-element]') !== null);
  return page;
}

/**
 * The card's text as laid out, or undefined when there is no card. Callers split it at line
 * breaks: over the app, the first line is the kind and quoted name and the second the box; on the
 * wall, the screen's caption comes before them.
 */
const card = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => document.getElementById('inspector-card')?.innerText);

describe("the dev server's inspector, over the app", () => {
  it('draws the page as the tree of its labelled elements, each with its box and rule, painting the same pixels', async () => {
    const page = await openApp();
    // Collects every match, not the first, so that comparing with a list of one also fails if the
    // panel is drawn twice. `data-box` is expected as left, top, width and height, joined by
    // single spaces.
    const nested = await page.evaluate(() =>
      [...document.querySelectorAll('svg.view g[data-element="panel: dark green panel"]')].map((g) => ({
        parent: g.parentElement?.getAttribute('data-element'),
        box: g.getAttribute('data-box'),
        width: g.getAttribute('data-width'),
      })),
    );
    const darkGreen = itemOf(renderJson(['--size', '400x800']), 'dark green panel');
    const { band } = expectedShare('dark green');
    const { left, top, width, height } = darkGreen.box;
    expect(nested).toEqual([
      { parent: `band: ${band.name}`, box: [left, top, width, height].join(' '), width: darkGreen.rule.width },
    ]);
    // The tree paints what the flat drawing of the app's build paints, pixel for pixel; the inspector, off, nothing.
    const shot = async () => decodePng(await page.screenshot({ fullPage: false }));
    // Hidden before the first picture because the inspector keeps a button on the page even when
    // it is off, and the flat drawing to be compared has none.
    await page.evaluate(() => document.getElementById('inspector')?.style.setProperty('display', 'none'));
    // Has to be taken before the drawing is replaced below, since setting innerHTML discards the
    // tree.
    const tree = await shot();
    let flat = '';
    // The output path is relative to `cwd`, so the file lands in the served copy and goes away
    // with it.
    renderCommand(['--size', '400x800', '--out', 'flat.svg'], {
      stdout: () => undefined,
      stderr: () => undefined,
      cwd: dev().root,
      interactive: false,
    });
    flat = readFileSync(join(dev().root, 'flat.svg'), 'utf8');
    // Puts the flat SVG where the tree was, in the same page and window, so that only the drawing
    // differs between the two pictures. The class is added so that the page's `svg.view` selectors
    // match the new element as they did the old.
    await page.evaluate((svg) => {
      const holder = document.querySelector('svg.view')?.parentElement;
      if (holder) holder.innerHTML = svg.replace('<svg ', '<svg class="view" ');
    }, flat);
    const flatShot = await shot();
    // Compares index by index, which works because both pictures are of one viewport and so have
    // the same length. The count is of channels: a single pixel that differs in red and green adds
    // 2.
    const differing = tree.data.filter((value, i) => value !== flatShot.data[i]).length;
    expect(differing, 'channels that differ between the tree (with the inspector off) and the flat SVG').toBe(0);
  });

  it('shows, for the element under the pointer, a card of the numbers and rules that render --json gives', async () => {
    const page = await openApp();
    const items = renderJson(['--size', '400x800']);
    const panel = itemOf(items, 'dark green panel');
    await page.keyboard.press('i');
    // Inside the panel's padding, clear of its placeholder.
    await page.mouse.move(panel.box.left + 4, panel.box.top + panel.box.height / 2);
    await page.waitForFunction(() => document.getElementById('inspector-card') !== null);
    const shown = (await card(page)) ?? '';
    expect(shown.split('\n').slice(0, 2)).toEqual(['panel "dark green panel"', `box ${boxWords(panel.box)}`]);
    expect(shown).toContain(panel.rule.width);
    expect(shown).toContain(panel.rule.height);
    // Rounds to two decimals and then drops trailing zeros by going through Number: 133.333
    // becomes "133.33 px", while 120 becomes "120.00" and then "120 px". A null length is written
    // as 0.
    const px = (length: number | null) => `${Number((length ?? 0).toFixed(2))} px`;
    expect(shown).toContain(
      `offered: width exactly ${px(panel.offered.width.max)}, height up to ${px(panel.offered.height.max)}`,
    );
    // Its ancestors, each to choose in its turn.
    const { band: bandOfTable } = expectedShare('dark green');
    // Choosing the ancestor from the card replaces the card's content with the band's and moves
    // the outline, hence the check that a single outline is left.
    await page.getByRole('button', { name: `band: ${bandOfTable.name}` }).click();
    const band = itemOf(items, bandOfTable.name);
    expect((await card(page))?.split('\n').slice(0, 2)).toEqual([`band "${band.name}"`, `box ${boxWords(band.box)}`]);
    expect(await page.locator('#inspector .inspected').count(), 'one element outlined').toBe(1);
    // Every element's box at once, then Escape: nothing of the inspector but its button.
    await page.keyboard.press('b');
    // Counted from the page and not written as a constant, so that adding a labelled element to
    // the screen does not break the test.
    const groups = await page.locator('svg.view g[data-element]').count();
    expect(await page.locator('#inspector .inspected-box').count(), 'one box for each labelled element').toBe(groups);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.getElementById('inspector')?.innerText)).toBe('inspect');
    expect(await page.locator('#inspector .inspected, #inspector .inspected-box, #inspector-card').count()).toBe(0);
  });

  it('keeps the element chosen across a save, by its label, with its new numbers, the page not loaded again', async () => {
    const page = await openApp();
    // Measured before the save, because the narrower box below is worked out from these numbers.
    const panel = itemOf(renderJson(['--size', '400x800']), 'dark green panel');
    // Its share of the band, by the table, and the same with a factor less.
    const { flex, totalFlex } = expectedShare('dark green');
    await page.keyboard.press('i');
    await page.mouse.click(panel.box.left + 4, panel.box.top + panel.box.height / 2);
    const shows = (text: string) =>
      page.waitForFunction((t) => document.getElementById('inspector-card')?.innerText.includes(t), text);
    await shows(`${flex}/${totalFlex} of 400 px`);
    // Pointing elsewhere afterwards outlines that, and leaves the card on the element chosen.
    await page.mouse.move(200, 30);
    // The search text includes the current factor, so the edit takes effect only while the source
    // is written in exactly this form. If it does not match, the text is saved unchanged and the
    // wait for the new share times out.
    await dev().save(home, (text) =>
      text.replace(`flexible(${flex}, panel('dark green'`, `flexible(${flex - 1}, panel('dark green'`),
    );
    // Taking one from the panel's factor also takes one from the total. With a factor of 3 in a
    // total of 9, the card goes from "3/9 of 400 px" to "2/8 of 400 px".
    await shows(`${flex - 1}/${totalFlex - 1} of 400 px`);
    const shown = (await card(page)) ?? '';
    expect(shown.split('\n')[0]).toBe('panel "dark green panel"');
    const [marginLeft = 0, , marginRight = 0] = expectedPanels.find((p) => p.name === 'dark green')?.margin ?? [];
    // Only the width is worked out anew: a share of 2/8 gives 100 px, and margins of 8 on both
    // sides would leave 84. Left, top and height are kept from before the save, which relies on no
    // flexible neighbour standing to the panel's left, since that one would grow and push it
    // along.
    const narrower = { ...panel.box, width: (400 * (flex - 1)) / (totalFlex - 1) - marginLeft - marginRight };
    expect(shown).toContain(`box ${boxWords(narrower)}`);
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
  });
});

describe("the dev server's inspector, over the wall", () => {
  it("draws each screen as render does, then the tree of groups in the same SVG element, with that screen's words", async () => {
    const page = await open(wallPath.slice(1), { width: 1400, height: 900 });
    await page.waitForFunction(() => (window.wall?.drawn ?? 0) > 0);
    // Each screen's SVG element as the save drew it, marked on the element itself: the tree is drawn into it.
    await page.evaluate(() =>
      document
        .querySelectorAll<SVGElement & { drawnBySave?: boolean }>('#screens .drawing > svg')
        .forEach((svg) => (svg.drawnBySave = true)),
    );
    const { band } = expectedShare('dark green');
    // The child combinator asks for the panel's group directly inside its band's group, so a flat
    // drawing, or a tree with the wrong nesting, does not match.
    const group = `g[data-element="band: ${band.name}"] > g[data-element="panel: dark green panel"][data-width]`;
    await page
      .waitForFunction(
        (selector) =>
          [...document.querySelectorAll('#screens .drawing > svg')].every((svg) => svg.querySelector(selector)),
        group,
        { timeout: 10_000 },
      )
      .catch(() => {
        // Replaces the timeout's general message with one that names the code to look at.
        throw new Error(
          "the wall's screens were not drawn again as the tree of groups: see src/host/live/tree-after-frame.ts",
        );
      });
    // Read in document order, which has to be the order of galleryShots() for the comparison
    // below. The mark lives on the DOM object, so a screen whose SVG element had been replaced
    // would report `drawnBySave` as false.
    const shown = await page.evaluate(
      (selector) =>
        [...document.querySelectorAll<SVGElement & { drawnBySave?: boolean }>('#screens .drawing > svg')].map(
          (svg) => ({
            drawnBySave: svg.drawnBySave === true,
            width: svg.querySelector(selector)?.getAttribute('data-width'),
          }),
        ),
      group,
    );
    expect(shown).toEqual(
      galleryShots().map((shot) => ({
        drawnBySave: true,
        width: itemOf(renderJson(screenArguments(shot.screen, shot.ratio)), 'dark green panel').rule.width,
      })),
    );
  });

  it("outlines the element chosen on one screen on every screen, each with that screen's numbers", async () => {
    const page = await open(wallPath.slice(1), { width: 1400, height: 900 });
    await page.waitForFunction(() => (window.wall?.drawn ?? 0) > 0);
    await page.keyboard.press('i');
    const shots = galleryShots();
    const first = shots[0];
    if (first === undefined) throw new Error('the gallery has no screen');
    const panel = itemOf(renderJson(screenArguments(first.screen, first.ratio)), 'red panel');
    const drawing = await page.locator('#screens .drawing').first().boundingBox();
    if (drawing === null) throw new Error('the wall shows no drawing');
    // The wall draws screens at half their logical size, so distances inside a screen are halved
    // before the drawing's own position is added. A panel at left 20 is clicked (20 + 2) / 2 = 11
    // px from the drawing's left edge.
    await page.mouse.click(
      drawing.x + (panel.box.left + 2) / 2,
      drawing.y + (panel.box.top + panel.box.height / 2) / 2,
    );
    await page.waitForFunction(() => document.getElementById('inspector-card')?.innerText.includes('red panel'));
    const tags = await page.locator('#inspector .inspected').allInnerTexts();
    // The numbers of each tag, against render's (to four decimals) of that screen: each within its rounding.
    const numbers = (text: string) => [...text.matchAll(/[\d.]+/g)].map(([n]) => Number(n));
    expect(tags).toHaveLength(shots.length);
    shots.forEach((shot, i) => {
      const box = itemOf(renderJson(screenArguments(shot.screen, shot.ratio)), 'red panel').box;
      const shown = numbers(tags[i] ?? '');
      const expected = [box.width, box.height, box.left, box.top];
      // A number rounded to two decimals is off by at most 0.005, and 0.006 leaves room for
      // render's own rounding. A tag with too few numbers gives a shorter list, and a fifth number
      // is compared with NaN, which is false, so both fail.
      expect(
        shown.map((n, k) => Math.abs(n - (expected[k] ?? Number.NaN)) <= 0.006),
        `${caption(shot).title}: "${tags[i] ?? ''}" against ${expected.join(', ')}`,
      ).toEqual([true, true, true, true]);
    });
    // The card at the side of the wall, over none of the outlines and their numbers, wherever the wall is scrolled.
    for (const scrolled of [0, 600]) {
      await page.evaluate((y) => window.scrollTo(0, y), scrolled);
      // Waits for the scroll position to arrive before measuring, and rounds it because browsers
      // may report fractions of a pixel.
      await page.waitForFunction((y) => Math.round(window.scrollY) === y, scrolled);
      const covered = await page.evaluate(() => {
        const card = document.getElementById('inspector-card')?.getBoundingClientRect();
        // An entry in the list, so that a missing card fails the test; an empty list would pass as
        // a card that covers nothing.
        if (card === undefined) return ['no card'];
        // Strict comparisons, so rectangles that merely share an edge do not count as overlapping.
        const over = (r: DOMRect) =>
          r.left < card.right && card.left < r.right && r.top < card.bottom && card.top < r.bottom;
        // An outline's children are measured too, since its tag of numbers may reach beyond the
        // outline itself. The indexes returned say which screens are affected.
        return [...document.querySelectorAll('#inspector .inspected')].flatMap((outline, i) =>
          [outline, ...outline.children].some((shown) => over(shown.getBoundingClientRect())) ? [i] : [],
        );
      });
      expect(covered, `outlines that the card covers, the wall scrolled by ${scrolled} px`).toEqual([]);
    }
  });
});

describe('the inspector, as a person uses it', () => {
  /** Where an outline of the inspector stands in the window. */
  const outlined = async (page: Page, selector: string) => {
    // The locator has to match a single element, as Playwright refuses an ambiguous one here, and
    // the box is null when that element is not visible.
    const found = await page.locator(selector).boundingBox();
    if (found === null) throw new Error(`the inspector shows no ${selector}`);
    return found;
  };
  // Compares window coordinates with render's logical ones directly, which holds for the app
  // because it fills the window at full size; on the wall they would first need halving and
  // shifting. Each of the four numbers may be off by 1 px: x of 12.5 for a left of 12 passes, 13.5
  // does not.
  const near = (
    shown: { x: number; y: number; width: number; height: number },
    box: { left: number; top: number; width: number; height: number },
  ) =>
    [shown.x - box.left, shown.y - box.top, shown.width - box.width, shown.height - box.height].every(
      (d) => Math.abs(d) <= 1,
    );

  it('is turned on and off by its corner buttons, tapped on a phone that has no keys, and outlines where it is tapped', async () => {
    const page = await openOnPhone();
    const panel = itemOf(renderJson(['--size', '400x800']), 'dark green panel');
    await page.getByRole('button', { name: 'inspect' }).tap();
    expect(await page.locator('#inspector button').allInnerTexts(), 'the buttons, on').toEqual(['boxes', 'done']);
    expect(await page.locator('#inspector .inspected-box').count(), 'no box outlined unasked').toBe(0);
    // 4 px in from the left edge, at mid height, falls in the panel's padding. A tap at the centre
    // could choose the placeholder inside it.
    await page.touchscreen.tap(panel.box.left + 4, panel.box.top + panel.box.height / 2);
    await page.waitForFunction(() => document.getElementById('inspector-card') !== null);
    expect((await card(page))?.split('\n')[0]).toBe('panel "dark green panel"');
    const shown = await outlined(page, '#inspector .inspected');
    expect(near(shown, panel.box), `the outline ${JSON.stringify(shown)}, on the panel's box`).toBe(true);
    await page.getByRole('button', { name: 'boxes' }).tap();
    const groups = await page.locator('svg.view g[data-element]').count();
    expect(await page.locator('#inspector .inspected-box').count(), 'a box for each labelled element').toBe(groups);
    await page.getByRole('button', { name: 'done' }).tap();
    expect(await page.locator('#inspector button').allInnerTexts(), 'the buttons, off').toEqual(['inspect']);
    expect(await page.locator('#inspector .inspected, #inspector .inspected-box, #inspector-card').count()).toBe(0);
  });

  it('keeps the element chosen when the pointer leaves it, and outlines, dashed, another under the pointer', async () => {
    const page = await openApp();
    const items = renderJson(['--size', '400x800']);
    // One at the foot, so that its card stands at the top, clear of the other and of the spacer.
    const [chosen, other] = [itemOf(items, 'blue grey placeholder'), itemOf(items, 'divider under the spacer line')];
    await page.keyboard.press('i');
    // The click fixes the choice; the move that follows only points. The two are drawn apart, as
    // `.inspected` and `.pointed`, and the card follows the first.
    await page.mouse.click(chosen.box.left + 2, chosen.box.top + 2);
    await page.mouse.move(other.box.left + 2, other.box.top + other.box.height / 2);
    await page.waitForFunction(() => document.querySelector('#inspector .pointed') !== null);
    expect((await card(page))?.split('\n')[0], 'the card, still of the element chosen').toBe(
      'placeholder "blue grey placeholder"',
    );
    const pointed = await outlined(page, '#inspector .pointed');
    expect(near(pointed, other.box), `the pointer's outline ${JSON.stringify(pointed)}, on the purple panel`).toBe(
      true,
    );
    // Reads computed values, so the colour comes back in rgb() form however the style sheet writes
    // it.
    const style = await page.locator('#inspector .pointed').evaluate((element) => {
      const { outlineStyle, outlineWidth, outlineColor } = getComputedStyle(element);
      return { outlineStyle, outlineWidth, outlineColor };
    });
    expect(style).toEqual({ outlineStyle: 'dashed', outlineWidth: '1px', outlineColor: 'rgb(213, 0, 249)' });
    // Off every labelled element: the chosen one stays, and nothing else is outlined.
    const spacer = itemOf(items, 'spacer');
    // The wait is for the pointer's outline to disappear, since the spacer is in render's list but
    // is not a labelled group on the page.
    await page.mouse.move(10, spacer.box.top + spacer.box.height / 2);
    await page.waitForFunction(() => document.querySelector('#inspector .pointed') === null);
    expect((await card(page))?.split('\n')[0]).toBe('placeholder "blue grey placeholder"');
    expect(await page.locator('#inspector .inspected').count(), 'the chosen element, outlined').toBe(1);
  });

  it('gives the notes of an element on its card', async () => {
    // So narrow a screen is used to make render report notes. Which panel gets one is looked up in
    // its output, so the test does not depend on a particular panel.
    const page = await open('', { width: 90, height: 640 });
    await page.waitForFunction(() => document.querySelector('svg.view g[data-element]') !== null);
    let stdout = '';
    // Runs the command itself because renderJson returns the items alone, and the notes stand
    // beside them in the JSON.
    const io = { stdout: (t: string) => (stdout += t), stderr: () => undefined, cwd: dev().root, interactive: false };
    expect(renderCommand(['--size', '90x640', '--json'], io)).toBe(0);
    const json = JSON.parse(stdout) as { items: Item[]; notes: { element: string; text: string }[] };
    // A note may belong to an element of another kind, so the search takes the first whose element
    // is listed as a panel.
    const note = json.notes.find((found) =>
      json.items.some((item) => item.name === found.element && item.kind === 'panel'),
    );
    if (note === undefined) throw new Error('render notes no panel on a 90 x 640 screen');
    const panel = itemOf(json.items, note.element);
    await page.keyboard.press('i');
    // What fills the panel is chosen first; the panel, from the card's chain.
    await page.mouse.click(panel.box.left + 1, panel.box.top + 1);
    await page.getByRole('button', { name: `panel: ${note.element}` }).click();
    await page.waitForFunction(
      (name) => document.getElementById('inspector-card')?.innerText.includes(`panel "${name}"`),
      note.element,
    );
    expect((await card(page))?.split('\n'), `the card of "${note.element}"`).toContain(`note: ${note.text}`);
  });

  it('stands its card clear of the element it explains, reaches a filled panel by a second click, and walks the chain with the arrow keys', async () => {
    const page = await openApp();
    const items = renderJson(['--size', '400x800']);
    const yellow = itemOf(items, 'yellow panel');
    await page.keyboard.press('i');
    const at = { x: yellow.box.left + yellow.box.width / 2, y: yellow.box.top + yellow.box.height / 2 };
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(() => document.getElementById('inspector-card')?.innerText.startsWith('placeholder'));
    // Its placeholder fills it: a second click on the element chosen chooses the one around it.
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(() =>
      document.getElementById('inspector-card')?.innerText.startsWith('panel "yellow panel"'),
    );
    const shown = await page.locator('#inspector-card').boundingBox();
    if (shown === null) throw new Error('no card');
    const { left, top, width, height } = yellow.box;
    const overlaps =
      shown.x < left + width && shown.x + shown.width > left && shown.y < top + height && shown.y + shown.height > top;
    expect(overlaps, `the card ${JSON.stringify(shown)} over the yellow panel ${JSON.stringify(yellow.box)}`).toBe(
      false,
    );
    // The page under the card is pointed at through it.
    const under = itemOf(items, 'dark green panel');
    // Aims at least 10 px below the card's top edge. With the panel's top at 100 and the card at
    // 300, the larger of 102 and 310 is taken, a height at which the card stands.
    await page.mouse.move(under.box.left + 2, Math.max(under.box.top + 2, shown.y + 10));
    await page.waitForFunction(() => document.querySelector('#inspector .pointed') !== null);
    // Up chooses the element around the current one, and Down goes back to the panel it came from,
    // so the pair ends where it began.
    await page.keyboard.press('ArrowUp');
    await page.waitForFunction(() =>
      document.getElementById('inspector-card')?.innerText.startsWith('band "yellow, red'),
    );
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction(() =>
      document.getElementById('inspector-card')?.innerText.startsWith('panel "yellow panel"'),
    );
    // Folded to its one line, and back.
    await page.locator('#inspector .inspector-fold').click();
    expect(await card(page)).toBe('panel "yellow panel"');
    await page.locator('#inspector .inspector-fold').click();
    expect((await card(page))?.split('\n').length).toBeGreaterThan(3);
  });

  it("gives every control of the card a finger's height on a touch screen", async () => {
    const page = await openOnPhone();
    const panel = itemOf(renderJson(['--size', '400x800']), 'dark green panel');
    await page.getByRole('button', { name: 'inspect' }).tap();
    await page.touchscreen.tap(panel.box.left + 4, panel.box.top + panel.box.height / 2);
    await page.waitForFunction(() => document.querySelector('#inspector-card .inspector-ancestor') !== null);
    // Keeps each control's label beside its height, so that a failure names the controls that are
    // too low.
    const heights = await page
      .locator('#inspector-card button, #inspector-card input, #inspector .inspector-fold')
      .evaluateAll((controls) =>
        controls.map(
          (control) =>
            [
              control.getAttribute('aria-label') ?? control.textContent,
              control.getBoundingClientRect().height,
            ] as const,
        ),
      );
    // Guards the check after it, which an empty list of controls would pass.
    expect(heights.length, 'controls on the card').toBeGreaterThan(3);
    expect(
      heights.filter(([, height]) => height < 44),
      'controls less than 44 px high',
    ).toEqual([]);
  });

  it('chooses on the wall the element under the pointer on the screen pointed at', async () => {
    const page = await open(wallPath.slice(1), { width: 1400, height: 900 });
    await page.waitForFunction(() => (window.wall?.drawn ?? 0) > 0);
    await page.keyboard.press('i');
    // The second screen, not the first, so that ignoring which drawing the pointer is over would
    // show. The index has to agree with nth(1) below.
    const shot = galleryShots()[1];
    if (shot === undefined) throw new Error('the gallery has fewer than two screens');
    const items = renderJson(screenArguments(shot.screen, shot.ratio));
    // Just inside the yellow placeholder's right edge, where the red panel stands next to it.
    const yellow = itemOf(items, 'yellow placeholder');
    const drawing = await page.locator('#screens .drawing').nth(1).boundingBox();
    if (drawing === null) throw new Error('the wall shows no second drawing');
    // One logical pixel inside the right edge is half a pixel on the wall. With left 10 and width
    // 50 the click lands at 29.5 and the edge is at 30, so a small error in converting the
    // position would choose the neighbour.
    await page.mouse.click(
      drawing.x + (yellow.box.left + yellow.box.width - 1) / 2,
      drawing.y + (yellow.box.top + yellow.box.height / 2) / 2,
    );
    await page.waitForFunction(() => document.getElementById('inspector-card') !== null);
    const lines = (await card(page))?.split('\n') ?? [];
    const { title, details } = caption(shot);
    // On the wall the card opens with the caption of the screen pointed at, which moves the
    // element's own line to second place.
    expect(lines.slice(0, 2)).toEqual([`${title} · ${details}`, 'placeholder "yellow placeholder"']);
  });
});
