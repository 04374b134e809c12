import { describe, expect, it } from 'vitest';
import { insets } from '../../src/toolkit/geometry';
import type { EdgeInsets, Rect } from '../../src/toolkit/geometry';
import { MyApp } from '../../src/main';
import { drawOnce } from '../../src/toolkit/headless';
import { screen } from '../../src/toolkit/metrics';
import type { ScreenMetrics } from '../../src/toolkit/metrics';
import { box, type Element, flexible, labelled as label, row, scaffold, View } from '../../src/toolkit/elements';
import { bandAt, drawPage, labelled, nodesOf, numbersIn, panelAt } from '../support/page';

function expectRect(actual: Rect, expected: Partial<Rect>): void {
  for (const [key, value] of Object.entries(expected) as [keyof Rect, number][]) {
    expect(actual[key], key).toBeCloseTo(value, 2);
  }
}

describe('band heights and tops follow the full screen height; the flexible bands share the rest', () => {
  it.each([
    {
      screen: '400 x 800',
      frame: () => drawPage(400, 800),
      heights: [60, 16, 267, 8, 80, 16, 267, 16, 70],
      tops: [0, 60, 76, 343, 351, 431, 447, 714, 730],
    },
    {
      screen: '400 x 800 with insets 24 top and 48 bottom',
      frame: () => drawPage(400, 800, insets(0, 24, 0, 48)),
      heights: [60, 16, 231, 8, 80, 16, 231, 16, 70],
      tops: [24, 84, 100, 331, 339, 419, 435, 666, 682],
    },
    {
      screen: '800 x 400',
      frame: () => drawPage(800, 400),
      heights: [30, 16, 119, 4, 40, 16, 119, 16, 40],
      tops: [0, 30, 46, 165, 169, 209, 225, 344, 360],
    },
    {
      // Too short for the fixed bands: the flexible ones are empty and the rest run past the bottom.
      screen: '400 x 50',
      frame: () => drawPage(400, 50),
      heights: [3.75, 16, 0, 0.5, 5, 16, 0, 16, 13.75],
      tops: [0, 3.75, 19.75, 19.75, 20.25, 25.25, 41.25, 41.25, 57.25],
    },
  ])('$screen', ({ frame, heights, tops }) => {
    const page = frame();
    heights.forEach((height, i) => {
      const band = bandAt(page, i + 1).rect;
      expect(band.height, `band ${i + 1} height`).toBeCloseTo(height, 6);
      expect(band.top, `band ${i + 1} top`).toBeCloseTo(tops[i] ?? NaN, 6);
    });
  });
});

describe('panel boxes and placeholders on a 400 x 800 screen', () => {
  const page = drawPage(400, 800);
  const third = 200 / 3;
  it.each<[string, Partial<Rect>, Partial<Rect>]>([
    ['plain', { left: 0, top: 0, width: third, height: 60 }, { left: 0, width: third, height: 60 }],
    [
      'blue',
      { left: third, top: 0, width: 5 * third, height: 60 },
      { left: third + 10, top: 10, width: 313.33, height: 40 },
    ],
    ['dark green', { left: 5, top: 81, width: 275.71, height: 257 }, { left: 15, top: 91, width: 255.71, height: 237 }],
    [
      'green',
      { left: 290.71, top: 81, width: 104.29, height: 257 },
      { left: 300.71, top: 101, width: 84.29, height: 222 },
    ],
    ['yellow', { left: 5, top: 351, width: 60, height: 80 }, { left: 5, top: 351, width: 60, height: 80 }],
    ['red', { left: 75, top: 351, width: 260, height: 80 }, { width: 260, height: 80 }],
    ['purple', { left: 345, top: 351, width: 50, height: 40 }, { left: 350, top: 356, width: 40, height: 30 }],
    ['amber', { left: 345, top: 391, width: 50, height: 40 }, { width: 50, height: 40 }],
    ['blue grey', { left: 5, top: 735, width: 390, height: 60 }, { left: 5, top: 735, width: 390, height: 60 }],
  ])('%s', (name, box, placeholder) => {
    const panel = panelAt(page, name);
    expectRect(panel.box, box);
    expectRect(panel.placeholder, placeholder);
  });

  it('gives the inner column of band 5 what the fixed panels leave', () => {
    expectRect(labelled(page, 'band 5 inner column').rect, { left: 340, top: 351, width: 60, height: 80 });
  });
});

describe('the green panel asks for 0.45 H but is held to band 3, like the dark green panel', () => {
  it.each<[number, number, EdgeInsets?]>([
    [400, 800],
    [800, 400],
    [360, 640, insets(0, 24, 0, 48)],
    [1280, 800],
  ])('%s x %s', (width, height, padding) => {
    const page = drawPage(width, height, padding);
    const green = panelAt(page, 'green').box;
    expect(0.45 * height).toBeGreaterThan(green.height);
    expect(green.height).toBeCloseTo(panelAt(page, 'dark green').box.height, 9);
    expect(green.height).toBeCloseTo(bandAt(page, 3).rect.height - 10, 9);
  });
});

describe('on landscape 800 x 400', () => {
  it('sizes the band 5 panels from the width', () => {
    const page = drawPage(800, 400);
    expectRect(panelAt(page, 'yellow').box, { width: 120, height: 40 });
    expectRect(panelAt(page, 'red').box, { width: 520, height: 40 });
    expectRect(panelAt(page, 'purple').box, { left: 665, width: 130, height: 20 });
    expectRect(panelAt(page, 'amber').box, { left: 665, width: 130, height: 20 });
    expectRect(panelAt(page, 'green').box, { height: 109 });
  });
});

describe('on a screen 90 wide, band 5 runs past the right edge', () => {
  it('gives the inner column nothing and lets the red panel overflow by 2', () => {
    const page = drawPage(90, 800);
    const red = panelAt(page, 'red').box;
    expect(panelAt(page, 'yellow').box.width).toBeCloseTo(13.5, 9);
    expect(red.left).toBeCloseTo(28.5, 9);
    expect(red.left + red.width).toBeCloseTo(87, 9);
    expect(red.left + red.width + 5 - 90).toBeCloseTo(2, 9);
    expect(panelAt(page, 'purple').box.width).toBe(0);
    expect(panelAt(page, 'amber').box.width).toBe(0);
    expect(bandAt(page, 5).rect.width).toBe(90);
  });
});

describe('whatever metrics the platform reports', () => {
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
      expectRect(labelled(frame, 'bad').rect, { left: 0, width: 10 });
      expectRect(labelled(frame, 'good').rect, { left: 10, width: 25 });
      expectRect(labelled(frame, 'better').rect, { left: 35, width: 75 });
    },
  );
});
