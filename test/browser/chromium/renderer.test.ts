import { it } from 'vitest';
import { zeroInsets } from '../../../src/toolkit/geometry';
import { drawPageFor, renderPng } from '../../../tools/render';
import { expectSamePicture } from '../../support/expect-pictures';
import { decodePng } from '../../support/pixels';
import { chromiumForThisFile, openApp, screenshot } from './app';

const browser = chromiumForThisFile();

it('renders, without a browser, the very page that the app shows in Chromium', async () => {
  const app = await openApp(browser(), { viewport: { width: 400, height: 800 }, deviceScaleFactor: 2 });
  const shown = await screenshot(app.page);
  const rendered = decodePng(renderPng(drawPageFor({ width: 400, height: 800, insets: zeroInsets, ratio: 2 })));
  // The two rasterisers shade the pixels along an edge or a diagonal a little differently (by less than 32 of 255
  // here); a line or a box one physical pixel off would change thousands of pixels by far more.
  expectSamePicture('rendered and shown at 400x800, ratio 2', shown, rendered, {
    tolerance: 32,
    maxShare: 99 / (shown.width * shown.height),
  });
  await app.context.close();
});
