import { readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { createLogger, createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { copyProject, type ProjectCopy } from '../../support/project-copy';

export interface DevServer {
  /** The copy of the project that it serves, whose files the tests save. */
  readonly root: string;
  readonly server: ViteDevServer;
  /** Its address, ending in a slash. */
  readonly url: string;
  /** Every error that it printed, in order, without the terminal's colours. */
  readonly printedErrors: string[];
  /** Every line of information that it printed, in order, without the terminal's colours. */
  readonly printedInfo: string[];
  /**
   * Saves a file of the copy, as an editor would, and waits until the dev server's watcher has taken this very save.
   * The watcher reports at most one change of a file in 50 ms and drops the others, so a save that it dropped is made
   * again until it reports one: each save is taken on its own, however soon it follows the last.
   */
  save(file: string, edit: (text: string) => string): Promise<void>;
}

/**
 * The dev server of a copy of the project, for the tests of a file: started before them, closed after them. On a
 * copy, so that the saves these tests make touch no file of the clone.
 */
export function devServerForThisFile(): () => DevServer {
  let project: ProjectCopy | undefined;
  let started: DevServer | undefined;
  beforeAll(async () => {
    project = copyProject();
    const root = project.root;
    const printedErrors: string[] = [];
    const printedInfo: string[] = [];
    const logger = createLogger('silent');
    logger.error = (message) => printedErrors.push(stripVTControlCharacters(message));
    logger.info = (message) => printedInfo.push(stripVTControlCharacters(message));
    const server = await createServer({
      root,
      configFile: join(root, 'vite.config.ts'),
      cacheDir: join(root, '.vite'),
      customLogger: logger,
      server: { host: '127.0.0.1', port: 0 },
    });
    await server.listen();
    const url = server.resolvedUrls?.local[0];
    if (url === undefined) throw new Error('the dev server did not report its address');
    const save = async (file: string, edit: (text: string) => string): Promise<void> => {
      const path = join(root, file);
      const watched = realpathSync(path);
      const text = edit(readFileSync(path, 'utf8'));
      for (let tries = 1; ; tries++) {
        const taken = new Promise<boolean>((done) => {
          const onChange = (changed: string) => {
            if (changed !== watched) return;
            clearTimeout(timer);
            server.watcher.off('change', onChange);
            done(true);
          };
          const timer = setTimeout(() => {
            server.watcher.off('change', onChange);
            done(false);
          }, 250);
          server.watcher.on('change', onChange);
        });
        writeFileSync(path, text);
        if (await taken) return;
        if (tries === 20) throw new Error(`the dev server's watcher took none of ${tries} saves of ${file}`);
      }
    };
    started = { root, server, url, printedErrors, printedInfo, save };
  }, 60_000);
  afterAll(async () => {
    await started?.server.close();
    project?.remove();
  });
  return () => {
    if (started === undefined) throw new Error('the dev server is started before the tests');
    return started;
  };
}
