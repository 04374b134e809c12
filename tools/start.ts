// npm start: builds the app and serves dist/ as a static host would. Before it builds, it checks the port it will
// serve on (npm start's own, or the one given with --port): a server already there would find dist/ rebuilt under
// it, and this one would then fail to listen. One line says so, and nothing is touched. Every other argument goes to
// the server as it is (--host, say). A SIGINT or SIGTERM stops the server with the command.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { previewPort } from '../site/preview';
import { parseDecimal, UsageError, usageStatus } from './cli';

/**
 * The port of `--port N` or `--port=N`, or npm start's own, and every other argument, which goes to the server as it
 * is.
 */
export function portOf(argv: readonly string[]): { port: number; rest: string[] } {
  let text: string | undefined;
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--port') {
      text = argv[++i];
      if (text === undefined) throw new UsageError('--port needs a value, such as --port 4180');
    } else if (arg.startsWith('--port=')) text = arg.slice('--port='.length);
    else rest.push(arg);
  }
  if (text === undefined) return { port: previewPort, rest };
  const port = parseDecimal(text);
  if (port === undefined || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new UsageError(`--port takes a whole number from 1 to 65535 (got "${text}")`);
  }
  return { port, rest };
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

async function start(argv: readonly string[]): Promise<number> {
  let port: number;
  let rest: string[];
  try {
    ({ port, rest } = portOf(argv));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`npm start: ${error.message}\n`);
    return usageStatus;
  }
  const problem = await portProblem(port);
  if (problem !== undefined) {
    process.stderr.write(`npm start: ${problem}\n`);
    return 1;
  }
  const built = spawnSync(process.execPath, [vite, 'build'], { stdio: 'inherit' });
  if (built.status !== 0) return built.status ?? 1;
  const server = spawn(process.execPath, [vite, 'preview', '--strictPort', '--port', String(port), ...rest], {
    stdio: 'inherit',
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => server.kill(signal));
  return new Promise((done) => {
    server.on('exit', (code, signal) => done(code ?? (signal === 'SIGINT' ? 130 : 143)));
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await start(process.argv.slice(2));
}
