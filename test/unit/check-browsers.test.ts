import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkWebkitView } from '../support/browsers';
import { missingForBrowserTests, planFor } from '../support/check-browsers';
import { projectRoot } from '../support/project-copy';
import { runProgram } from '../support/programs';

/** Whether this machine lacks the WebKit view's bindings, which no variable stands in for. */
function checkWebkitViewLacks(): boolean {
  try {
    checkWebkitView();
    return false;
  } catch {
    return true;
  }
}

/** The packages of the WebKit view's bindings, where this machine lacks them: the system's Python is always the one. */
const viewPackages = (): string[] => (checkWebkitViewLacks() ? ['python3-gi', 'gir1.2-webkit2-4.1'] : []);

describe('a machine without the browsers', () => {
  const debian = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n';
  const ubuntu = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
  const mint = 'NAME="Linux Mint"\nID=linuxmint\nID_LIKE="ubuntu debian"\n';
  const fedora = 'NAME="Fedora Linux"\nID=fedora\n';
  const machine = (osRelease: string | undefined, root: boolean, sudo: boolean) => ({
    osRelease,
    root,
    sudoWithoutPassword: () => sudo,
  });
  // Chromium, WebKit's driver, Xvfb and the WebKit view missing; Firefox there.
  const lacking = (env: NodeJS.ProcessEnv = {}) =>
    missingForBrowserTests({ PATH: '/nowhere', FIREFOX_PATH: process.execPath, ...env });

  it('is told, before any test runs, which engine is missing and how to install it', () => {
    const missing = missingForBrowserTests({ PATH: '/nowhere', FIREFOX_PATH: '/nope' });
    expect(missing.slice(0, 4).map((lack) => lack.message)).toEqual([
      expect.stringMatching(/^No Chromium found .*sudo apt-get install chromium\)/),
      expect.stringMatching(/^FIREFOX_PATH is set to \/nope, .*sudo apt-get install firefox-esr\)/),
      expect.stringMatching(/^No WebKitWebDriver.*sudo apt-get install webkit2gtk-driver\)/),
      expect.stringMatching(/^No Xvfb.*sudo apt-get install xvfb\)/),
    ]);
  });

  it.each([
    ['Debian, as root', machine(debian, true, false), { kind: 'install', asRoot: true }],
    ['Ubuntu, with sudo that asks no password', machine(ubuntu, false, true), { kind: 'install', asRoot: false }],
    ['a derivative of Ubuntu, as root', machine(mint, true, false), { kind: 'install', asRoot: true }],
  ])('installs exactly what is missing on %s', (_name, on, expected) => {
    const plan = planFor(lacking(), on);
    expect(plan).toEqual({ ...expected, packages: ['chromium', 'webkit2gtk-driver', 'xvfb', ...viewPackages()] });
  });

  it.each([
    ['Debian, where sudo asks for a password', machine(debian, false, false)],
    ['another system', machine(fedora, true, true)],
    ['a system without /etc/os-release', machine(undefined, true, true)],
    ['Debian without apt-get', { ...machine(debian, true, true), hasAptGet: false }],
  ])('stops on %s, naming each lack and the one command that installs them all', (_name, on) => {
    const plan = planFor(lacking(), on);
    expect(plan.kind).toBe('stop');
    const message = plan.kind === 'stop' ? plan.message : '';
    expect(message).toMatch(/^The browser tests cannot run:\n- No Chromium found .*\n- No WebKitWebDriver/);
    expect(message).toMatch(
      /\nOn Debian or Ubuntu, one command installs them all: sudo apt-get install chromium webkit2gtk-driver xvfb( python3-gi gir1.2-webkit2-4.1)?\n$/,
    );
  });

  it('installs nothing where a variable names the wrong file, since the variable would still come first', () => {
    const plan = planFor(lacking({ CHROMIUM_PATH: '/nope' }), machine(debian, true, true));
    expect(plan.kind).toBe('stop');
    expect(plan.kind === 'stop' && plan.message).toContain('- CHROMIUM_PATH is set to /nope');
  });

  it('is ready where nothing is missing', () => {
    expect(planFor([], machine(fedora, false, false))).toEqual({ kind: 'ready' });
  });
});

// The check as npm test runs it, as a program: in a folder of its own, on a PATH of stubs alone, with an environment
// that holds nothing else, so that it can reach no apt-get, sudo or browser but the stubs.
let folder: string;
let stubs: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'proportions-check-'));
  stubs = join(folder, 'bin');
  mkdirSync(stubs);
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function stub(name: string, script: string): void {
  writeFileSync(join(stubs, name), `#!/bin/sh\n${script}\n`);
  chmodSync(join(stubs, name), 0o755);
}

/**
 * Makes the programs that the browser tests drive, as stubs that answer for their version. The stubs' PATH holds only
 * the stubs, so a stub names every other program by its full path.
 */
const installEngines = (): string =>
  ['chromium', 'firefox-esr', 'WebKitWebDriver', 'Xvfb']
    .map((name) => `printf '#!/bin/sh\\necho "${name} 1.0"\\n' > ${stubs}/${name}; /bin/chmod +x ${stubs}/${name}`)
    .join('\n');

/**
 * apt-get, which installs the engines, or fails as an install with no network does; sudo, which asks for a password
 * or runs what it is given. Both note each call in the folder's log.
 */
function stubTools({ apt, sudo }: { apt: 'installs' | 'fails'; sudo: 'asks nothing' | 'asks' }): void {
  const log = join(folder, 'calls');
  stub(
    'apt-get',
    `echo "apt-get $*" >> ${log}\n` +
      // What dpkg needs of its environment, and what the check was given, as apt-get sees them.
      `echo "PATH=$PATH DEBIAN_FRONTEND=$DEBIAN_FRONTEND GIVEN=$GIVEN" >> ${join(folder, 'environments')}\n` +
      (apt === 'fails'
        ? `[ "$1" = update ] && exit 0\necho "E: Unable to fetch some archives" >&2\nexit 100`
        : `if [ "$1" = install ]; then\n${installEngines()}\nfi`),
  );
  stub(
    'sudo',
    `echo "sudo $*" >> ${log}\n` +
      (sudo === 'asks'
        ? `echo "sudo: a password is required" >&2\nexit 1`
        : `[ "$1" = -n ] && shift\n[ "$1" = true ] && exit 0\nexec "$@"`),
  );
}

const linesOf = (name: string): string[] => {
  try {
    return readFileSync(join(folder, name), 'utf8').trim().split('\n');
  } catch {
    return [];
  }
};
const calls = (): string[] => linesOf('calls');

/** The check run as a program, as the given user, with the given environment and nothing else. */
const check = (uid: number, env: NodeJS.ProcessEnv) =>
  runProgram(
    process.execPath,
    [
      '--import',
      import.meta.resolve('tsx'),
      '--import',
      join(projectRoot, 'test/support/as-user.ts'),
      join(projectRoot, 'test/support/check-browsers.ts'),
    ],
    { cwd: folder, env: { AS_USER_ID: String(uid), TMPDIR: folder, ...env }, timeoutMs: 30_000 },
  );

/** What the check installs where every engine is missing: the WebKit view's bindings too, where this machine lacks them. */
const packages = ['chromium', 'firefox-esr', 'webkit2gtk-driver', 'xvfb', ...viewPackages()].join(' ');
/** Whether an install of the stubs mends every lack: the WebKit view is the system's Python, which no stub is. */
const mendable = viewPackages().length === 0;
const root = 0;
const user = 1000;

describe('the check for the browsers, run as a program on this Debian or Ubuntu machine', () => {
  beforeEach(() => {
    const release = readFileSync('/etc/os-release', 'utf8');
    expect(release, 'the browser tests run on Debian or Ubuntu').toMatch(/^ID(_LIKE)?="?[^"\n]*\b(debian|ubuntu)\b/m);
  });

  it('with every engine there, installs nothing and names the build of each', async () => {
    stubTools({ apt: 'fails', sudo: 'asks' });
    await runProgram('sh', ['-c', installEngines()]);
    const ran = await check(user, { PATH: stubs });
    if (!mendable) return expect(ran.stderr).toContain('python3-gi');
    expect([ran.status, ran.stderr, calls()]).toEqual([0, '', []]);
    expect(ran.stdout).toMatch(
      new RegExp(
        `^The browser tests run on:\n  chromium 1.0 \\(${stubs}/chromium\\)\n  firefox-esr 1.0 \\(${stubs}/firefox-esr\\)\n` +
          `  WebKitGTK [\\d.]+ \\(${stubs}/WebKitWebDriver\\)\n$`,
      ),
    );
  });

  it.each([
    {
      as: 'root',
      uid: root,
      sudo: 'asks' as const,
      how: 'apt-get install',
      calls: ['apt-get update', `apt-get install -y ${packages}`],
    },
    {
      as: 'a user with sudo that asks nothing',
      uid: user,
      sudo: 'asks nothing' as const,
      how: 'sudo apt-get install',
      calls: [
        'sudo -n true',
        'sudo -n STUBS/apt-get update',
        'apt-get update',
        `sudo -n STUBS/apt-get install -y ${packages}`,
        `apt-get install -y ${packages}`,
      ],
    },
  ])('as $as, says what it installs, installs it and goes on', async ({ uid, sudo, how, calls: expected }) => {
    stubTools({ apt: 'installs', sudo });
    const ran = await check(uid, { PATH: stubs, GIVEN: 'by the check' });
    // Each run of apt-get with the check's own environment, and a frontend that asks nothing.
    expect(linesOf('environments'), 'the environment of apt-get (test/support/check-browsers.ts)').toEqual([
      `PATH=${stubs} DEBIAN_FRONTEND=noninteractive GIVEN=by the check`,
      `PATH=${stubs} DEBIAN_FRONTEND=noninteractive GIVEN=by the check`,
    ]);
    expect(ran.stdout).toMatch(
      new RegExp(`^The browser tests need what this machine lacks; installing it: ${how} ${packages}\n`),
    );
    expect(calls()).toEqual(expected.map((call) => call.replace('STUBS', stubs)));
    expect(ran.status).toBe(mendable ? 0 : 1);
    if (mendable) expect(ran.stdout).toMatch(/\nThe browser tests run on:\n {2}chromium 1\.0 /);
  });

  it.each([
    { as: 'a user whose sudo asks for a password', uid: user, apt: 'installs' as const, sudo: 'asks' as const },
    { as: 'root, where the install fails', uid: root, apt: 'fails' as const, sudo: 'asks nothing' as const },
  ])('as $as, stops with status 1, naming each lack and the one command', async ({ uid, apt, sudo }) => {
    stubTools({ apt, sudo });
    const ran = await check(uid, { PATH: stubs });
    const failed =
      apt === 'fails' ? `The install failed: apt-get install -y ${packages} exited with status 100.\n` : '';
    expect(ran.status).toBe(1);
    // What apt-get says of its failure, then one line of the check's, then the lacks: no stack trace.
    const aptSaid = apt === 'fails' ? 'E: Unable to fetch some archives\n' : '';
    expect(ran.stderr, "apt-get's own words, then the check's").toContain(
      `${aptSaid}${failed}The browser tests cannot run:\n- No Chromium found `,
    );
    expect(ran.stderr).not.toMatch(/^\s+at /m);
    expect(ran.stderr).toContain(
      `\nOn Debian or Ubuntu, one command installs them all: sudo apt-get install ${packages}\n`,
    );
    expect(calls()).toEqual(apt === 'fails' ? ['apt-get update', `apt-get install -y ${packages}`] : ['sudo -n true']);
  });

  it('with no PATH at all, finds no apt-get to run, and stops', async () => {
    stubTools({ apt: 'installs', sudo: 'asks nothing' });
    const ran = await check(root, {});
    expect([ran.status, calls()]).toEqual([1, []]);
    expect(ran.stderr).toMatch(/^The browser tests cannot run:\n- No Chromium found /);
  });
});
