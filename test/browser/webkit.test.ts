import { describe, inject } from 'vitest';
import { launchWebkit } from '../support/engines';
import { deepLinkTest, engineSuite, systemSettingsTest, updateTest } from './engine-suite';

// WebKitGTK's pixel ratio is fixed for the life of its process, so a change of ratio on an open page is proven in
// Chromium and Firefox only; nor can it be started with forced colours.
describe('the built app in WebKit', () => {
  const programs = () => ({ driver: inject('webkitDriverPath'), xvfb: inject('xvfbPath') });
  const launch = () => launchWebkit(programs());
  engineSuite(launch);
  updateTest(launch);
  deepLinkTest(launch);
  systemSettingsTest((system) => launchWebkit(programs(), system), { forcedColors: false });
});
