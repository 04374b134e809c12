import { describe, inject } from 'vitest';
import { launchFirefox } from '../support/engines';
import { engineSuite } from './engine-suite';

// The builds that users run without Trusted Types (Firefox 140 ESR among them) take the page's fallback
// path, which no other engine reaches: a Firefox that has them is started with them turned off to stand in.
describe(`the built app in ${inject('builds').firefox} without Trusted Types`, () => {
  engineSuite(() => launchFirefox(inject('firefoxPath'), {}, { trustedTypes: false }));
});
