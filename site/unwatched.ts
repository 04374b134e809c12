// The dev server watches none of what git ignores: the tools' reports and drawings (review.html, the gallery,
// renders/), the build and the tests' artifacts. Those are written while the dev server runs, and vite would load
// every open page again for an HTML file it saw change. .gitignore is the one list of them.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The watcher's globs for the lines of a .gitignore at `root`: a line with a slash at its start or in its middle
 * stands at the root, any other at any depth; each is the file or folder and all inside it. Comments, blank lines
 * and negations (which only take back an earlier line) add nothing.
 */
export function ignoredGlobs(gitignore: string, root: string): string[] {
  return gitignore.split(/\r?\n/).flatMap((raw) => {
    const line = raw.trim().replace(/\/$/, '');
    if (line === '' || line.startsWith('#') || line.startsWith('!')) return [];
    const anchored = line.includes('/');
    const path = anchored ? `${root}/${line.replace(/^\//, '')}` : `**/${line}`;
    return [path, `${path}/**`];
  });
}

export function unwatchedOutputs(): Plugin {
  return {
    name: 'proportions:unwatched-outputs',
    apply: 'serve',
    config(config) {
      const root = resolve(config.root ?? process.cwd());
      let gitignore = '';
      try {
        gitignore = readFileSync(join(root, '.gitignore'), 'utf8');
      } catch {
        // no .gitignore: nothing more to leave unwatched
      }
      return { server: { watch: { ignored: ignoredGlobs(gitignore, root) } } };
    },
  };
}
