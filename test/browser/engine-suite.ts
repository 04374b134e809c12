import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Engine, EnginePage, SystemSettings, Viewport } from '../support/engines';
import type { Picture } from '../support/pixels';
import { cachedFiles, type Counts, probeCounts, shownVersion, updatedTo } from '../support/in-page';
import { expectSamePicture } from '../support/expect-pictures';
import { buildAndServe } from '../support/serve';
import { storm } from '../support/storm';
import { serveFolder, type StaticServer } from '../support/static-server';
import { expectPage, expectRendered } from './expect-page';
import { expectClean as expectCleanIn, showScreen, waitForFrame } from './page-checks';

/** No error, no policy violation and no request off the origin, as the probe and the driver saw them. */
function expectClean(page: EnginePage, origin: string): Promise<void> {
  return expectCleanIn(page, origin, page.seen?.());
}

/**
 * The proofs that hold in every engine, each engine driven to them by its own driver. An engine that shows whole
 * pixel ratios only is shown the nearest whole one.
 */
export function engineSuite(launch: () => Promise<Engine>): void {
  let engine: Engine;
  let server: StaticServer;
  let origin: string;
  // Pages that a test left open, by failing before it closed them: a WebKit driver holds one session at a time, so
  // one left open would fail every test after it.
  const openPages = new Set<EnginePage>();
  beforeAll(async () => {
    engine = closingWithTheTest(await launch(), openPages);
    server = await serveFolder(inject('appDir'), { probe: true });
    origin = new URL(server.url).origin;
  });
  afterEach(async () => {
    for (const page of openPages) await page.close();
  });
  afterAll(async () => {
    await engine.close();
    await server.close();
  });

  const ratioFor = (ratio: number): number => (engine.anyRatio ? ratio : Math.max(1, Math.round(ratio)));
  /** Two pictures of the same drawing: the same pixels, or where the engine shades edges apart, the same shapes. */
  const sameDrawing = (screen: string, actual: Picture, expected: Picture): void => {
    expectSamePicture(
      `${engine.name}: ${screen}`,
      actual,
      expected,
      engine.samePixelsForSameDrawing
        ? { tolerance: 0, maxShare: 0 }
        : { tolerance: 40, radius: Math.ceil(ratioFor(2)), maxShare: 0.001 },
    );
  };
  const open = async (viewport: Viewport): Promise<EnginePage> => {
    const page = await engine.open(viewport);
    await page.goto(server.url);
    await waitForFrame(page, viewport.width, viewport.height);
    return page;
  };

  describe('paints the page as the renderer draws it', () => {
    it.each([
      { screen: 'portrait', width: 400, height: 800, ratio: 2 },
      { screen: 'landscape', width: 800, height: 400, ratio: 1 },
      { screen: 'a phone at a fractional ratio', width: 412, height: 915, ratio: 2.625 },
      { screen: 'a tablet or desktop window', width: 1280, height: 800, ratio: 1.5 },
      {
        screen: 'a screen 90 wide, where the yellow and red panels run past the edge',
        width: 90,
        height: 640,
        ratio: 2,
      },
      { screen: 'portrait at ratio 1', width: 400, height: 800, ratio: 1 },
      { screen: 'a phone at ratio 3', width: 360, height: 740, ratio: 3 },
    ])('$screen: $width x $height', async ({ width, height, ratio }) => {
      const viewport = { width, height, ratio: ratioFor(ratio) };
      const page = await open(viewport);
      const picture = await page.screenshot();
      // A whole number of physical pixels each way is shown exactly so.
      if (Number.isInteger(width * viewport.ratio) && Number.isInteger(height * viewport.ratio)) {
        expect([picture.width, picture.height]).toEqual([width * viewport.ratio, height * viewport.ratio]);
      }
      expectRendered(engine.name, picture, viewport);
      await expectClean(page, origin);
      await page.close();
    });
  });

  it('reports an empty title, the blue theme colour, en-US and left to right', async () => {
    const page = await open({ width: 400, height: 800, ratio: ratioFor(1) });
    const reported = await page.evaluate(() => ({
      title: document.title,
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
    }));
    expect(reported).toEqual({ title: '', themeColor: '#2196f3', lang: 'en-US', dir: 'ltr' });
    await page.close();
  });

  it('after any sequence of screens, shows what a fresh start on the last one shows, element for element', async () => {
    // At 90 wide the purple and amber panels have no area and paint no fill: the list of shapes shrinks, grows back and
    // changes kind at the same places.
    const ratio = ratioFor(1);
    const page = await open({ width: 400, height: 800, ratio });
    for (const [width, height] of [
      [90, 800],
      [400, 800],
      [90, 800],
      [800, 400],
      [90, 640],
    ] as const) {
      await showScreen(page, { width, height, ratio });
    }
    const viewMarkup = (): string => document.querySelector('svg.view')?.outerHTML ?? '';
    const after = { markup: await page.evaluate(viewMarkup), picture: await page.screenshot() };
    await expectClean(page, origin);
    await page.close();
    const fresh = await open({ width: 90, height: 640, ratio });
    expect(after.markup).toBe(await fresh.evaluate(viewMarkup));
    sameDrawing('90x640 after five screens, and at a fresh start', after.picture, await fresh.screenshot());
    await fresh.close();
  });

  it('draws the page again when its width, its height or both change, and after a rotation', async () => {
    const ratio = ratioFor(1);
    const page = await open({ width: 400, height: 800, ratio });
    // The width alone, the height alone, then both, then turned.
    for (const [width, height] of [
      [500, 800],
      [500, 700],
      [600, 900],
      [900, 600],
    ] as const) {
      await showScreen(page, { width, height, ratio });
      expectRendered(engine.name, await page.screenshot(), { width, height, ratio });
    }
    await expectClean(page, origin);
    await page.close();

    // A phone turned on its side shows, pixel for pixel, what a fresh start in the new orientation shows.
    const phone = ratioFor(2);
    const turned = await open({ width: 400, height: 800, ratio: phone });
    await turned.resize({ width: 800, height: 400, ratio: phone });
    await waitForFrame(turned, 800, 400);
    const rotated = await turned.screenshot();
    expectPage(rotated, 800, 400, phone);
    await expectClean(turned, origin);
    // One page at a time: a WebKit driver holds one session.
    await turned.close();
    const fresh = await open({ width: 800, height: 400, ratio: phone });
    sameDrawing('turned to 800x400 and started at 800x400', rotated, await fresh.screenshot());
    await expectClean(fresh, origin);
    await fresh.close();
  });

  it('under a storm of resizes, draws the last screen, and holds and watches no more than early on', async () => {
    const page = await open({ width: 400, height: 800, ratio: ratioFor(1) });
    // A fixed sequence of screens, each different; ratios change too where the engine can change them.
    const ratios = engine.anyRatio ? [1, 1.5, 2] : [ratioFor(1)];
    const screens = storm(60, { seed: 11, least: 300, range: 700, ratios, insets: false });
    const settleAt = async (viewport: Viewport): Promise<Counts> => {
      await showScreen(page, viewport);
      return page.evaluate(probeCounts);
    };
    for (const viewport of screens.slice(0, 15)) await page.resize(viewport);
    const early = await settleAt({ width: 500, height: 700, ratio: ratioFor(1) });
    for (const viewport of screens.slice(15)) await page.resize(viewport);
    const last = { width: 600, height: 900, ratio: ratioFor(1) };
    expect(await settleAt(last)).toEqual(early);
    expectRendered(engine.name, await page.screenshot(), last);
    await expectClean(page, origin);
    await page.close();
  });

  it('refuses an inline script under its content policy, and reports it', async () => {
    // Markup that found its way into the page as it is served: a script with no hash, after the policy.
    const tampered = await serveFolder(inject('appDir'), {
      probe: true,
      injected: '<script>window.inlineRan = true;</script>',
    });
    try {
      const page = await engine.open({ width: 400, height: 800, ratio: ratioFor(1) });
      await page.goto(tampered.url);
      await waitForFrame(page, 400, 800);
      const outcome = await page.evaluate(() => {
        const probe = (window as unknown as { __probe: { problems: string[] } }).__probe;
        const policy = document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content');
        return { ran: 'inlineRan' in window, policy, problems: probe.problems.splice(0) };
      });
      expect(outcome.ran).toBe(false);
      expect(outcome.problems.some((problem) => problem.startsWith('policy violation: script-src'))).toBe(true);
      // No script runs but by its hash: none by its origin, none inline, no eval.
      expect(outcome.policy).toMatch(/script-src 'sha256-[^' ]+';/);
      expect(outcome.policy).not.toMatch(/unsafe|\*|data:|https?:/);
      await expectClean(page, new URL(tampered.url).origin);
      await page.close();
    } finally {
      await tampered.close();
    }
  });

  it('hands markup and script URLs to the page only through its one policy, refusing and reporting any other; as they are where the engine has no Trusted Types', async () => {
    const page = await open({ width: 400, height: 800, ratio: ratioFor(1) });
    const outcome = await page.evaluate(async () => {
      const refused = (attempt: () => unknown): boolean => {
        try {
          attempt();
          return false;
        } catch (error) {
          return error instanceof TypeError;
        }
      };
      const factory = (window as { trustedTypes?: { createPolicy(name: string, rules: object): unknown } })
        .trustedTypes;
      const outcome = {
        enforced: factory !== undefined,
        markup: refused(() => document.body.insertAdjacentHTML('beforeend', '<p id="injected"></p>')),
        anotherPolicy: refused(() => factory?.createPolicy('another', {})),
        theSamePolicyAgain: refused(() => factory?.createPolicy('proportions', {})),
        worker: await navigator.serviceWorker.register('nope.js').then(
          () => false,
          (error: unknown) => error instanceof TypeError,
        ),
      };
      // Violations are reported in a task of their own.
      await new Promise((done) => setTimeout(done, 100));
      const probe = (window as unknown as { __probe: { problems: string[] } }).__probe;
      const injected = document.getElementById('injected') !== null;
      return { ...outcome, injected, problems: probe.problems.splice(0) };
    });
    expect(outcome.enforced, 'the engine enforces Trusted Types').toBe(engine.trustedTypes);
    if (engine.trustedTypes) {
      expect(outcome).toMatchObject({
        markup: true,
        anotherPolicy: true,
        theSamePolicyAgain: true,
        worker: true,
        injected: false,
      });
      const directives = new Set(outcome.problems.map((problem) => problem.split(' ')[2]));
      expect(directives).toEqual(new Set(['require-trusted-types-for', 'trusted-types']));
    } else {
      // The sinks take the page's own strings: the view holds a drawing, and the worker is registered by its URL.
      const handedOver = await page.evaluate(async () => ({
        shapes: document.querySelectorAll('svg.view > *').length > 0,
        worker: (await navigator.serviceWorker.ready).active?.scriptURL,
      }));
      expect(handedOver).toEqual({ shapes: true, worker: new URL('sw.js', server.url).href });
    }
    await expectClean(page, origin);
    await page.close();
  });

  it('starts under its service worker after a reload, and starts again with the network gone', async () => {
    const viewport = { width: 400, height: 800, ratio: ratioFor(1) };
    const page = await open(viewport);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await waitForFrame(page, 400, 800);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    server.setReachable(false);
    try {
      await page.reload();
      await waitForFrame(page, 400, 800);
      expectRendered(engine.name, await page.screenshot(), viewport);
      await expectClean(page, origin);
    } finally {
      server.setReachable(true);
    }
    await page.close();
  });
}

/** The engine, with every page it opens kept in `open` until it is closed. */
function closingWithTheTest(engine: Engine, open: Set<EnginePage>): Engine {
  return {
    ...engine,
    open: async (viewport) => {
      const page = await engine.open(viewport);
      const tracked: EnginePage = {
        ...page,
        close: async () => {
          open.delete(tracked);
          await page.close();
        },
      };
      open.add(tracked);
      return tracked;
    },
  };
}

/** Asks the page again and again until it answers true. */
async function until(what: string, ask: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await ask())) {
    if (Date.now() > deadline) throw new Error(`the page never came to say: ${what}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Opens the page at 400 x 800 and waits until its service worker controls it. */
async function openControlled(engine: Engine, url: string): Promise<EnginePage> {
  const page = await engine.open({ width: 400, height: 800, ratio: 1 });
  await page.goto(url);
  await waitForFrame(page, 400, 800);
  await until('a service worker controls me', () => page.evaluate(() => navigator.serviceWorker.controller !== null));
  return page;
}

/** A new version at the next start; its own builds, served with the probe. */
export function updateTest(launch: () => Promise<Engine>): void {
  it('takes a new version at the next start, drops the old files, and starts it with the network gone', async () => {
    const engine = await launch();
    const built = await buildAndServe('one');
    const server = await serveFolder(built.outDir, { probe: true });
    try {
      const page = await openControlled(engine, server.url);
      const firstFiles = await page.evaluate(cachedFiles);
      const firstPage = firstFiles.filter((url) => url.startsWith('/index.html'));
      expect(firstPage).toHaveLength(1);

      await built.rebuild('two');
      await page.reload();
      await until('version two has taken over', () => page.evaluate(updatedTo, 'two'));

      server.setReachable(false);
      await page.reload();
      await waitForFrame(page, 400, 800);
      expect(await page.evaluate(shownVersion)).toEqual(['two', 'two']);
      expectRendered(engine.name, await page.screenshot(), { width: 400, height: 800, ratio: 1 });
      const secondFiles = await page.evaluate(cachedFiles);
      expect(firstFiles.filter((url) => !secondFiles.includes(url))).toEqual(firstPage);
      expect(secondFiles.filter((url) => url.startsWith('/index.html'))).toHaveLength(1);
      await expectClean(page, new URL(server.url).origin);
      await page.close();
    } finally {
      await engine.close();
      await server.close();
      await built.close();
    }
  });
}

/** Deep links into a folder of a site that hosts the app, with the service worker in control. */
export function deepLinkTest(launch: () => Promise<Engine>): void {
  it('shows the page for a deep link inside its folder, online and offline', async () => {
    const engine = await launch();
    const server = await serveFolder(inject('appDir'), { prefix: '/app/', probe: true });
    try {
      const page = await openControlled(engine, server.url);
      for (const reachable of [true, false]) {
        server.setReachable(reachable);
        await page.goto(`${server.url}some/deep/path?from=${reachable ? 'online' : 'offline'}`);
        await waitForFrame(page, 400, 800);
        expect(await page.url(), reachable ? 'online' : 'offline').toBe(server.url);
        expectPage(await page.screenshot(), 400, 800, 1);
        await expectClean(page, new URL(server.url).origin);
      }
      await page.close();
    } finally {
      await engine.close();
      await server.close();
    }
  });
}

/** Only where the engine can change the pixel ratio of an open page. */
export function ratioChangeTest(launch: () => Promise<Engine>): void {
  it('draws the page again after a change of pixel ratio', async () => {
    const engine = await launch();
    const server = await serveFolder(inject('appDir'), { probe: true });
    try {
      const page = await engine.open({ width: 400, height: 800, ratio: 1 });
      await page.goto(server.url);
      await waitForFrame(page, 400, 800);
      for (const ratio of [2, 1.75]) {
        await showScreen(page, { width: 400, height: 800, ratio });
        expect(await page.evaluate(() => devicePixelRatio)).toBe(ratio);
        expectRendered(engine.name, await page.screenshot(), { width: 400, height: 800, ratio });
      }
      await expectClean(page, new URL(server.url).origin);
      await page.close();
    } finally {
      await engine.close();
      await server.close();
    }
  });
}

/**
 * The page looks the same and reads left to right whatever the system's languages and colours, in an engine started
 * with each of them; cases that the engine cannot be started with are left out.
 */
export function systemSettingsTest(
  launchWith: (system: SystemSettings) => Promise<Engine>,
  { forcedColors }: { forcedColors: boolean },
): void {
  it('looks the same in any language and colour scheme, and reads left to right', async () => {
    const server = await serveFolder(inject('appDir'), { probe: true });
    /** The page at 400 x 800, and what it sees of the system's settings. */
    const shown = async (system: SystemSettings) => {
      const engine = await launchWith(system);
      try {
        const page = await engine.open({ width: 400, height: 800, ratio: 1 });
        await page.goto(server.url);
        await waitForFrame(page, 400, 800);
        const seen = await page.evaluate(() => ({
          language: navigator.languages[0],
          dark: matchMedia('(prefers-color-scheme: dark)').matches,
          forced: matchMedia('(forced-colors: active)').matches,
          lang: document.documentElement.lang,
          dir: document.documentElement.dir,
        }));
        return { seen, picture: await page.screenshot() };
      } finally {
        await engine.close();
      }
    };
    const cases: [SystemSettings, object][] = [
      [{ languages: 'ar-EG, ar' }, { language: 'ar-EG', dark: false }],
      [
        { languages: 'he-IL', dark: true },
        { language: 'he-IL', dark: true },
      ],
      [{ languages: 'zh-Hant-TW, fa' }, { language: 'zh-Hant-TW' }],
    ];
    if (forcedColors) cases.push([{ forcedColors: true }, { forced: true }]);
    try {
      const plain = await shown({ languages: 'en-US' });
      for (const [system, expected] of cases) {
        const { seen, picture } = await shown(system);
        // The engine took the setting, and the page still says en-US, left to right.
        expect(seen, JSON.stringify(system)).toMatchObject({ ...expected, lang: 'en-US', dir: 'ltr' });
        // Two starts of an engine may shade a diagonal's edge apart; a panel moved, mirrored or recoloured shows.
        expectSamePicture(`with ${JSON.stringify(system)}`, picture, plain.picture, {
          tolerance: 40,
          radius: 1,
          maxShare: 0.001,
        });
      }
    } finally {
      await server.close();
    }
  }, 120_000);
}
