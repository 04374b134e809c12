/*
 * Lays out and paints pages at many screen sizes and checks the frames that come back. The first
 * suite compares each box with the one that expectedLayout works out for the same screen. The
 * second passes in extreme or non-finite metrics and asks only for finite geometry without
 * negative sizes. The third builds a small row of its own to show how odd flex factors are
 * treated. Each case draws its own frame, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { insets } from '../../src/toolkit/geometry';
import type { Rect } from '../../src/toolkit/geometry';
import { MyApp } from '../../src/main';
import { drawOnce } from '../../src/toolkit/headless';
import { screen } from '../../src/toolkit/metrics';
import type { ScreenMetrics } from '../../src/toolkit/metrics';
import { box, type Element, flexible, labelled as label, row, scaffold, View } from '../../src/toolkit/elements';
import { bandNumber, expectedLayout, type Sides } from '../support/expected-page';
import {
  bandNamed,
  drawPage,
  expectBoxOfTable,
  expectTheTablesPage,
  labelled,
  labelsOf,
  nodesOf,
  numbersIn,
  panelAt,
} from '../support/page';
import { pageItem } from '../../tools/page-geometry';

function expectRect(actual: Rect, expected: Partial<Rect>): void {
  // Only the sides named in expected are compared, each to within 0.005, so a case can leave out
  // those that it says nothing about.
  for (const [key, value] of Object.entries(expected) as [keyof Rect, number][]) {
    expect(actual[key], key).toBeCloseTo(value, 2);
  }
}

// Each screen's layout is held to the expected page's, band by band and panel by panel.
describe('the page on a screen is the expected page: every band, panel, placeholder and divider line', () => {
  it.each<{ screen: string; width: number; height: number; insets?: Sides }>([
    { screen: 'portrait', width: 400, height: 800 },
    { screen: 'portrait with insets 24 top and 48 bottom', width: 400, height: 800, insets: [0, 24, 0, 48] },
    { screen: 'landscape', width: 800, height: 400 },
    { screen: 'a tablet or desktop window', width: 1280, height: 800 },
    { screen: 'a phone with insets on three sides', width: 360, height: 640, insets: [10, 24, 0, 48] },
    // Too short for the fixed bands: the flexible ones are empty and the rest run past the bottom.
    { screen: 'too short for the fixed bands', width: 400, height: 50 },
    // Too narrow for the yellow and red panels: the column beside them gets nothing, and they run past the right edge.
    { screen: 'too narrow for the fixed panels', width: 90, height: 800 },
  ])('$screen, $width x $height', ({ screen, width, height, insets: sides }) => {
    // A case without insets passes undefined on; spreading undefined into the call would throw.
    const frame = drawPage(width, height, sides && insets(...sides));
    const expected = expectedLayout({ width, height, insets: sides });
    const at = `${screen} (${width} x ${height})`;
    // This comes before the boxes because the lookups below go by the table's names, and so need
    // the frame's labels to agree with the table first.
    expectTheTablesPage(at, labelsOf(frame));
    for (const band of expected.bands) {
      expectBoxOfTable(`${at}: ${bandNumber(band.name)}`, bandNamed(frame, band.name).rect, band);
    }
    for (const panel of expected.panels) {
      const shown = panelAt(frame, panel.name);
      expectBoxOfTable(`${at}: the ${panel.name} panel`, shown.box, panel.box);
      expectBoxOfTable(`${at}: the ${panel.name} placeholder`, shown.placeholder, panel.placeholder);
    }
    for (const line of expected.dividerLines) {
      expectBoxOfTable(`${at}: the ${line.name}`, pageItem(frame, line.name).box, line);
    }
  });
});

describe('whatever metrics the platform reports', () => {
  // No boxes are foreseen here, only bounds. NaN, infinite and negative lengths go in, so they
  // have to be brought into range somewhere between the call of screen and the finished frame.
  it.each<[string, ScreenMetrics]>([
    ['a hidden window, 0 x 0', screen(0, 0)],
    ['no height', screen(400, 0)],
    ['insets larger than the view', screen(400, 800, insets(500, 900, 500, 900))],
    ['fractional sizes and ratio', screen(411.43, 914.29, insets(0, 24.38, 0, 47.62), 2.625)],
    ['a very large view', screen(1e7, 3e7, insets(0, 1e6, 0, 1e6))],
    ['NaN and negative lengths', screen(NaN, -5, insets(-1, NaN, -Infinity, 3))],
    ['infinite lengths', screen(Infinity, Infinity, insets(Infinity, 0, 0, Infinity))],
    ['a ratio of zero', screen(400, 800, undefined, 0)],
    ['a ratio that is not finite', screen(400, 800, undefined, NaN)],
  ])('%s: lays out and paints finite geometry, never a negative size', (_name, metrics) => {
    const frame = drawOnce(new MyApp(), metrics);
    // This fails for NaN too, since NaN compares as greater than nothing. It matters most for the
    // two cases that pass a ratio of 0 or NaN.
    expect(frame.metrics.devicePixelRatio).toBeGreaterThan(0);
    for (const n of numbersIn(frame.ops)) expect(Number.isFinite(n)).toBe(true);
    for (const node of nodesOf(frame.layout)) {
      for (const n of numbersIn([node.offset, node.size, node.box])) expect(Number.isFinite(n)).toBe(true);
      expect(node.size.width).toBeGreaterThanOrEqual(0);
      expect(node.size.height).toBeGreaterThanOrEqual(0);
    }
  });
});

describe('a flex factor that is not a positive finite number', () => {
  // Summed in with 1 and 3, such a factor would spoil the shares: NaN makes the sum NaN, Infinity
  // brings each finite share to 0, and -1 makes the sum 3, so that the other two would claim 4/3
  // of the room. A plain 0 would leave the slot no width instead of its box's 10.
  it.each([NaN, Infinity, -1, 0])(
    'flex %s makes its slot inflexible: it keeps its own width, the others share the rest',
    (bad) => {
      const frame = drawOnce(
        new (class extends View {
          build(): Element {
            return scaffold(
              row([
                flexible(bad, box({ width: 10, ...label({ name: 'bad', kind: 'slot' }) })),
                flexible(1, box({ ...label({ name: 'good', kind: 'slot' }) })),
                flexible(3, box({ ...label({ name: 'better', kind: 'slot' }) })),
              ]),
            );
          }
        })(),
        screen(110, 50),
      );
      // The bad slot keeps 10 of the 110 px, which leaves 100 for factors 1 and 3: 100 * 1 / 4 =
      // 25 from left 10, then 100 * 3 / 4 = 75 from left 35, which ends exactly at 110.
      expectRect(labelled(frame, 'bad').rect, { left: 0, width: 10 });
      expectRect(labelled(frame, 'good').rect, { left: 10, width: 25 });
      expectRect(labelled(frame, 'better').rect, { left: 35, width: 75 });
    },
  );
});
