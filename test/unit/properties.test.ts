import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MyApp } from '../../src/main';
import type { Rect } from '../../src/toolkit/geometry';
import { drawOnce } from '../../src/toolkit/headless';
import type { ScreenMetrics } from '../../src/toolkit/metrics';
import { bandAt, nodesOf, numbersIn, panelAt, panelNames } from '../support/page';

const length = fc.double({ min: 0, max: 10_000, noNaN: true });
const ratio = fc.oneof(
  fc.double({ min: 0.5, max: 4, noNaN: true }),
  fc.constantFrom(0, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -1),
);
/** Each inset from zero to well past the view's own size. */
const metrics: fc.Arbitrary<ScreenMetrics> = fc.record({ width: length, height: length }).chain(({ width, height }) => {
  const beyond = fc.double({ min: 0, max: 1.5 * Math.max(width, height, 1), noNaN: true });
  return fc.record({
    size: fc.constant({ width, height }),
    devicePixelRatio: ratio,
    padding: fc.record({ left: beyond, top: beyond, right: beyond, bottom: beyond }),
  });
});

/** Lengths here reach 10,000, so equality allows for the rounding of sums of that size. */
const close = (a: number, b: number): boolean => Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));
const right = (r: Rect): number => r.left + r.width;

const bandFiveNames = new Set(['yellow', 'red', 'purple', 'amber']);

describe('layout and painting over any screen metrics', () => {
  it('hold the layout rules and produce only finite geometry', () => {
    fc.assert(
      fc.property(metrics, (raw) => {
        const frame = drawOnce(new MyApp(), raw);
        const { size, padding } = frame.metrics;
        const W = size.width;
        const H = size.height;
        const bodyWidth = Math.max(0, W - padding.left - padding.right);
        const bodyHeight = Math.max(0, H - padding.top - padding.bottom);

        for (const n of numbersIn(frame.ops)) expect(Number.isFinite(n)).toBe(true);
        for (const node of nodesOf(frame.layout)) {
          for (const n of numbersIn([node.offset, node.size, node.box])) expect(Number.isFinite(n)).toBe(true);
          expect(node.size.width >= 0 && node.size.height >= 0).toBe(true);
        }

        // The fixed bands follow the full screen height, whatever the insets.
        const fixed: [number, number][] = [
          [1, 0.075 * H],
          [2, 16],
          [4, 0.01 * H],
          [5, 0.1 * H],
          [6, 16],
          [8, 16],
          [9, 0.075 * H + 10],
        ];
        for (const [band, height] of fixed)
          expect(close(bandAt(frame, band).rect.height, height), `band ${band}`).toBe(true);

        // The two flexible bands share what is left of the body, never less than nothing.
        const flexibleHeight = Math.max(0, (bodyHeight - 0.26 * H - 58) / 2);
        expect(close(bandAt(frame, 3).rect.height, flexibleHeight)).toBe(true);
        expect(bandAt(frame, 7).rect.height).toBe(bandAt(frame, 3).rect.height);
        if (bodyHeight >= 0.26 * H + 58) {
          const total = [1, 2, 3, 4, 5, 6, 7, 8, 9].reduce((sum, band) => sum + bandAt(frame, band).rect.height, 0);
          expect(close(total, bodyHeight)).toBe(true);
        }

        // Panels keep within the body's width, but for band 5's fixed panels when the body is narrower than them.
        const bodyRight = padding.left + bodyWidth;
        const bandFiveEnd = padding.left + 0.8 * W + 20;
        for (const name of panelNames) {
          const { box, placeholder, node } = panelAt(frame, name);
          const slack = 1e-9 * Math.max(1, W);
          const marginFits = bandFiveNames.has(name) ? bodyWidth >= 0.8 * W + 30 : bodyWidth >= 35;
          if (marginFits) {
            expect(box.left >= padding.left - slack && right(box) <= bodyRight + slack, `${name} inside the body`).toBe(
              true,
            );
          }
          if (name === 'red') expect(close(right(box) + 5, bandFiveEnd), 'band 5 runs to 0.8 W + 20').toBe(true);

          // A placeholder fills its box inside the padding.
          const element = node.element;
          if (element.kind !== 'box') throw new Error(`${name} is not a box`);
          const p = element.padding;
          if (box.width >= p.left + p.right && box.height >= p.top + p.bottom) {
            expect(close(placeholder.left, box.left + p.left) && close(right(placeholder), right(box) - p.right)).toBe(
              true,
            );
            expect(close(placeholder.top, box.top + p.top)).toBe(true);
            expect(close(placeholder.top + placeholder.height, box.top + box.height - p.bottom)).toBe(true);
          }
        }
      }),
      { numRuns: 500 },
    );
  }, 60_000);
});
