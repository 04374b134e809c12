/*
 * Runs the shared engine suite in Chromium, then the ratio change, update and deep link tests, all
 * with the same launcher.
 */
import { describe, inject } from 'vitest';
import { launchChromium } from '../support/engines';
import { deepLinkTest, engineSuite, ratioChangeTest, updateTest } from './engine-suite';

describe(`the built app in ${inject('builds').chromium}, through the suite of every engine`, () => {
  const launch = () => launchChromium(inject('chromiumPath'));
  engineSuite(launch);
  ratioChangeTest(launch);
  updateTest(launch);
  deepLinkTest(launch);
});
