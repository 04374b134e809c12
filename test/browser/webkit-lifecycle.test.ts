import { describe, inject } from 'vitest';
import { launchWebkit } from '../support/engines';
import { deepLinkTest, systemSettingsTest, updateTest } from './engine-suite';

// WebKitGTK's pixel ratio is fixed for the life of its process, so a change of ratio on an open page is proven in
// Chromium and Firefox only; nor can it be started with forced colours. Each of these starts an engine of its own:
// in a file apart from the suite, they run beside it.
describe('the built app in WebKit, across starts and settings', () => {
  const programs = () => ({ driver: inject('webkitDriverPath'), xvfb: inject('xvfbPath') });
  const launch = () => launchWebkit(programs());
  updateTest(launch);
  deepLinkTest(launch);
  systemSettingsTest((system) => launchWebkit(programs(), system), { forcedColors: false });
});
