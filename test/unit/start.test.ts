/*
 * Runs `npm start` and the dev server as real processes and checks the port they use, the
 * arguments they refuse, the build they serve and how they stop. Ports come from the system: one
 * helper keeps a port taken, another gives it up again for a server to use. `serving` polls until
 * a server answers, and the tests that build work in one shared copy of the project, which must be
 * left as it was found for the tests after them. Refusals are compared as whole output, so that
 * any line printed by a build would show.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parseStartArguments, portProblem, startUsage } from '../../tools/start';
import { copyProject, type ProjectCopy, projectRoot } from '../support/project-copy';
import { exitWithin, type Program, runProgram, startProgram } from '../support/programs';

/** Holds a free port on every interface, as a running server would. */
async function holdAPort(): Promise<{ server: Server; port: number }> {
  // Port 0 lets the system pick an unused port, and giving no host makes the server listen on all
  // interfaces.
  const server = createServer();
  // The address is known only once the server listens; reading it earlier would give null.
  await new Promise<void>((done) => server.listen(0, done));
  return { server, port: (server.address() as AddressInfo).port };
}

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  const { server, port } = await holdAPort();
  // Waiting for the close matters: until then the port is still held, and a caller would find it
  // taken.
  await new Promise((done) => server.close(done));
  return port;
}

/**
 * Servers that a test leaves listening. A test adds its own here instead of closing it, so that
 * the port is freed even when an expectation fails.
 */
const held: Server[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so a server is not closed a second time
  // after the next test.
  for (const server of held.splice(0)) await new Promise((done) => server.close(done));
});

/**
 * `--silent` keeps npm's own lines out of the output, which the tests compare whole, and the
 * second `--` hands the arguments to the script rather than to npm.
 */
const npmStart = (args: readonly string[], cwd = projectRoot) =>
  runProgram('npm', ['run', '--silent', 'start', '--', ...args], { cwd, timeoutMs: 60_000 });

/**
 * The complete line on standard error, with prefix and newline. `portProblem` returns the same
 * sentence without either, so its test strips them.
 */
const inUse = (port: number): string =>
  `npm start: port ${port} is already in use, perhaps by another npm start: stop that one first, or serve on another with npm start -- --port N.\n`;

describe("npm start's port", () => {
  it('is the one that the README names, when no --port is given', () => {
    const readme = readFileSync(join(projectRoot, 'README.md'), 'utf8');
    // If the README no longer has this sentence, `named` is undefined and `Number` makes it NaN,
    // which fails the comparison with a real port.
    const named = /builds the app and serves it at the URL it prints \(http:\/\/localhost:(\d+)\/\)/.exec(readme)?.[1];
    expect(parseStartArguments(['--host']), 'the port that npm start would serve on').toEqual({
      port: Number(named),
      host: true,
    });
  });

  it('finds a port that a server holds, and finds a free one free', async () => {
    const { server, port } = await holdAPort();
    held.push(server);
    expect(await portProblem(port)).toBe(
      inUse(port)
        .replace(/^npm start: /, '')
        .trimEnd(),
    );
    // Undefined means that nothing is wrong with the port; the loops and checks further down rely
    // on the same answer.
    expect(await portProblem(await freePort())).toBeUndefined();
  });

  it('stops npm start before it builds anything when the port it is given is taken', async () => {
    const { server, port } = await holdAPort();
    held.push(server);
    // The empty standard output shows that no build ran, since a build prints lines of its own
    // there.
    expect(await npmStart(['--port', String(port)])).toEqual({
      status: 1,
      signal: null,
      stdout: '',
      stderr: inUse(port),
    });
  });

  it.each([
    [['--port=0'], '--port takes a whole number from 1 to 65535 (got "0")'],
    [['--port=65536'], '--port takes a whole number from 1 to 65535 (got "65536")'],
    [['--port=41.5'], '--port takes a whole number from 1 to 65535 (got "41.5")'],
    [['--port=http'], '--port takes a whole number from 1 to 65535 (got "http")'],
    [['--port'], '--port needs a value'],
    [['--port', '4180', '--port', '4181'], '--port is given more than once'],
    [['--host=0.0.0.0'], '--host takes no value'],
    // What render, or vite, would take, and npm start does not.
    [['--bogus'], 'unknown option --bogus'],
    [['--size', '0x0'], 'unknown option --size'],
    [['--out', 'x'], 'unknown option --out'],
    [['--open'], 'unknown option --open'],
    [['extra'], 'unexpected argument "extra": every argument is an option'],
  ])('refuses %j with status 2 in one line, building nothing', async (argv, message) => {
    // Status 2 marks a fault in the arguments, as against 1 for a port in use. The case's message
    // stands between the fixed prefix and the hint.
    expect(await npmStart(argv)).toEqual({
      status: 2,
      signal: null,
      stdout: '',
      stderr: `npm start: ${message} (see npm start -- --help)\n`,
    });
  });

  it('prints its usage for --help, building nothing', async () => {
    expect(await npmStart(['--help'])).toEqual({ status: 0, signal: null, stdout: startUsage, stderr: '' });
    expect(startUsage, 'the usage, which names every option').toMatch(
      /^Usage: npm start -- \[--port PORT\] \[--host\]\n[\s\S]*--port PORT[\s\S]*--host[\s\S]*--help/,
    );
  });
});

/** Starts a command through npm, as a user does, and waits until its server answers on the port. */
async function serving(args: readonly string[], port: number, cwd = projectRoot): Promise<Program> {
  const npm = startProgram('npm', args, { cwd });
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Looked at before the request, so a server that fails to start is reported at once with its
    // output instead of after a minute of polling.
    if (npm.child.exitCode !== null) {
      throw new Error(`npm ${args.join(' ')} ended with status ${npm.child.exitCode}:\n${npm.stdout()}${npm.stderr()}`);
    }
    // While nothing listens yet, `fetch` rejects; that becomes undefined and counts as not ready,
    // as does an answer with an error status.
    if ((await fetch(`http://localhost:${port}/`).catch(() => undefined))?.ok === true) return npm;
    if (Date.now() > deadline) throw new Error(`npm ${args.join(' ')} never served on port ${port}`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

// npm start builds into dist/: in a copy of the project, so that it never rebuilds the clone's own.
let copy: ProjectCopy;
// One copy serves both groups of tests below, since a copy for each test would cost more time.
beforeAll(() => {
  copy = copyProject();
});
afterAll(() => copy.remove());

describe('npm start, in a copy of the project', () => {
  it('builds the app afresh and serves that build: not the sources, nor what dist/ held before', async () => {
    mkdirSync(join(copy.root, 'dist'), { recursive: true });
    // A stale page planted where the build writes. If it were served, its title would give it
    // away.
    writeFileSync(join(copy.root, 'dist/index.html'), '<!doctype html><title>an old build</title>');
    const port = await freePort();
    const npm = await serving(['start', '--', '--port', String(port), '--host'], port, copy.root);
    const page = await (await fetch(`http://localhost:${port}/`)).text();
    expect(page).not.toContain('an old build');
    // The build's page: its policy first, its script inline; the dev server's would load its client and the sources.
    expect(page).toMatch(/^<!doctype html>\s*<html[^>]*>\s*<head>\s*<meta http-equiv="Content-Security-Policy"/i);
    // These two paths appear in a page from the dev server, which loads modules from the sources,
    // and not in a finished build.
    expect(page).not.toMatch(/@vite\/client|\/src\//);
    expect((await fetch(`http://localhost:${port}/sw.js`)).status).toBe(200);
    // What it printed: the build's own lines, then the server's address.
    expect(npm.stdout()).toContain('dist/index.html');
    expect(npm.stdout()).toContain(`http://localhost:${port}/`);
    // With --host, on the machine's network addresses too, as it prints them for a phone to open.
    expect(npm.stdout(), 'a network address, which --host serves on').toMatch(
      new RegExp(`Network: +http://[^\\s/]+:${port}/`),
    );
  }, 90_000);

  it('shows why a build fails, and ends with the status of the build', async () => {
    const main = join(copy.root, 'src/main.ts');
    const source = readFileSync(main, 'utf8');
    // `export const = ;` is a syntax error, so the build has to stop at this file and name it.
    writeFileSync(main, `${source}\nexport const = ;\n`);
    try {
      // A free port rules out the other cause of status 1, a port that is taken.
      const ran = await npmStart(['--port', String(await freePort())], copy.root);
      expect(ran.status).toBe(1);
      expect(`${ran.stdout}${ran.stderr}`).toMatch(/src\/main\.ts/);
      expect(`${ran.stdout}${ran.stderr}`).toMatch(/error/i);
    } finally {
      // Put back even when an expectation fails: the `npm start` case below builds from this same
      // copy.
      writeFileSync(main, source);
    }
  }, 90_000);
});

describe('a server started through npm', () => {
  it.each([
    { name: 'npm start', command: ['start', '--'], signal: 'SIGTERM', inCopy: true },
    { name: 'npm run dev', command: ['run', 'dev', '--', '--strictPort'], signal: 'SIGTERM', inCopy: false },
    { name: 'npm run dev', command: ['run', 'dev', '--', '--strictPort'], signal: 'SIGINT', inCopy: false },
  ] as const)(
    '$name, on the port given with --port, stops with npm on $signal and frees its port',
    async ({ name, command, signal, inCopy }) => {
      // With `--strictPort` vite fails on a taken port instead of moving to the next one, so the
      // dev server is either on this port or not running.
      const port = await freePort();
      // The dev server writes no build, so it may run in the project itself; `npm start` does, so
      // it runs in the copy.
      const cwd = inCopy ? copy.root : projectRoot;
      const npm = await serving([...command, '--port', String(port)], port, cwd);
      // To npm alone, as a terminal or a process manager sends it: npm passes it on.
      npm.child.kill(signal);
      expect(await exitWithin(npm, 15_000), `how ${name} exited on ${signal}`).toBeDefined();
      const deadline = Date.now() + 10_000;
      // npm may be gone a moment before the server has let go of the port, so the port gets up to
      // 10 s to become free.
      while ((await portProblem(port)) !== undefined && Date.now() < deadline) {
        await new Promise((done) => setTimeout(done, 100));
      }
      // Asked once more after the loop, so that a port still held fails with the problem's own
      // words.
      expect(await portProblem(port), `port ${port} after ${signal}`).toBeUndefined();
    },
    90_000,
  );
});
