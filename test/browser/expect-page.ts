import { expect } from 'vitest';
import { type EdgeInsets, insets, type Rect, zeroInsets } from '../../src/toolkit/geometry';
import { drawPageFor, renderPng } from '../../tools/render';
import { expectSamePicture } from '../support/expect-pictures';
import { decodePng, pixelAt, type Picture } from '../support/pixels';
import { rgbHex } from '../../src/toolkit/color';
import { expectedPanels, pageBackground, placeholderStroke } from '../support/expected-page';
import { drawPage, panelAt, panelNames } from '../support/page';

const background = rgbHex(pageBackground);
const stroke = rgbHex(placeholderStroke.color);

/** A point inside a rectangle, well away from its outline and diagonals. */
function clearOf(rect: Rect): [number, number] {
  return [rect.left + rect.width / 4, rect.top + rect.height / 2];
}

/** Checks the colour under every panel, the plain panel's background and one placeholder stroke. */
export function expectPage(
  picture: Picture,
  width: number,
  height: number,
  ratio: number,
  padding = insets(0, 0, 0, 0),
): void {
  const page = drawPage(width, height, padding);
  const screen = `${width}x${height}, ratio ${ratio}`;
  const at = ([x, y]: [number, number]): string => pixelAt(picture, x * ratio, y * ratio);
  for (const name of panelNames) {
    const known = expectedPanels.find((panel) => panel.name === name);
    if (known === undefined) {
      expect.fail(`${screen}: the page has a ${name} panel, which test/support/expected-page.ts does not know`);
    }
    const { box, placeholder } = panelAt(page, name);
    // A panel with no room (the purple and amber column on a narrow screen) paints no area to look at.
    if (box.width < 4 || box.height < 4) continue;
    const expected = known.color === null ? background : rgbHex(known.color);
    expect(at(clearOf(box)), `${screen}: ${name} panel`).toBe(expected);
    // The middle of the placeholder's left edge, fully under its 2-pixel stroke.
    if (placeholder.height > 4) {
      expect(at([placeholder.left + 0.01, placeholder.top + placeholder.height / 2]), `${screen}: ${name} stroke`).toBe(
        stroke,
      );
    }
  }
  if (padding.top >= 1) expect(at([width / 2, padding.top / 2]), `${screen}: the top inset`).toBe(background);
}

/** The part of a picture at its top left: engines round a fractional physical size differently. */
function topLeft(picture: Picture, width: number, height: number): Picture {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    data.set(picture.data.subarray(y * picture.width * 4, (y * picture.width + width) * 4), y * width * 4);
  }
  return { width, height, data };
}

/** The page as the engine shows it, against the headless renderer's picture of the same screen. */
export function expectRendered(
  engine: string,
  shown: Picture,
  { width, height, ratio }: { width: number; height: number; ratio: number },
  padding: EdgeInsets = zeroInsets,
): void {
  const rendered = decodePng(renderPng(drawPageFor({ width, height, insets: padding, ratio })));
  // A physical size that is not whole may be rounded up by one engine and down by the other.
  expect(Math.abs(shown.width - rendered.width) + Math.abs(shown.height - rendered.height)).toBeLessThanOrEqual(2);
  const w = Math.min(shown.width, rendered.width);
  const h = Math.min(shown.height, rendered.height);
  // As against the twin: two rasterisers place and shade edges a fraction of a pixel apart.
  expectSamePicture(
    `${engine} at ${width}x${height}, ratio ${ratio}, insets ${[padding.left, padding.top, padding.right, padding.bottom].join(',')}`,
    topLeft(shown, w, h),
    topLeft(rendered, w, h),
    {
      tolerance: 40,
      radius: Math.ceil(ratio),
      maxShare: 0.001,
    },
  );
  expectPage(shown, width, height, ratio, padding);
}
