/*
 * Checks trustedValues against two hand-made windows: an empty object, where the plain strings
 * must come back, and the one from factoryWindow, where each value must have gone through the
 * policy's own rules. The array of policy names that factoryWindow returns is the same one that
 * createPolicy fills, so a test can read it after the call.
 */
import { describe, expect, it } from 'vitest';
import { trustedTypesPolicyName, trustedValues } from '../../src/host/trusted-types';

/** A browser's Trusted Types factory that wraps what each rule makes, and remembers the policies asked for. */
function factoryWindow(): { window: Window; policies: string[] } {
  const policies: string[] = [];
  const trustedTypes = {
    createPolicy: (
      name: string,
      rules: { createHTML(input: string): string; createScriptURL(input: string): string },
    ) => {
      policies.push(name);
      return {
        // Each result is wrapped under a key of its own, so toEqual shows which rule ran as well
        // as what it returned.
        createHTML: (input: string) => ({ trustedHtml: rules.createHTML(input) }),
        createScriptURL: (input: string) => ({ trustedScriptUrl: rules.createScriptURL(input) }),
      };
    },
  };
  return { window: { trustedTypes } as unknown as Window, policies };
}

describe('the values that the page hands to the sinks that parse markup or load script', () => {
  it('are the strings themselves in a browser without Trusted Types, and no policy is asked for', () => {
    const trusted = trustedValues({} as Window, 'sw.js');
    expect({ html: trusted.html('<svg></svg>'), scriptUrl: trusted.scriptUrl('sw.js') }).toEqual({
      html: '<svg></svg>',
      scriptUrl: 'sw.js',
    });
  });

  it("come from the page's one policy where the browser has Trusted Types, which makes no other script URL", () => {
    const { window, policies } = factoryWindow();
    const trusted = trustedValues(window, 'sw.js');
    expect(policies).toEqual([trustedTypesPolicyName]);
    expect({ html: trusted.html('<svg></svg>'), scriptUrl: trusted.scriptUrl('sw.js') }).toEqual({
      html: { trustedHtml: '<svg></svg>' },
      scriptUrl: { trustedScriptUrl: 'sw.js' },
    });
    // The factory refuses nothing itself, so the TypeError has to come from the code under test.
    expect(() => trusted.scriptUrl('https://elsewhere.example/sw.js')).toThrow(TypeError);
  });
});
