/**
 * The oldest browser versions that the app runs in, as the README's table states them. Every one of them parses the
 * whole of ECMAScript 2022 and nothing later, so the build writes no newer syntax for any of them; what they lack
 * beyond that (Trusted Types, the worker's static route) the page and the worker look for before they use it.
 */
export const oldestBrowsers = { chrome: '107', edge: '107', firefox: '104', safari: '16.4' } as const;

/** The language version that all of `oldestBrowsers` parse. */
export const languageVersion = 2022;

/** The build's syntax target: the same versions, as esbuild names them. */
export const buildTarget = Object.entries(oldestBrowsers).map(([browser, version]) => `${browser}${version}`);
