import { describe, inject } from 'vitest';
import { launchFirefox } from '../support/engines';
import { deepLinkTest, engineSuite, ratioChangeTest, updateTest } from './engine-suite';

describe('the built app in Firefox', () => {
  const launch = () => launchFirefox(inject('firefoxPath'));
  engineSuite(launch);
  ratioChangeTest(launch);
  updateTest(launch);
  deepLinkTest(launch);
});
