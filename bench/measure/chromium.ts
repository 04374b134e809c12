// Chromium as the bench drives it: one browser for a run, a phone's context for each load, and what every load
// waits for and reads of the page, on loopback and on a phone's network alike.
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../test/support/browsers';
import { endProgress, processIo } from '../../tools/cli';

/** The CPU of a phone, as DevTools slows it. */
export const cpuSlowdown = 4;

/** Chromium for the bench: its own temporary folder, and stopped by the run, never by a signal. */
export function launchChromium(temporary: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    env: { ...process.env, TMPDIR: temporary },
  });
}

/** The phone that every load is made on: 400 x 800 at ratio 2, mobile, with touch. */
export const portrait = { width: 400, height: 800 };

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: portrait, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
}

/** The page's first contentful paint, waited for where it is still to come; NaN where none comes within 20 s. */
export const firstContentfulPaint = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((entries) => {
          const paint = entries.getEntriesByName('first-contentful-paint')[0];
          if (paint !== undefined) done(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => done(Number.NaN), 20_000);
      }),
  );

/** The first contentful paint of a start; a start that never paints fails its load, rather than giving a NaN figure. */
export async function paintedWithin(page: Page, what: string): Promise<number> {
  const paint = await firstContentfulPaint(page);
  if (!Number.isFinite(paint)) throw new Error(`${what} did not paint within 20 s`);
  return paint;
}

/**
 * Waits until the page is as an installed app's would be before its next start: once its service worker is in
 * control. A page without one has nothing to wait for.
 */
export async function untilInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    if ('serviceWorker' in navigator && (await navigator.serviceWorker.getRegistration()) !== undefined) {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller === null) {
        await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
      }
    }
  });
}

/**
 * Stops every service worker of the context, as the browser stops an idle one some seconds after its last event:
 * the state in which an installed app that was closed finds its worker at its next start. What the worker cached,
 * the HTTP cache and the engine's code cache stay as they were. Settles once no worker is running.
 */
export async function stopServiceWorkers(session: CDPSession): Promise<void> {
  const running = new Map<string, string>();
  const stopped = new Promise<void>((done) => {
    session.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const version of versions) running.set(version.versionId, version.runningStatus);
      if ([...running.values()].every((status) => status === 'stopped')) done();
    });
  });
  await session.send('ServiceWorker.enable');
  await session.send('ServiceWorker.stopAllWorkers');
  // A context with no worker at all reports no version: nothing to wait for.
  await Promise.race([stopped, new Promise((done) => setTimeout(done, running.size === 0 ? 200 : 5_000))]);
  if ([...running.values()].some((status) => status !== 'stopped')) throw new Error('a service worker did not stop');
  await session.send('ServiceWorker.disable');
}

/** How many times a load whose tab crashed is made again before the run stops. */
const crashRetries = 3;

/** A crash of the page's renderer, as Playwright reports it on the call that was waiting for the page. */
function isCrash(error: unknown): boolean {
  return error instanceof Error && /\bTarget crashed\b|\bPage crashed\b/.test(error.message);
}

export function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
}

/** One load; one whose tab crashed, as a loaded machine may make it, is made again, and said so. */
export async function retryingCrashes<T>(label: string, load: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      if (!isCrash(error) || attempt > crashRetries) throw error;
      endProgress(processIo);
      process.stderr.write(
        `bench: ${label}: the tab crashed (${firstLine(error)}); again, ${attempt} of ${crashRetries}\n`,
      );
    }
  }
}
