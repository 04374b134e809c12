import { describe, inject } from 'vitest';
import { launchFirefox } from '../support/engines';
import { engineSuite, ratioChangeTest } from './engine-suite';

describe('the built app in Firefox', () => {
  const launch = () => launchFirefox(inject('firefoxPath'));
  engineSuite(launch);
  ratioChangeTest(launch);
});
