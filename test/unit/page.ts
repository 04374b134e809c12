/*
 * Draws the whole app once on a screen of the given size and insets, and passes on the lookups of
 * page geometry.
 */
import { MyApp } from '../../src/main';
import type { EdgeInsets } from '../../src/toolkit/geometry';
import { drawOnce, type Frame } from '../../src/toolkit/headless';
import { screen } from '../../src/toolkit/metrics';

export { bandAt, nodeAt, panelAt, panelNames, type PanelName } from '../../tools/page-geometry';

export function drawPage(width: number, height: number, padding?: EdgeInsets): Frame {
  return drawOnce(new MyApp(), screen(width, height, padding));
}
