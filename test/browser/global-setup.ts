import type { TestProject } from 'vitest/node';
import { checkWebkitView, type EngineBuilds, engineBuilds, findProgram } from '../support/browsers';
import { buildAndServe } from '../support/serve';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The built app's folder, for tests that host it another way. */
    appDir: string;
    chromiumPath: string;
    firefoxPath: string;
    webkitDriverPath: string;
    xvfbPath: string;
    /** Each engine's build, as it names itself, for the suites' titles. */
    builds: EngineBuilds;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Fails the run, with a way to install it, where a browser engine is missing: browser tests never skip.
  const paths = { chromium: findProgram('chromium'), firefox: findProgram('firefox') };
  project.provide('chromiumPath', paths.chromium);
  project.provide('firefoxPath', paths.firefox);
  project.provide('webkitDriverPath', findProgram('webkitDriver'));
  project.provide('xvfbPath', findProgram('xvfb'));
  checkWebkitView();
  project.provide('builds', engineBuilds(paths));
  const served = await buildAndServe();
  project.provide('appUrl', served.url);
  project.provide('appDir', served.outDir);
  return () => served.close();
}
