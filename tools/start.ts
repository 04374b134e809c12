// npm start: builds the app and serves dist/ as a static host would. It takes its arguments by the rules that render
// takes them by (options.ts), and checks them, and the port it will serve on, before it builds: a server already on
// that port would find dist/ rebuilt under it, and this one would then fail to listen. One line says what is wrong,
// and nothing is touched. A SIGINT or SIGTERM stops the server with the command.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { previewPort } from '../site/preview';
import { parseDecimal, parseOptions, processIo, runCommandAsync, UsageError } from './cli';

export const startUsage = `Usage: npm start -- [--port PORT] [--host]

Builds the app into dist/ and serves it as a static host would, at the URL it prints.

  --port PORT   the port to serve on, a whole number from 1 to 65535 (default ${previewPort}); checked before the build
  --host        serve on every network address too, so that a phone on the same network can open the app (plain
                HTTP: it opens there, but a phone installs it only from HTTPS or localhost)
  --help        show this text
`;

const options = {
  '--port': { takesValue: true },
  '--host': { takesValue: false },
  '--help': { takesValue: false },
} as const;

export interface StartRequest {
  readonly port: number;
  /** Whether to serve on every network address, not only on this machine's own. */
  readonly host: boolean;
}

/** Checks every argument before anything is built. Undefined means: show the usage. */
export function parseStartArguments(argv: readonly string[]): StartRequest | undefined {
  const given = parseOptions(argv, options);
  if (given.has('--help')) return undefined;
  const text = given.get('--port');
  if (text === undefined) return { port: previewPort, host: given.has('--host') };
  const port = parseDecimal(text);
  if (port === undefined || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new UsageError(`--port takes a whole number from 1 to 65535 (got "${text}")`);
  }
  return { port, host: given.has('--host') };
}

/** Why nothing can listen on the port, or undefined where something can. */
export function portProblem(port: number): Promise<string | undefined> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) =>
      done(
        error.code === 'EADDRINUSE'
          ? `port ${port} is already in use, perhaps by another npm start: stop that one first, or serve on another with npm start -- --port N.`
          : `cannot listen on port ${port}: ${error.message}`,
      ),
    );
    server.listen(port, () => server.close(() => done(undefined)));
  });
}

const vite = resolve(import.meta.dirname, '../node_modules/vite/bin/vite.js');

/** The command's name, in its messages as a user types it. */
const name = 'npm start';

async function serve({ port, host }: StartRequest): Promise<number> {
  const built = spawnSync(process.execPath, [vite, 'build'], { stdio: 'inherit' });
  if (built.status !== 0) return built.status ?? 1;
  const server = spawn(
    process.execPath,
    [vite, 'preview', '--strictPort', '--port', String(port), ...(host ? ['--host'] : [])],
    { stdio: 'inherit' },
  );
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => server.kill(signal));
  return new Promise((done) => {
    server.on('exit', (code, signal) => done(code ?? (signal === 'SIGINT' ? 130 : 143)));
  });
}

export function startCommand(argv: readonly string[]): Promise<number> {
  return runCommandAsync(name, processIo, async () => {
    const request = parseStartArguments(argv);
    if (request === undefined) {
      processIo.stdout(startUsage);
      return 0;
    }
    const problem = await portProblem(request.port);
    if (problem !== undefined) {
      processIo.stderr(`${name}: ${problem}\n`);
      return 1;
    }
    return serve(request);
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await startCommand(process.argv.slice(2));
}
