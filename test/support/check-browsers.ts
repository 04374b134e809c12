// Run before the tests: where a browser engine that the browser tests drive is missing, this says which and how to
// install it, first and alone, rather than deep in the test runner's output.
import { pathToFileURL } from 'node:url';
import { checkWebkitView, engineBuilds, findProgram, type ProgramName } from './browsers';

/** What is missing for the browser tests, each with how to install it; empty when nothing is. */
export function missingForBrowserTests(env: NodeJS.ProcessEnv = process.env): string[] {
  const names: ProgramName[] = ['chromium', 'firefox', 'webkitDriver', 'xvfb'];
  const checks = [...names.map((name) => () => findProgram(name, env)), checkWebkitView];
  return checks.flatMap((check) => {
    try {
      check();
      return [];
    } catch (error) {
      return [error instanceof Error ? error.message : String(error)];
    }
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const missing = missingForBrowserTests();
  if (missing.length > 0) {
    process.stderr.write(`The browser tests cannot run:\n${missing.map((line) => `- ${line}\n`).join('')}`);
    process.exitCode = 1;
  } else {
    // One line an engine, so that a failure further on can be read against the build it happened on.
    const paths = { chromium: findProgram('chromium'), firefox: findProgram('firefox') };
    const builds = engineBuilds(paths);
    const lines = [
      `${builds.chromium} (${paths.chromium})`,
      `${builds.firefox} (${paths.firefox})`,
      `${builds.webkit} (${findProgram('webkitDriver')})`,
    ];
    process.stdout.write(`The browser tests run on:\n${lines.map((line) => `  ${line}\n`).join('')}`);
  }
}
