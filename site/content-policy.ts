import { createHash } from 'node:crypto';

/** The hash by which a content policy allows one inline script or stylesheet. */
export function sourceHash(text: string): string {
  return `sha256-${createHash('sha256').update(text).digest('base64')}`;
}

/**
 * Nothing but the app's own files: no eval, no other origin, no script but the page's own inline one, allowed by
 * its hash alone (no file of the origin, whatever it holds, can be run as a script: the worker is governed by
 * worker-src), no inline style but the page's own stylesheet, and markup or script URLs handed to the DOM only
 * through the page's one Trusted Types policy, of the given name.
 */
export function contentSecurityPolicy(
  trustedTypesPolicy: string,
  styleHashes: readonly string[] = [],
  scriptHashes: readonly string[] = [],
): string {
  return [
    "default-src 'self'",
    `script-src ${scriptHashes.length === 0 ? "'none'" : scriptHashes.map((hash) => `'${hash}'`).join(' ')}`,
    ["style-src 'self'", ...styleHashes.map((hash) => `'${hash}'`)].join(' '),
    "img-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "require-trusted-types-for 'script'",
    `trusted-types ${trustedTypesPolicy}`,
  ].join('; ');
}
