import { describe, inject } from 'vitest';
import { launchChromium } from '../support/engines';
import { engineSuite } from './engine-suite';

describe('the built app in Chromium, through the suite of every engine', () => {
  engineSuite(() => launchChromium(inject('chromiumPath')));
});
