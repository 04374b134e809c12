import { type ChildProcess, spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { previewPort } from '../../site/preview';
import { portProblem } from '../../tools/start';

/** Holds a port on every interface, as a running server would; 0 takes any free one. */
async function hold(port: number): Promise<Server | undefined> {
  const server = createServer();
  return new Promise((done) => {
    // A port that something else already holds is held all the same.
    server.once('error', () => done(undefined));
    server.listen(port, () => done(server));
  });
}

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  const server = await hold(0);
  if (server === undefined) throw new Error('no free port to hold');
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

const held: Server[] = [];
const started: ChildProcess[] = [];
afterEach(async () => {
  for (const server of held.splice(0)) await new Promise((done) => server.close(done));
  for (const child of started.splice(0)) child.kill('SIGKILL');
});

interface Ran {
  readonly status: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** Runs a program to its end, as npm start runs it. */
function run(command: string, args: string[]): Promise<Ran> {
  return new Promise((done) => {
    // A program that never ends is ended, so that a hung check fails its test and leaves nothing running.
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], timeout: 20_000 });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('close', (status) => done({ status, stdout, stderr }));
  });
}

const inUse = (port: number): string =>
  `npm start: port ${port} is already in use, perhaps by another npm start: stop that one first, or serve on another with npm start -- --port N.\n`;

describe("npm start's check of its port", () => {
  it('finds a port that a server holds, and finds a free one free', async () => {
    const server = await hold(0);
    if (server === undefined) throw new Error('no free port to hold');
    held.push(server);
    const { port } = server.address() as AddressInfo;
    expect(await portProblem(port)).toBe(
      inUse(port)
        .replace(/^npm start: /, '')
        .trimEnd(),
    );
    expect(await portProblem(await freePort())).toBeUndefined();
  });

  it('stops npm start before it builds anything when its port is taken', async () => {
    const server = await hold(previewPort);
    if (server !== undefined) held.push(server);
    expect(await run('npm', ['run', '--silent', 'start'])).toEqual({
      status: 1,
      stdout: '',
      stderr: inUse(previewPort),
    });
  });

  it('checks the port given with --port, not its own', async () => {
    const server = await hold(0);
    if (server === undefined) throw new Error('no free port to hold');
    held.push(server);
    const { port } = server.address() as AddressInfo;
    expect(await run('npm', ['run', '--silent', 'start', '--', '--port', String(port)])).toEqual({
      status: 1,
      stdout: '',
      stderr: inUse(port),
    });
  });

  it.each([['0'], ['65536'], ['41.5'], ['http']])('refuses --port %s with status 2, building nothing', async (port) => {
    expect(await run('npm', ['run', '--silent', 'start', '--', `--port=${port}`])).toEqual({
      status: 2,
      stdout: '',
      stderr: `npm start: --port takes a whole number from 1 to 65535 (got "${port}")\n`,
    });
  });
});

/** Starts a command through npm, as a user does, and waits until its server answers on the port. */
async function serving(args: string[], port: number): Promise<ChildProcess> {
  const child = spawn('npm', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child);
  child.stdout.resume();
  child.stderr.resume();
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`npm ${args.join(' ')} ended with status ${child.exitCode}`);
    if ((await fetch(`http://localhost:${port}/`).catch(() => undefined))?.ok === true) return child;
    if (Date.now() > deadline) throw new Error(`npm ${args.join(' ')} never served on port ${port}`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

describe('a server started through npm', () => {
  it.each([
    { name: 'npm start', command: ['start', '--'], signal: 'SIGTERM' },
    { name: 'npm run dev', command: ['run', 'dev', '--'], signal: 'SIGTERM' },
    { name: 'npm run dev', command: ['run', 'dev', '--'], signal: 'SIGINT' },
  ] as const)(
    '$name, on the port given with --port, stops with npm on $signal and frees its port',
    async ({ command, signal }) => {
      const port = await freePort();
      const npm = await serving([...command, '--port', String(port), '--strictPort'], port);
      const ended = new Promise((done) => npm.on('exit', done));
      npm.kill(signal);
      await ended;
      const deadline = Date.now() + 10_000;
      while ((await portProblem(port)) !== undefined && Date.now() < deadline) {
        await new Promise((done) => setTimeout(done, 100));
      }
      expect(await portProblem(port), `port ${port} after ${signal}`).toBeUndefined();
    },
    90_000,
  );
});
