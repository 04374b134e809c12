// The page's places as the dev server shows them on the inspector's card: the app drawn once while tracing, in a
// program of its own so that it runs the sources as they are saved now, and printed as JSON (PagePlaces, without the
// editor, which the dev server adds). node --import tsx tools/sources/trace-page.ts
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { MyApp } from '../../src/main';
import type { PagePlaces } from '../../src/host/live/events';
import { drawOnce } from '../../src/toolkit/headless';
import { screen } from '../../src/toolkit/metrics';
import { placesOf, traced } from './places';

const projectRoot = resolve(import.meta.dirname, '../..');

export function pagePlaces(): Omit<PagePlaces, 'editor'> {
  const places = placesOf(traced(() => drawOnce(new MyApp(), screen(400, 800))));
  const files: Record<string, string> = {};
  for (const list of places.values()) {
    for (const one of list) {
      for (const place of [one.literal, one.computed]) {
        if (place === undefined || place.file in files) continue;
        files[place.file] = createHash('sha256')
          .update(readFileSync(resolve(projectRoot, place.file)))
          .digest('hex');
      }
    }
  }
  return { places: Object.fromEntries(places), files };
}

try {
  process.stdout.write(JSON.stringify(pagePlaces()));
} catch (error) {
  process.stdout.write(
    JSON.stringify({ places: {}, files: {}, error: error instanceof Error ? error.message : String(error) }),
  );
}
