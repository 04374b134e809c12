import { existsSync, readdirSync } from 'node:fs';
import { describe, expect, inject, it } from 'vitest';
import { launchWebkit } from '../support/engines';
import { serveFolder } from '../support/static-server';
import { deepLinkTest, systemSettingsTest, updateTest } from './engine-suite';
import { waitForFrame } from './page-checks';

// WebKitGTK's pixel ratio is fixed for the life of its process, so a change of ratio on an open page is proven in
// Chromium and Firefox only; nor can it be started with forced colours. Each of these starts an engine of its own:
// in a file apart from the suite, they run beside it.
describe(`the built app in ${inject('builds').webkit}, across starts and settings`, () => {
  const programs = () => ({ driver: inject('webkitDriverPath'), xvfb: inject('xvfbPath') });
  const launch = () => launchWebkit(programs());
  updateTest(launch);
  deepLinkTest(launch);
  systemSettingsTest((system) => launchWebkit(programs(), system), { forcedColors: false });

  it('keeps each view’s data in a folder of its own, and leaves no folder behind once closed', async () => {
    const engine = await launch();
    const server = await serveFolder(inject('appDir'), { probe: true });
    const folder = engine.dataFolder ?? '';
    try {
      const page = await engine.open({ width: 400, height: 800, ratio: 1 });
      await page.goto(server.url);
      await waitForFrame(page, 400, 800);
      expect(readdirSync(folder), 'the views’ data, in the engine’s folder').toHaveLength(1);
      await page.close();
    } finally {
      await engine.close();
      await server.close();
    }
    expect(existsSync(folder), `${folder} after the engine closed`).toBe(false);
  });
});
