// Builds the app with the hand-written compiled frame in place of its frame pipeline, for the bench to load beside
// the app and the twin: npx tsx bench/compiled/build.ts OUT, then npm run bench -- --against OUT.
import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';

/**
 * The frame pipeline takes the compiled floor's stand-ins for layout and painting, and the view its SVG element;
 * nothing else changes.
 */
function compiledFloor(): Plugin {
  const swaps: Record<string, string> = {
    'src/toolkit/frame.ts ./layout': resolve(import.meta.dirname, 'stand-ins.ts'),
    'src/toolkit/frame.ts ./paint': resolve(import.meta.dirname, 'stand-ins.ts'),
    'src/host/view.ts ../toolkit/svg': resolve(import.meta.dirname, 'svg-document.ts'),
  };
  return {
    name: 'compiled-floor',
    enforce: 'pre',
    resolveId(source, importer) {
      const key = Object.keys(swaps).find((swap) => {
        const [file, imported] = swap.split(' ');
        return importer?.endsWith(file ?? '') === true && source === imported;
      });
      return key === undefined ? null : swaps[key];
    },
  };
}

const outDir = process.argv[2];
if (outDir === undefined) throw new Error('usage: npx tsx bench/compiled/build.ts OUT');
await build({
  logLevel: 'silent',
  mode: 'production',
  plugins: [compiledFloor()],
  build: { outDir, emptyOutDir: true },
});
