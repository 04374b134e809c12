import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compiledFrame } from '../../bench/compiled/frame';
import { MyApp } from '../../src/main';
import { drawOnce } from '../../src/toolkit/headless';
import { screen } from '../../src/toolkit/metrics';
import { svgDocument } from '../../src/toolkit/svg';
import { galleryShots } from '../../tools/shots';

/** The general pipeline's markup inside the view's SVG element, and the compiled floor's, for one screen. */
function both(width: number, height: number, insets: { left: number; top: number; right: number; bottom: number }) {
  const frame = drawOnce(new MyApp(), screen(width, height, insets));
  const general = svgDocument(frame.ops, frame.metrics.size);
  const inside = general.slice(general.indexOf('>') + 1, general.lastIndexOf('</svg>'));
  return { general: inside, compiled: compiledFrame(frame.element, frame.metrics) };
}

// The bench's floor of a compiled frame stands for the page only while it draws what the page draws.
describe("the bench's hand-written compiled frame", () => {
  it('writes the SVG of the general pipeline, byte for byte, on the screens of the gallery', () => {
    for (const { screen: s } of galleryShots()) {
      const { general, compiled } = both(s.width, s.height, s.insets);
      expect(compiled === general, `${s.width} x ${s.height}`).toBe(true);
    }
  });

  it('and on any screen, insets past its size and a size of nothing included', () => {
    const length = fc.double({ min: 0, max: 5000, noNaN: true });
    const inset = fc.oneof(fc.constant(0), fc.double({ min: 0, max: 3000, noNaN: true }));
    fc.assert(
      fc.property(length, length, inset, inset, inset, inset, (width, height, left, top, right, bottom) => {
        const { general, compiled } = both(width, height, { left, top, right, bottom });
        return compiled === general;
      }),
      { numRuns: 500 },
    );
  });
});
