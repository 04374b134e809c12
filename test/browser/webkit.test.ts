/*
 * Runs the shared engine suite on WebKitGTK, passing a launcher so that no engine starts until it
 * is called.
 */
import { describe, inject } from 'vitest';
import { launchWebkit } from '../support/engines';
import { engineSuite } from './engine-suite';

describe(`the built app in ${inject('builds').webkit}`, () => {
  engineSuite(() => launchWebkit({ driver: inject('webkitDriverPath'), xvfb: inject('xvfbPath') }));
});
