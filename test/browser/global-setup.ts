import type { TestProject } from 'vitest/node';
import { findChromium } from '../support/chromium';
import { buildAndServe } from '../support/serve';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The built app's folder, for tests that host it another way. */
    appDir: string;
    chromiumPath: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Fails the run, with a way to install one, where no browser is found: browser tests never skip.
  const chromiumPath = findChromium();
  const served = await buildAndServe();
  project.provide('appUrl', served.url);
  project.provide('appDir', served.outDir);
  project.provide('chromiumPath', chromiumPath);
  return () => served.close();
}
