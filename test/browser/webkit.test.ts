import { describe, inject } from 'vitest';
import { launchWebkit } from '../support/engines';
import { deepLinkTest, engineSuite, updateTest } from './engine-suite';

// WebKitGTK's pixel ratio is fixed for the life of its process, so a change of ratio on an open page is proven in
// Chromium and Firefox only.
describe('the built app in WebKit', () => {
  const launch = () => launchWebkit({ driver: inject('webkitDriverPath'), xvfb: inject('xvfbPath') });
  engineSuite(launch);
  updateTest(launch);
  deepLinkTest(launch);
});
