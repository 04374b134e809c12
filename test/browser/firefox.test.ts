/*
 * Runs the shared engine suite against the Firefox named by the provided path.
 */
import { describe, inject } from 'vitest';
import { launchFirefox } from '../support/engines';
import { engineSuite } from './engine-suite';

describe(`the built app in ${inject('builds').firefox}`, () => {
  engineSuite(() => launchFirefox(inject('firefoxPath')));
});
