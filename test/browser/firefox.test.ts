import { describe, inject } from 'vitest';
import { launchFirefox } from '../support/engines';
import { deepLinkTest, engineSuite, ratioChangeTest, systemSettingsTest, updateTest } from './engine-suite';

describe('the built app in Firefox', () => {
  const launch = () => launchFirefox(inject('firefoxPath'));
  engineSuite(launch);
  ratioChangeTest(launch);
  updateTest(launch);
  deepLinkTest(launch);
  systemSettingsTest((system) => launchFirefox(inject('firefoxPath'), system), { forcedColors: true });
});
