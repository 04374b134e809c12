import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { previewPort } from '../../build/preview';

/** Holds a port on every interface, as a running server would; 0 takes any free one. */
async function hold(port: number): Promise<Server | undefined> {
  const server = createServer();
  return new Promise((done) => {
    // A port that something else already holds is held all the same.
    server.once('error', () => done(undefined));
    server.listen(port, () => done(server));
  });
}

const held: Server[] = [];
afterEach(async () => {
  for (const server of held.splice(0)) await new Promise((done) => server.close(done));
});

/** Runs a program to its end, as npm start runs it. */
function run(command: string, args: string[]): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((done) => {
    // A program that never ends is ended, so that a hung check fails its test and leaves nothing running.
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], timeout: 10_000 });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('close', (status) => done({ status, stdout, stderr }));
  });
}

const checkPort = (port: number) => run(process.execPath, ['--import', 'tsx', 'tools/check-port.ts', String(port)]);

describe("npm start's check of its port", () => {
  it('on a port that a server holds, says so in one line and exits 1', async () => {
    const server = await hold(0);
    if (server === undefined) throw new Error('no free port to hold');
    held.push(server);
    const { port } = server.address() as AddressInfo;
    expect(await checkPort(port)).toEqual({
      status: 1,
      stdout: '',
      stderr: `npm start: port ${port} is already in use, perhaps by another npm start: stop that one first.\n`,
    });
  });

  it('on a free port, exits at once and says nothing', async () => {
    const server = await hold(0);
    if (server === undefined) throw new Error('no free port to hold');
    const { port } = server.address() as AddressInfo;
    await new Promise((done) => server.close(done));
    expect(await checkPort(port)).toEqual({ status: 0, stdout: '', stderr: '' });
  });

  it('stops npm start before it builds anything when its port is taken', async () => {
    const server = await hold(previewPort);
    if (server !== undefined) held.push(server);
    expect(await run('npm', ['run', '--silent', 'start'])).toEqual({
      status: 1,
      stdout: '',
      stderr: `npm start: port ${previewPort} is already in use, perhaps by another npm start: stop that one first.\n`,
    });
  });
});
