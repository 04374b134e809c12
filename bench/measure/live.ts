// The live loop, measured: the dev server of a copy of a project, with its app and its wall of every screen open in
// Chromium, and the time from a change of the page's source to new pixels on each. A change is a save (the file
// written, as an editor does) or one typed on the inspector's card (the number committed in its field, from when the
// page takes the key). New pixels: the page's drawing replaced, and the frame after it drawn (an animation frame,
// then a task).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createLogger, createServer, type ViteDevServer } from 'vite';

/** One change, and how long each page took from it to new pixels, in milliseconds. */
export interface LiveChange {
  readonly app: number;
  readonly wall: number;
}

/** A project's dev server with its two pages open, ready to be changed. */
export interface LivePages {
  readonly root: string;
  readonly app: Page;
  readonly wall: Page;
  /** Whether its inspector has a card to type a number on: a tree of before it has none, and is timed on saves. */
  readonly hasCard: boolean;
  close(): Promise<void>;
}

const page = 'src/screens/home.ts';
/** The literal that each change moves, between two values, so that each change draws other pixels. */
const factor = /flexible\((\d+), panel\('dark green'/;

export async function openLive(browser: Browser, root: string): Promise<LivePages> {
  const server: ViteDevServer = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    cacheDir: join(root, '.vite-bench'),
    customLogger: createLogger('silent'),
    server: { host: '127.0.0.1', port: 0 },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0] ?? '';
  // Each page in a window of its own: a page behind another would have its frames held back.
  const contexts = [
    await browser.newContext({ viewport: { width: 400, height: 800 } }),
    await browser.newContext({ viewport: { width: 1400, height: 900 } }),
  ];
  const [app, wall] = await Promise.all(contexts.map((context) => context.newPage()));
  if (app === undefined || wall === undefined) throw new Error('Chromium opened no page');
  await app.goto(url);
  await wall.goto(`${url}wall/`);
  await app.waitForFunction(() => document.querySelector('svg.view') !== null);
  await wall.waitForFunction(() => (window as { wall?: { drawn: number } }).wall?.drawn !== undefined);
  return {
    root,
    app,
    wall,
    hasCard: await openCard(app),
    close: async () => {
      for (const context of contexts) await context.close();
      await server.close();
    },
  };
}

/** Arms a page to tell when its drawing is next replaced and the frame after it drawn: the time then, in ms. */
function armed(on: Page, holder: string): Promise<number> {
  return on.evaluate(
    (selector) =>
      new Promise<number>((done, fail) => {
        const target = document.querySelector(selector) ?? document.body;
        const late = setTimeout(() => fail(new Error(`no new drawing in ${selector} in 10 s`)), 10_000);
        // The page's drawing, not the inspector's layer over it (no named function here: the page runs it as given).
        const observer = new MutationObserver((records) => {
          const drawing = records.some(
            (record) =>
              document.getElementById('inspector')?.contains(record.target) !== true &&
              [...record.addedNodes, ...record.removedNodes].some(
                (node) => !(node instanceof Element && node.id === 'inspector'),
              ),
          );
          if (!drawing) return;
          observer.disconnect();
          clearTimeout(late);
          requestAnimationFrame(() => setTimeout(() => done(Date.now())));
        });
        observer.observe(target, { childList: true, subtree: true });
      }),
    holder,
  );
}

/** Where each page's drawing is replaced: the app's view holder, the wall's screens. */
const holders = { app: 'body', wall: '#screens' } as const;

/**
 * Times a change on both pages: from when it is made, which is when `change` starts, or the time that it answers
 * where the change is made later than that (a key that the browser is sent takes a few ms to reach the page).
 */
async function timed(pages: LivePages, change: () => Promise<number | undefined>): Promise<LiveChange> {
  const waits = [armed(pages.app, holders.app), armed(pages.wall, holders.wall)];
  // The observers in place before the change.
  await Promise.all([pages.app.evaluate(() => undefined), pages.wall.evaluate(() => undefined)]);
  const called = Date.now();
  const made = await change();
  const start = made ?? called;
  const [app = 0, wall = 0] = await Promise.all(waits);
  return { app: app - start, wall: wall - start };
}

/** The page's source saved with the factor moved to its other value, as an editor writes it. */
export function saveOnce(pages: LivePages): Promise<LiveChange> {
  const file = join(pages.root, page);
  const text = readFileSync(file, 'utf8');
  const now = Number(factor.exec(text)?.[1] ?? 5);
  const next = now === 5 ? 4 : 5;
  return timed(pages, () => {
    writeFileSync(file, text.replace(factor, `flexible(${next}, panel('dark green'`));
    return Promise.resolve(undefined);
  });
}

/** The inspector opened on the app and the dark green panel chosen: whether its card shows a field to type in. */
async function openCard(app: Page): Promise<boolean> {
  await app.keyboard.press('i');
  await app.mouse.click(9, 200);
  return app
    .waitForFunction(() => document.querySelector('#inspector-card input') !== null, undefined, { timeout: 5_000 })
    .then(
      () => true,
      () => false,
    );
}

/** The same number typed on the inspector's card in the app, and committed. */
export async function typeOnce(pages: LivePages): Promise<LiveChange> {
  const { app } = pages;
  if ((await app.locator('#inspector-card').count()) === 0 && !(await openCard(app))) {
    throw new Error(
      `the inspector's card of ${pages.root} shows no field for the dark green panel: is it open at x 9?`,
    );
  }
  // The card as the last save left it: its places traced again from the file as it is.
  const now = Number(factor.exec(readFileSync(join(pages.root, page), 'utf8'))?.[1] ?? 5);
  await app.waitForFunction(
    (value) =>
      document.querySelector<HTMLInputElement>('#inspector-card input[aria-label="flexible factor"]')?.value === value,
    String(now),
  );
  const field = app.getByRole('spinbutton', { name: 'flexible factor' });
  await field.fill(String(now === 5 ? 4 : 5));
  // Made when the page takes it: the field's change, as Enter reaches the page.
  await field.evaluate((input) => {
    const at = window as { committedAt?: number };
    at.committedAt = undefined;
    input.addEventListener('change', () => (at.committedAt = Date.now()), { once: true });
  });
  return timed(pages, async () => {
    await field.press('Enter');
    return app.evaluate(() => (window as { committedAt?: number }).committedAt);
  });
}

/** Lets what a change set going (the places traced again, the wall's notes) settle before the next. */
export const settle = (ms = 400): Promise<void> => new Promise((done) => setTimeout(done, ms));
