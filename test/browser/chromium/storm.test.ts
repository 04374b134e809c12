/*
 * Drives one open page through a thousand changes of size, pixel ratio and insets over the
 * DevTools protocol, then checks how often it redrew, what it shows and how much its heap grew.
 * The counter must be in place before the first change, and it lives on the page's window, so a
 * reload would lose it. The heap baseline is taken on the way, after the first hundred changes.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { insets } from '../../../src/toolkit/geometry';
import { usedHeapAfterGc } from '../../support/heap';
import { storm, type StormScreen } from '../../support/storm';
import { decodePng } from '../../support/pixels';
import { chromiumForThisFile, expectClean, openApp, waitForFrame } from './app';
import { expectPage } from '../expect-page';

const browser = chromiumForThisFile();

type Change = StormScreen;

/**
 * Resolves once both overrides are acknowledged, not once the page has drawn them; a caller that
 * needs the picture must wait for the frame itself.
 */
async function apply(session: CDPSession, change: Change): Promise<void> {
  await Promise.all([
    session.send('Emulation.setDeviceMetricsOverride', {
      width: change.width,
      height: change.height,
      deviceScaleFactor: change.ratio,
      mobile: true,
    }),
    session.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: change.insets } as never),
  ]);
}

/** Counts, per animation frame, how many times the view's elements were changed. */
async function countPresentsPerFrame(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = { frame: 0, presents: new Map<number, number>() };
    const tick = (): void => {
      state.frame++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // Each frame replaces the drawing whole, inside the element that holds it.
    const view = document.querySelector('svg.view')?.parentElement;
    if (view === null || view === undefined) throw new Error('no view');
    // Changes made in one script callback arrive as one delivery, so a drawing made in one go
    // counts once, and another from a later callback in the same frame counts again.
    new MutationObserver(() => state.presents.set(state.frame, (state.presents.get(state.frame) ?? 0) + 1)).observe(
      view,
      {
        attributes: true,
        childList: true,
        subtree: true,
      },
    );
    // Only frames with a change have an entry: counts of 1 in frame 3 and 2 in frame 5 give frames
    // 2 and mostInOneFrame 2. The leading 0 keeps the maximum of an empty map from being
    // -Infinity.
    Object.assign(window, {
      presents: () => ({ frames: state.presents.size, mostInOneFrame: Math.max(0, ...state.presents.values()) }),
    });
  });
}

describe('under a storm of metrics changes', () => {
  it('redraws at most once a frame, draws the last state, and leaks nothing', async () => {
    const app = await openApp(browser(), { viewport: { width: 400, height: 800 } });
    const session = await app.context.newCDPSession(app.page);
    await session.send('Performance.enable');
    await countPresentsPerFrame(app.page);
    const changes = storm(1000, { seed: 7, least: 200, range: 1200, ratios: [1, 1.5, 2, 2.625, 3], insets: true });
    const last: Change = { width: 412, height: 915, ratio: 2.625, insets: { left: 0, top: 48, right: 0, bottom: 24 } };

    let heapAfterHundred = 0;
    for (let i = 0; i < changes.length; i += 10) {
      // Ten changes go out without waiting for one another, so that several can fall within one
      // frame.
      await Promise.all(changes.slice(i, i + 10).map((change) => apply(session, change)));
      // True once, after the batch that starts at 90. What the page allocates while warming up is
      // thus in the baseline and not in the growth.
      if (i + 10 === 100) heapAfterHundred = await usedHeapAfterGc(session);
    }
    await apply(session, last);
    await waitForFrame(app.page, last.width, last.height);

    const presents = await app.page.evaluate(() =>
      (window as unknown as { presents: () => { frames: number; mostInOneFrame: number } }).presents(),
    );
    // The storm was drawn, in many frames, but never twice in one.
    expect(presents.frames).toBeGreaterThan(20);
    expect(presents.mostInOneFrame).toBe(1);
    // Playwright's own screenshot would restore its viewport; the protocol's captures the screen as overridden.
    const capture = await session.send('Page.captureScreenshot', { format: 'png' });
    const picture = decodePng(Buffer.from(capture.data, 'base64'));
    // 412 * 2.625 is 1081.5 and 915 * 2.625 is 2401.875, so the capture is 1082 x 2402.
    expect([picture.width, picture.height]).toEqual([Math.round(412 * 2.625), Math.round(915 * 2.625)]);
    expectPage(picture, last.width, last.height, last.ratio, insets(0, 48, 0, 24));
    const growth = (await usedHeapAfterGc(session)) - heapAfterHundred;
    expect(growth, `heap grew by ${growth} bytes`).toBeLessThan(256 * 1024);
    await expectClean(app);
    await app.context.close();
  });
});
