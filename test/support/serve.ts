import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

export interface Served {
  readonly url: string;
  readonly outDir: string;
  rebuild(): Promise<void>;
  close(): Promise<void>;
}

/** Builds the app into a fresh folder and serves it on loopback, as `npm start` would. */
export async function buildAndServe(): Promise<Served> {
  const outDir = mkdtempSync(join(tmpdir(), 'proportions-dist-'));
  const rebuild = async (): Promise<void> => {
    await build({ logLevel: 'silent', mode: 'production', build: { outDir, emptyOutDir: true } });
  };
  await rebuild();
  const server = await preview({
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('the preview server did not report its address');
  return {
    url,
    outDir,
    rebuild,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
