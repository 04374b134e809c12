import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** A program that the browser tests need, where to look for it, and how to install it. Nothing is ever downloaded. */
interface Program {
  readonly what: string;
  /** A variable that names the executable, looked at first. */
  readonly variable: string;
  readonly candidates: readonly string[];
  /** The package that installs it on Debian or Ubuntu. */
  readonly debianPackage: string;
}

const programs = {
  chromium: {
    what: 'Chromium',
    variable: 'CHROMIUM_PATH',
    candidates: ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'],
    debianPackage: 'chromium',
  },
  firefox: {
    what: 'Firefox',
    variable: 'FIREFOX_PATH',
    candidates: ['firefox-esr', 'firefox'],
    debianPackage: 'firefox-esr',
  },
  webkitDriver: {
    what: 'WebKitWebDriver, the WebDriver of WebKitGTK',
    variable: 'WEBKIT_WEBDRIVER_PATH',
    candidates: ['WebKitWebDriver'],
    debianPackage: 'webkit2gtk-driver',
  },
  xvfb: {
    what: 'Xvfb, the X display that WebKit is shown on',
    variable: 'XVFB_PATH',
    candidates: ['Xvfb'],
    debianPackage: 'xvfb',
  },
} as const satisfies Record<string, Program>;

export type ProgramName = keyof typeof programs;

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A lack that stops the browser tests: what is wrong, and the Debian or Ubuntu packages that mend it. None mend a
 * variable that names the wrong file: installing would change nothing, since the variable comes first.
 */
export class MissingForBrowserTests extends Error {
  constructor(
    message: string,
    readonly debianPackages: readonly string[],
  ) {
    super(message);
  }
}

/** How the packages are installed on Debian or Ubuntu, as the one command that a user would run. */
export const aptInstall = (packages: readonly string[]): string => `sudo apt-get install ${packages.join(' ')}`;

/** The first of the names that PATH holds as an executable file; with no PATH, none. */
export function findOnPath(
  names: string | readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): string | undefined {
  for (const dir of (env['PATH'] ?? '').split(delimiter).filter(Boolean)) {
    for (const name of typeof names === 'string' ? [names] : names) {
      const path = join(dir, name);
      if (executable(path)) return path;
    }
  }
  return undefined;
}

/** The program from its variable, or else the first of its names on PATH; an error says how to install it. */
export function findProgram(name: ProgramName, env: NodeJS.ProcessEnv = process.env): string {
  const program: Program = programs[name];
  const configured = env[program.variable];
  const install = aptInstall([program.debianPackage]);
  if (configured !== undefined && configured !== '') {
    if (executable(configured)) return configured;
    throw new MissingForBrowserTests(
      `${program.variable} is set to ${configured}, which is not an executable file: point it at ${program.what}, ` +
        `or unset it and install it (on Debian or Ubuntu: ${install}).`,
      [],
    );
  }
  const found = findOnPath(program.candidates, env);
  if (found !== undefined) return found;
  throw new MissingForBrowserTests(
    `No ${program.what} found for the browser tests. Install it (on Debian or Ubuntu: ${install}) ` +
      `or set ${program.variable} to its executable.`,
    [program.debianPackage],
  );
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  return findProgram('chromium', env);
}

/** The Python that runs the WebKit view: the system's, which has the GObject bindings, not a user's own. */
export const webkitPython = '/usr/bin/python3';

/** The three engines' builds, as each names itself: "Chromium 156.0.8078.149", "Mozilla Firefox 153.9.0esr". */
export interface EngineBuilds {
  readonly chromium: string;
  readonly firefox: string;
  readonly webkit: string;
}

/** The first line that a program prints of its own version (Debian's Chromium wrapper adds noise on stderr). */
function versionOf(path: string): string {
  const line = execFileSync(path, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  return line.split('\n')[0] ?? path;
}

/** What each engine that the browser tests drive says of its build. WebKitWebDriver has no version of its own. */
export function engineBuilds(paths: { chromium: string; firefox: string }): EngineBuilds {
  const webkit = execFileSync(
    webkitPython,
    [
      '-c',
      "import gi; gi.require_version('WebKit2', '4.1'); from gi.repository import WebKit2 as W; " +
        "print(f'WebKitGTK {W.get_major_version()}.{W.get_minor_version()}.{W.get_micro_version()}')",
    ],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
  ).trim();
  return {
    chromium: versionOf(paths.chromium).replace(/ built on .*/, ''),
    firefox: versionOf(paths.firefox).replace(/^Mozilla /, ''),
    webkit,
  };
}

/** Checks that the WebKit view can start: its Python, GTK and WebKitGTK bindings. */
export function checkWebkitView(): void {
  try {
    execFileSync(
      webkitPython,
      ['-c', "import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1')"],
      {
        stdio: 'pipe',
      },
    );
  } catch {
    const packages = ['python3-gi', 'gir1.2-webkit2-4.1'];
    throw new MissingForBrowserTests(
      `The WebKit view for the browser tests needs ${webkitPython} with the GObject bindings of GTK 3 and ` +
        `WebKitGTK 4.1. Install them (on Debian or Ubuntu: ${aptInstall(packages)}).`,
      packages,
    );
  }
}

/** Flags that keep a headless Chromium from reaching out to the network on its own. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
