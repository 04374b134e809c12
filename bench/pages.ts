// The pages that a run loads beside the app: its twin in plain HTML and CSS, and the floors, each a page of the
// least that a page of its kind costs.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The twin: the same page in plain HTML and CSS, with no script. */
export const twinFolder = resolve(import.meta.dirname, 'baseline');

/** The twin with a script added, or a page of its own (the floor of a page drawn from script in the app's order). */
export const floorPages = [
  { name: 'twin + trivial script', short: 'trivial script', script: 'trivial.js' },
  { name: 'twin + minimal drawing script', short: 'drawing script', script: 'draw.js' },
  { name: 'blank page drawn in a second queued task', short: 'queued drawing', page: 'queued.html' },
] as const;

/** Whether a floor is the one that the app's own cost is read against: a page drawn from script in its run order. */
export const inTheAppsOrder = (floor: (typeof floorPages)[number]): boolean => 'page' in floor;

/** Each floor page in a folder of its own under `root`, in the order of `floorPages`. */
export function writeFloors(root: string): string[] {
  const twin = readFileSync(join(twinFolder, 'index.html'), 'utf8');
  return floorPages.map((floor, i) => {
    const folder = join(root, String(i));
    mkdirSync(folder, { recursive: true });
    if ('page' in floor) {
      copyFileSync(resolve(import.meta.dirname, 'floors', floor.page), join(folder, 'index.html'));
    } else {
      copyFileSync(resolve(import.meta.dirname, 'floors', floor.script), join(folder, floor.script));
      writeFileSync(
        join(folder, 'index.html'),
        twin.replace('</head>', `<script type="module" src="${floor.script}"></script></head>`),
      );
    }
    return folder;
  });
}
