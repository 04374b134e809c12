import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '../../src/main';
import type { Rect } from '../../src/toolkit/geometry';
import { drawOnce } from '../../src/toolkit/headless';
import type { ScreenMetrics } from '../../src/toolkit/metrics';
import { layoutNotes } from '../../src/toolkit/notes';
import { bandNumber, expectedLayout, expectedNotes } from '../support/expected-page';
import {
  bandNamed,
  bandsOf,
  differs,
  drawPage,
  expectTheTablesPage,
  labelsOf,
  nodesOf,
  numbersIn,
  panelAt,
} from '../support/page';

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
const sides = ['left', 'top', 'width', 'height'] as const;

/** A check that names the screen, the item and both values when it fails. */
function expectClose(screen: string, what: string, actual: Rect, expected: Rect): void {
  for (const side of sides) {
    if (!close(actual[side], expected[side])) {
      expect.fail(differs(`${screen}: ${what}`, side, actual[side], expected[side]));
    }
  }
}

describe('layout and painting over any screen metrics', () => {
  // Each property holds the page to the expected page's table: a band or panel that it lacks fails as such, before
  // any random screen shows it as a difference of numbers.
  beforeEach(() => expectTheTablesPage('a 400 x 800 screen', labelsOf(drawPage(400, 800))));

  it('lay out the expected page, never below nothing, with only finite geometry', () => {
    fc.assert(
      fc.property(metrics, (raw) => {
        const frame = drawOnce(new MyApp(), raw);
        const { size, padding, devicePixelRatio } = frame.metrics;
        const screen = `${size.width} x ${size.height}, insets ${[padding.left, padding.top, padding.right, padding.bottom].join(', ')}, ratio ${devicePixelRatio}`;

        for (const n of numbersIn(frame.ops)) {
          if (!Number.isFinite(n))
            expect.fail(
              `${screen}: the drawing holds ${n}, which the toolkit (src/toolkit/layout.ts, paint.ts) must never give`,
            );
        }
        for (const node of nodesOf(frame.layout)) {
          for (const n of numbersIn([node.offset, node.size, node.box])) {
            if (!Number.isFinite(n))
              expect.fail(
                `${screen}: a ${node.element.kind} is laid out at ${n}, which src/toolkit/layout.ts must never give`,
              );
          }
          if (node.size.width < 0 || node.size.height < 0) {
            expect.fail(`${screen}: a ${node.element.kind} is ${node.size.width} x ${node.size.height}`);
          }
        }

        // Every band and every panel where the expected page puts it: the fixed bands by their rules on the whole
        // screen, the flexible ones sharing what is left of the body, never less than nothing.
        const expected = expectedLayout({
          width: size.width,
          height: size.height,
          insets: [padding.left, padding.top, padding.right, padding.bottom],
        });
        for (const band of expected.bands) {
          expectClose(screen, bandNumber(band.name), bandNamed(frame, band.name).rect, band);
        }
        for (const panel of expected.panels) {
          const shown = panelAt(frame, panel.name);
          expectClose(screen, `the ${panel.name} panel`, shown.box, panel.box);
          expectClose(screen, `the ${panel.name} placeholder`, shown.placeholder, panel.placeholder);
        }

        // Where the body has room for the fixed bands, the bands fill it exactly.
        const fixedTotal = expected.bands.reduce((sum, band) => sum + (band.flexible ? 0 : band.height), 0);
        if (expected.body.height >= fixedTotal) {
          const total = bandsOf(frame).reduce((sum, band) => sum + band.rect.height, 0);
          if (!close(total, expected.body.height)) {
            expect.fail(
              `${screen}: the bands add up to ${total} on the page, where by test/support/expected-page.ts the body is ${expected.body.height} high: change src/screens/home.ts or that table, whichever is wrong`,
            );
          }
        }
      }),
      { numRuns: 500 },
    );
  }, 60_000);

  it('note what runs past an edge where the expected page foresees it, and nothing else', () => {
    fc.assert(
      fc.property(metrics, (raw) => {
        const frame = drawOnce(new MyApp(), raw);
        const { size, padding } = frame.metrics;
        const foreseen = expectedNotes({
          width: size.width,
          height: size.height,
          insets: [padding.left, padding.top, padding.right, padding.bottom],
        });
        const noted = layoutNotes(frame.layout, size);
        const screen = `${size.width} x ${size.height}, insets ${[padding.left, padding.top, padding.right, padding.bottom].join(', ')}`;
        const names = (notes: readonly { element: string; past?: object }[]) =>
          notes.map((note) => `${note.element} past ${Object.keys(note.past ?? {}).join(' and ')}`);
        expect(names(noted), `${screen}: the notes, against those that test/support/expected-page.ts foresees`).toEqual(
          names(foreseen),
        );
        noted.forEach((note, i) => {
          const past = 'past' in note ? note.past : {};
          for (const [side, by] of Object.entries(foreseen[i]?.past ?? {})) {
            const shown = past[side as keyof typeof past] ?? Number.NaN;
            if (!close(shown, by))
              expect.fail(
                `${screen}: ${note.element} runs ${shown} past the ${side} edge on the page, where test/support/expected-page.ts foresees ${by}: change src/screens/home.ts or that table, whichever is wrong`,
              );
          }
        });
      }),
      { numRuns: 500 },
    );
  }, 60_000);
});
