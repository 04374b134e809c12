import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromiumArgs } from '../../support/browsers';
import { twoFrames } from '../../support/in-page';
import { expectClean as expectCleanIn, inPage, waitForFrame as waitForFrameIn } from '../page-checks';
import { probeFile } from '../../support/static-server';
import { launchedAsPrograms } from '../../support/programs';
import { decodePng, type Picture } from '../../support/pixels';

export const appUrl = (): string => inject('appUrl');

/** Chromium, ended with the test or the file that started it (see programs.ts); `args` come after the usual ones. */
export function launchChromium(args: readonly string[] = []): Promise<Browser> {
  return launchedAsPrograms(() =>
    chromium.launch({ executablePath: inject('chromiumPath'), args: [...chromiumArgs, ...args], headless: true }),
  );
}

/** One Chromium for the tests of a file, started before them and closed after them. */
export function chromiumForThisFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (browser === undefined) throw new Error('Chromium is started before the tests');
    return browser;
  };
}

export interface OpenApp {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors, page errors and policy violations seen so far. */
  readonly problems: string[];
  /** Every request made by the page, and by its service worker, so far. */
  readonly requests: string[];
}

/** Opens the app in a new context (a cold start) and waits for its first frame. */
export async function openApp(browser: Browser, options: BrowserContextOptions = {}): Promise<OpenApp> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, ...options });
  const page = await context.newPage();
  const problems: string[] = [];
  const requests: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  // The probe that the other engines' pages load first, for what it counts.
  await page.addInitScript({ path: probeFile });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`policy violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  await page.goto(appUrl());
  const viewport = page.viewportSize();
  if (viewport !== null) await waitForFrame(page, viewport.width, viewport.height);
  return { context, page, problems, requests };
}

/** No error, no policy violation, and no request to anywhere but the app's own origin. */
export function expectClean(app: OpenApp): Promise<void> {
  return expectCleanIn(inPage(app.page), new URL(appUrl()).origin, app);
}

/** Waits until the view shows a frame for the given logical size, then for the browser to paint it. */
export function waitForFrame(page: Page, width: number, height: number): Promise<void> {
  return waitForFrameIn(inPage(page), width, height);
}

/** Two animation frames: any frame scheduled by a change has been drawn and painted. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(twoFrames);
}

export async function screenshot(page: Page): Promise<Picture> {
  return decodePng(await page.screenshot({ animations: 'disabled', caret: 'initial' }));
}

export async function setSafeAreaInsets(
  page: Page,
  insets: { top?: number; bottom?: number; left?: number; right?: number },
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
}
