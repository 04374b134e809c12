import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import puppeteer, { type Browser as PuppeteerBrowser, type Page as PuppeteerPage } from 'puppeteer-core';
import { chromiumArgs, webkitPython } from './browsers';
import { decodePng, type Picture } from './pixels';
import { optionalCommand } from './protocol';
import { launchedAsPrograms, type Program, startProgram } from './programs';

/** A viewport in CSS pixels, and its device pixel ratio. */
export interface Viewport {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

/** One open page in a browser engine, driven the same way whatever the engine's driver. */
export interface EnginePage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  url(): Promise<string>;
  /** Runs a function in the page, awaiting what it returns; arguments and result go through JSON. */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R>;
  /** The viewport, in physical pixels. */
  screenshot(): Promise<Picture>;
  /** Resizes the open page; a ratio that the engine cannot change on an open page is refused. */
  resize(viewport: Viewport): Promise<void>;
  /** What the driver itself saw of the page so far, where it reports anything beside what the probe sees. */
  readonly seen?: () => SeenByDriver;
  close(): Promise<void>;
}

/** What a driver sees of a page: errors and policy violations, and every request, the service worker's too. */
export interface SeenByDriver {
  readonly problems: readonly string[];
  readonly requests: readonly string[];
}

export interface Engine {
  readonly name: string;
  /** Whether any pixel ratio can be shown, fractional ones included, and changed on an open page. */
  readonly anyRatio: boolean;
  /** Whether the engine enforces a content policy's Trusted Types. */
  readonly trustedTypes: boolean;
  /**
   * Whether two pages of the same drawing are painted to the same pixels, however each came to it. WebKitGTK shades
   * the edges of lines a little differently from one paint to another.
   */
  readonly samePixelsForSameDrawing: boolean;
  /** The folder that the engine's browsers keep their data in, where the driver names it; gone once it is closed. */
  readonly dataFolder?: string;
  open(viewport: Viewport): Promise<EnginePage>;
  close(): Promise<void>;
}

/** The source of a call of a function with its arguments, to be run in a page: arguments go through JSON. */
export function callSource<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, args: A): string {
  return `(${fn.toString()})(...${JSON.stringify(args)})`;
}

/** What a device's system settings would say, as far as an engine can be started with them. */
export interface SystemSettings {
  /** Preferred languages, most preferred first, comma-separated, such as "ar-EG, ar". */
  readonly languages?: string;
  readonly dark?: boolean;
  readonly forcedColors?: boolean;
}

/**
 * Chromium, over the DevTools protocol: each page in a browser context of its own, as a cold start. Its screen is
 * set through the protocol, as a device's would change, and captured as it stands.
 */
export async function launchChromium(executablePath: string): Promise<Engine> {
  const browser = await launchedAsPrograms(() =>
    chromium.launch({ executablePath, args: chromiumArgs, headless: true }),
  );
  return {
    name: 'Chromium',
    anyRatio: true,
    trustedTypes: true,
    samePixelsForSameDrawing: true,
    open: async (viewport) => {
      const context = await browser.newContext();
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      const problems: string[] = [];
      const requests: string[] = [];
      context.on('request', (request) => requests.push(request.url()));
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      const resize = async ({ width, height, ratio }: Viewport): Promise<void> => {
        await session.send('Emulation.setDeviceMetricsOverride', {
          width,
          height,
          deviceScaleFactor: ratio,
          mobile: false,
        });
      };
      await resize(viewport);
      return {
        goto: async (url) => {
          await page.goto(url);
        },
        reload: async () => {
          await page.reload();
        },
        url: () => Promise.resolve(page.url()),
        evaluate: (fn, ...args) => page.evaluate<Awaited<ReturnType<typeof fn>>>(callSource(fn, args)),
        screenshot: async () => {
          const { data } = await session.send('Page.captureScreenshot', { format: 'png' });
          return decodePng(Buffer.from(data, 'base64'));
        },
        resize,
        seen: () => ({ problems, requests }),
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}

/** The commands of WebDriver BiDi that the Firefox driver sends itself, on puppeteer's connection. */
export interface BidiCommands {
  send(method: string, params: object): Promise<unknown>;
}

/**
 * Sets a BiDi browsing context's viewport and pixel ratio, which every build of Firefox that speaks BiDi knows, and
 * then the screen's orientation, as a device turned that way reports it, which only later builds know.
 */
export async function setBidiViewport(bidi: BidiCommands, context: string, { width, height, ratio }: Viewport) {
  await bidi.send('browsingContext.setViewport', { context, viewport: { width, height }, devicePixelRatio: ratio });
  const screenOrientation =
    width > height
      ? { natural: 'landscape', type: 'landscape-primary' }
      : { natural: 'portrait', type: 'portrait-primary' };
  await optionalCommand('emulation.setScreenOrientationOverride', () =>
    bidi.send('emulation.setScreenOrientationOverride', { contexts: [context], screenOrientation }),
  );
}

/**
 * Puppeteer's own viewport call sends the orientation override as a required command, which fails the whole call in
 * a Firefox that lacks it; so the driver sends its viewport commands itself, on the connection and to the browsing
 * context that puppeteer drives. Neither is in puppeteer's public types, so both are checked as they are read.
 */
function bidiOf(browser: PuppeteerBrowser): BidiCommands {
  const connection = (browser as { connection?: Partial<BidiCommands> }).connection;
  if (typeof connection?.send !== 'function') throw new Error("puppeteer's Firefox browser has no BiDi connection");
  return connection as BidiCommands;
}

function browsingContextOf(page: PuppeteerPage): string {
  const id = (page.mainFrame() as { _id?: unknown })._id;
  if (typeof id !== 'string') throw new Error("puppeteer's Firefox page names no browsing context");
  return id;
}

/** What a Firefox is started without, to stand in for an older build. */
export interface FirefoxBuild {
  /** Off stands in for the builds that have no Trusted Types, such as 140 ESR, on a build that has them. */
  readonly trustedTypes?: false;
}

/**
 * Firefox, over WebDriver BiDi: each page in a browser context of its own, as a cold start. Whether it enforces
 * Trusted Types depends on its build, so it is asked at launch.
 */
export async function launchFirefox(
  executablePath: string,
  system: SystemSettings = {},
  build: FirefoxBuild = {},
): Promise<Engine> {
  // The preferences by which Firefox stands in for the system's settings, or for an older build.
  const preferences: Record<string, string | number | boolean> = {};
  if (build.trustedTypes === false) preferences['dom.security.trusted_types.enabled'] = false;
  if (system.languages !== undefined) preferences['intl.accept_languages'] = system.languages;
  if (system.dark === true) preferences['layout.css.prefers-color-scheme.content-override'] = 0;
  if (system.forcedColors === true) preferences['browser.display.document_color_use'] = 2;
  const browser: PuppeteerBrowser = await launchedAsPrograms(() =>
    puppeteer.launch({ browser: 'firefox', executablePath, headless: true, extraPrefsFirefox: preferences }),
  );
  const bidi = bidiOf(browser);
  const blank = await browser.newPage();
  const trustedTypes = (await blank.evaluate("typeof trustedTypes !== 'undefined'")) === true;
  await blank.close();
  if (build.trustedTypes === false && trustedTypes) {
    await browser.close();
    throw new Error('this Firefox keeps Trusted Types with dom.security.trusted_types.enabled set to false');
  }
  const pageOf = (page: PuppeteerPage, close: () => Promise<void>): EnginePage => ({
    goto: async (url) => {
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    url: () => Promise.resolve(page.url()),
    evaluate: (fn, ...args) => page.evaluate(callSource(fn, args)) as Promise<Awaited<ReturnType<typeof fn>>>,
    screenshot: async () => decodePng(Buffer.from(await page.screenshot())),
    resize: (viewport) => setBidiViewport(bidi, browsingContextOf(page), viewport),
    close,
  });
  return {
    name: 'Firefox',
    anyRatio: true,
    trustedTypes,
    samePixelsForSameDrawing: true,
    open: async (viewport) => {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      const opened = pageOf(page, () => context.close());
      await opened.resize(viewport);
      return opened;
    },
    close: () => browser.close(),
  };
}

/** A free port on loopback, for a program that must be told which port to listen on. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

/** An X display of its own, for WebKit's windows; its number is the one Xvfb picked. */
async function startDisplay(xvfb: string): Promise<{ display: string; process: Program }> {
  const process = startProgram(xvfb, ['-displayfd', '3', '-screen', '0', '3000x3000x24', '-nolisten', 'tcp'], {
    extraOutputs: 1,
  });
  const display = await new Promise<string>((done, fail) => {
    let text = '';
    process.child.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) done(`:${text.trim()}`);
    });
    void process.exited.then(({ status }) =>
      fail(new Error(`Xvfb exited with ${status} before it showed a display: ${process.stderr()}`)),
    );
  });
  return { display, process };
}

interface WebDriverAnswer {
  readonly value: unknown;
}

/** A classic WebDriver session, with the few commands the tests use. */
class WebDriverSession {
  constructor(
    readonly base: string,
    readonly id: string,
  ) {}

  static async start(base: string, capabilities: object): Promise<WebDriverSession> {
    const value = (await send(base, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } })) as {
      sessionId: string;
    };
    return new WebDriverSession(base, value.sessionId);
  }

  command(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<unknown> {
    return send(this.base, method, `/session/${this.id}${path}`, body);
  }
}

/** How long a WebDriver command may take: under a test's own time, so that a driver that hangs is named. */
const commandMs = 40_000;

async function send(base: string, method: string, path: string, body?: object): Promise<unknown> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body !== undefined && { body: JSON.stringify(body) }),
    signal: AbortSignal.timeout(commandMs),
  }).catch((error: unknown) => {
    if (!(error instanceof DOMException && error.name === 'TimeoutError')) throw error;
    throw new Error(
      `WebDriver ${method} ${path}: the driver at ${base} gave no answer in ${commandMs / 1000} s: the engine or its driver hangs; run the test again, or another build as docs/testing.md says`,
    );
  });
  const answer = (await response.json()) as WebDriverAnswer;
  if (!response.ok) throw new WebDriverError(`${method} ${path}`, answer.value);
  return answer.value;
}

/** A classic WebDriver error, with the protocol's own error code ("no such window", "unknown command", ...). */
class WebDriverError extends Error {
  readonly code: string | undefined;
  constructor(command: string, value: unknown) {
    super(`WebDriver ${command}: ${JSON.stringify(value)}`);
    const code = (value as { error?: unknown } | null)?.error;
    this.code = typeof code === 'string' ? code : undefined;
  }
}

/** One WebKitWebDriver, whose browsers all show at one pixel ratio: GTK's scale, fixed for the process. */
async function startWebkitDriver(
  driver: string,
  display: string,
  scale: number,
  system: SystemSettings,
  dataFolder: string,
): Promise<{ base: string; process: Program }> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...globalThis.process.env,
    // Where webkit-view.py keeps each view's data: the driver ends a view's process before its own clean-up runs.
    WEBKIT_VIEW_DATA: dataFolder,
    DISPLAY: display,
    GDK_SCALE: String(scale),
    GDK_DPI_SCALE: '1',
  };
  // Read by webkit-view.py, and by GTK, whose dark theme WebKitGTK takes as the preferred colour scheme.
  if (system.languages !== undefined) env['WEBKIT_VIEW_LANGUAGES'] = system.languages;
  if (system.dark === true) env['GTK_THEME'] = 'Adwaita:dark';
  // The engine owns it, whichever test first asked for a page at its ratio.
  const process = startProgram(driver, [`--port=${port}`, '--host=127.0.0.1'], { env, endsWith: 'file' });
  const base = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`${base}/status`)).ok) return { base, process };
    } catch {
      if (tries > 100) throw new Error(`WebKitWebDriver did not answer on ${base}`);
      await new Promise((done) => setTimeout(done, 50));
    }
  }
}

const webkitView = resolve(import.meta.dirname, 'webkit-view.py');

/**
 * WebKitGTK, over classic WebDriver, each page a session with a browser of its own: a bare window holding one web
 * view (webkit-view.py), so that the window's size is the viewport's. GTK scales by whole numbers, fixed for a
 * process, so there is one driver for each pixel ratio asked for, and an open page keeps its ratio.
 */
export async function launchWebkit(
  programs: { driver: string; xvfb: string },
  system: SystemSettings = {},
): Promise<Engine> {
  const { display, process: xvfb } = await startDisplay(programs.xvfb);
  const dataFolder = mkdtempSync(join(tmpdir(), 'proportions-webkit-'));
  const removeData = (): void => rmSync(dataFolder, { recursive: true, force: true, maxRetries: 3 });
  // Removed also when the test process ends without closing the engine.
  globalThis.process.once('exit', removeData);
  const drivers = new Map<number, Promise<{ base: string; process: Program }>>();
  const driverFor = (ratio: number): Promise<{ base: string; process: Program }> => {
    if (!Number.isInteger(ratio)) throw new Error(`WebKitGTK shows whole pixel ratios only, not ${ratio}`);
    let driver = drivers.get(ratio);
    if (driver === undefined) {
      driver = startWebkitDriver(programs.driver, display, ratio, system, dataFolder);
      drivers.set(ratio, driver);
    }
    return driver;
  };
  return {
    name: 'WebKit',
    anyRatio: false,
    trustedTypes: true,
    samePixelsForSameDrawing: false,
    open: async (viewport) => {
      const { base } = await driverFor(viewport.ratio);
      const session = await WebDriverSession.start(base, {
        'webkitgtk:browserOptions': { binary: webkitPython, args: [webkitView] },
      });
      const resize = async ({ width, height, ratio }: Viewport): Promise<void> => {
        if (ratio !== viewport.ratio) throw new Error('WebKitGTK cannot change the pixel ratio of an open page');
        await session.command('POST', '/window/rect', { width, height });
      };
      await resize(viewport);
      return {
        goto: async (url) => {
          await session.command('POST', '/url', { url });
        },
        reload: async () => {
          await session.command('POST', '/refresh', {});
        },
        url: async () => (await session.command('GET', '/url')) as string,
        evaluate: async (fn, ...args) => {
          const script = `const done = arguments[arguments.length - 1];
            Promise.resolve().then(() => ${callSource(fn, args)}).then((value) => done({ value }), (error) => done({ error: String(error) }));`;
          const outcome = (await session.command('POST', '/execute/async', { script, args: [] })) as {
            value: Awaited<ReturnType<typeof fn>>;
            error?: string;
          };
          if (outcome.error !== undefined) throw new Error(`in the page: ${outcome.error}`);
          return outcome.value;
        },
        screenshot: async () =>
          decodePng(Buffer.from((await session.command('GET', '/screenshot')) as string, 'base64')),
        resize,
        close: async () => {
          // The driver answers "no such window" once the view's window has closed with the session: it is gone.
          await session.command('DELETE', '').catch((error: unknown) => {
            if (!(error instanceof WebDriverError && error.code === 'no such window')) throw error;
          });
        },
      };
    },
    dataFolder,
    close: async () => {
      // Each driver ends the views it started as it ends itself; their data goes once all of them are gone.
      for (const driver of drivers.values()) await (await driver).process.stop();
      await xvfb.stop();
      removeData();
      globalThis.process.off('exit', removeData);
    },
  };
}
