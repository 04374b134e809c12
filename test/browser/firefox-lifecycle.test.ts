import { describe, inject } from 'vitest';
import { launchFirefox } from '../support/engines';
import { deepLinkTest, ratioChangeTest, systemSettingsTest, updateTest } from './engine-suite';

// Each of these starts an engine of its own: in a file apart from the suite, they run beside it.
describe(`the built app in ${inject('builds').firefox}, across starts and settings`, () => {
  const launch = () => launchFirefox(inject('firefoxPath'));
  ratioChangeTest(launch);
  updateTest(launch);
  deepLinkTest(launch);
  systemSettingsTest((system) => launchFirefox(inject('firefoxPath'), system), { forcedColors: true });
});
