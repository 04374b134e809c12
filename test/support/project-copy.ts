import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** The project's own root. */
export const projectRoot = resolve(import.meta.dirname, '../..');

/** What the app, its build and its tools are made from: enough to build, serve and run them. */
const sources = ['src', 'tools', 'site', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json', '.gitignore'];

export interface ProjectCopy {
  readonly root: string;
  remove(): void;
}

/**
 * A copy of the project (or of another tree of it, such as a worktree of an earlier commit) in a temporary folder,
 * sharing this project's installed packages, for tests that save files, build or serve, and the bench of the live
 * loop: they touch no file of the clone, and two of them never share a build.
 */
export function copyProject(from = projectRoot): ProjectCopy {
  const root = mkdtempSync(join(tmpdir(), 'proportions-copy-'));
  for (const path of sources) {
    if (existsSync(join(from, path))) cpSync(join(from, path), join(root, path), { recursive: true });
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(root, 'node_modules'));
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}
