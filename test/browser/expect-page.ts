import { expect } from 'vitest';
import { insets, type Rect } from '../../src/toolkit/geometry';
import { hexOf, pixelAt, type Picture } from '../support/pixels';
import { drawPage, panelAt, panelNames } from '../unit/page';

const panelColors: Readonly<Record<string, number>> = {
  blue: 0xff2196f3,
  'dark green': 0xff388e3c,
  green: 0xff4caf50,
  yellow: 0xffffeb3b,
  red: 0xfff44336,
  purple: 0xff9c27b0,
  amber: 0xffffc107,
  'blue grey': 0xff607d8b,
};
const pageBackground = '#fef7ff';
const placeholderStroke = '#455a64';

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
    const { box, placeholder } = panelAt(page, name);
    // A panel with no room (band 5's inner column on a narrow screen) paints no area to look at.
    if (box.width < 4 || box.height < 4) continue;
    const color = panelColors[name];
    const expected = name === 'plain' || color === undefined ? pageBackground : hexOf(color);
    expect(at(clearOf(box)), `${screen}: ${name} panel`).toBe(expected);
    // The middle of the placeholder's left edge, fully under its 2-pixel stroke.
    if (placeholder.height > 4) {
      expect(at([placeholder.left + 0.01, placeholder.top + placeholder.height / 2]), `${screen}: ${name} stroke`).toBe(
        placeholderStroke,
      );
    }
  }
  if (padding.top >= 1) expect(at([width / 2, padding.top / 2]), `${screen}: the top inset`).toBe(pageBackground);
}
