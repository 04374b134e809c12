/** The name of the page's one Trusted Types policy: the page's content policy allows no other. */
export const trustedTypesPolicyName = 'proportions';

/** The two kinds of value that the page hands to the browser's guarded sinks, as its one policy makes them. */
export interface TrustedValues {
  /** Markup that the view itself wrote, for the sink that parses it. */
  readonly html: (markup: string) => string;
  /** The one script URL that the page loads, its service worker's. */
  readonly scriptUrl: (url: string) => string;
}

interface TrustedTypePolicyFactory {
  createPolicy(
    name: string,
    rules: { createHTML(input: string): string; createScriptURL(input: string): string },
  ): { createHTML(input: string): unknown; createScriptURL(input: string): unknown };
}

/**
 * Where the browser guards the sinks that parse markup or load script (the page requires Trusted Types for
 * scripts), what the page hands them goes through its one policy; elsewhere the values are the strings themselves.
 * The policy passes on only what the page makes: the view's markup, which the toolkit writes from numbers and
 * colours alone, and the worker's URL, which the build names.
 */
export function trustedValues(window: Window, workerUrl: string): TrustedValues {
  const factory = (window as Window & { trustedTypes?: TrustedTypePolicyFactory }).trustedTypes;
  if (factory === undefined) return { html: (markup) => markup, scriptUrl: (url) => url };
  const policy = factory.createPolicy(trustedTypesPolicyName, {
    createHTML: (markup) => markup,
    createScriptURL: (url) => {
      if (url !== workerUrl) throw new TypeError(`${url} is not a script of this page`);
      return url;
    },
  });
  // The sinks take the trusted values where the DOM's types name strings.
  return {
    html: (markup) => policy.createHTML(markup) as string,
    scriptUrl: (url) => policy.createScriptURL(url) as string,
  };
}
