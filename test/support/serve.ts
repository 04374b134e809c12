import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin, preview } from 'vite';

export interface Served {
  readonly url: string;
  readonly outDir: string;
  /** Builds again, as a new version would be deployed; a label makes this build differ from the last. */
  rebuild(label?: string): Promise<void>;
  close(): Promise<void>;
}

/** Marks a build so that its page and its script differ from another build's, as a new version's would. */
function versionLabel(label: string): Plugin {
  return {
    name: 'version-label',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'version', content: label }, injectTo: 'head' }],
    renderChunk: {
      order: 'post',
      handler: (code, chunk) => (chunk.isEntry ? `${code}\nglobalThis.appVersion = ${JSON.stringify(label)};\n` : null),
    },
  };
}

/** Builds the app into a fresh folder and serves it on loopback, as `npm start` would. */
export async function buildAndServe(label?: string): Promise<Served> {
  const outDir = mkdtempSync(join(tmpdir(), 'proportions-dist-'));
  const rebuild = async (nextLabel?: string): Promise<void> => {
    await build({
      logLevel: 'silent',
      mode: 'production',
      plugins: nextLabel === undefined ? [] : [versionLabel(nextLabel)],
      build: { outDir, emptyOutDir: true },
    });
  };
  await rebuild(label);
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
