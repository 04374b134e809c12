import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { callSource, type EnginePage, type Viewport } from '../support/engines';
import { twoFrames, viewShowsFrame } from '../support/in-page';

/** What the checks need of a page: to run a function in it. Every engine's page has it; `inPage` gives it to a
 * Playwright page. */
export type InPage = Pick<EnginePage, 'evaluate'>;

/** A Playwright page, for the checks that every engine's page goes through. */
export function inPage(page: Page): InPage {
  return {
    evaluate: (fn, ...args) => page.evaluate<Awaited<ReturnType<typeof fn>>>(callSource(fn, args)),
  };
}

/** Waits until the view shows a frame for the given logical size, then for the browser to paint it. */
export async function waitForFrame(page: InPage, width: number, height: number): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await page.evaluate(viewShowsFrame, { width, height }))) {
    if (Date.now() > deadline) throw new Error(`no frame of ${width} x ${height} was shown`);
    await new Promise((done) => setTimeout(done, 50));
  }
  await page.evaluate(twoFrames);
}

/** Gives an open page a new screen, and waits until it shows the frame for it. */
export async function showScreen(page: Pick<EnginePage, 'evaluate' | 'resize'>, viewport: Viewport): Promise<void> {
  await page.resize(viewport);
  await waitForFrame(page, viewport.width, viewport.height);
}

/** What a driver saw of a page beside what the probe saw in it, where the driver reports anything. */
export interface SeenByDriver {
  readonly problems: readonly string[];
  /** Every request, the service worker's included. */
  readonly requests: readonly string[];
}

/**
 * No error, no policy violation and no request off the origin: as the probe saw them in the page, and as the
 * driver saw them, where it reports them.
 */
export async function expectClean(page: InPage, origin: string, driver?: SeenByDriver): Promise<void> {
  const seen = await page.evaluate(() => {
    const probe = (window as unknown as { __probe?: { problems: string[]; requests: () => string[] } }).__probe;
    return probe === undefined ? undefined : { problems: probe.problems, requests: probe.requests() };
  });
  expect(seen, 'the probe ran first in the page').toBeDefined();
  expect([...(seen?.problems ?? []), ...(driver?.problems ?? [])]).toEqual([]);
  const requests = [...(seen?.requests ?? []), ...(driver?.requests ?? [])];
  expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
}
