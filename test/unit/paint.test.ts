/*
 * Checks drawing in two stages: that the page at 400 x 800 becomes the right draw ops in the right
 * order, and that svgDocument turns given ops into exact markup. The first suite draws one frame
 * while the tests are being collected, rounds its ops once and compares them with ops built from
 * the expected page's boxes and colours. The second needs no page, as its ops and their markup are
 * written out in full.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DrawOp } from '../../src/toolkit/paint';
import { svgDocument } from '../../src/toolkit/svg';
import {
  type Box,
  dividerLine,
  expectedLayout,
  expectedPanels,
  pageBackground,
  placeholderStroke,
} from '../support/expected-page';
import { drawPage, expectTheTablesPage, labelsOf } from '../support/page';

/**
 * The table calls the stroke's width "width" where a draw op has strokeWidth, so the field is
 * renamed here, ready to be spread into an op.
 */
const stroke = { color: placeholderStroke.color, strokeWidth: placeholderStroke.width };

/** Numbers rounded to 1/1000, so that ops can be compared with toEqual. */
function rounded(op: unknown): unknown {
  // The trip through JSON visits the numbers at any depth, whatever the kind of op, and returns a
  // copy: 66.66666 becomes 66.667, while integers such as colours pass unchanged. It also turns -0
  // into 0, drops undefined fields and makes NaN null, so it suits comparison only.
  return JSON.parse(JSON.stringify(op), (_key, value: unknown) =>
    typeof value === 'number' && !Number.isInteger(value) ? Math.round(value * 1000) / 1000 : value,
  );
}

/** A placeholder as it is drawn: its outline, then the diagonal from the top right, then the one from the top left. */
function placeholderOps({ left, top, width, height }: Box): DrawOp[] {
  const right = left + width;
  const bottom = top + height;
  return [
    { op: 'strokeRect', rect: { left, top, width, height }, ...stroke },
    { op: 'line', from: { x: right, y: top }, to: { x: left, y: bottom }, ...stroke },
    { op: 'line', from: { x: left, y: top }, to: { x: right, y: bottom }, ...stroke },
  ];
}

describe('painting the 400 x 800 page', () => {
  const frame = drawPage(400, 800);
  const ops = frame.ops.map(rounded);
  const expected = expectedLayout({ width: 400, height: 800 });
  const panel = (name: string) => {
    const found = expected.panels.find((p) => p.name === name);
    if (found === undefined) throw new Error(`the expected page has no ${name} panel`);
    return found;
  };

  // What the tests below expect is drawn from the expected page's table: a band or panel that it lacks fails as such.
  beforeEach(() => expectTheTablesPage('the 400 x 800 page', labelsOf(frame)));

  // Ops are painted in list order, later ones over earlier ones. A background anywhere but at
  // index 0 would cover what was painted before it.
  it('paints the page background over the whole view first', () => {
    expect(ops[0]).toEqual({
      op: 'fillRect',
      rect: { left: 0, top: 0, width: 400, height: 800 },
      color: pageBackground,
    });
  });

  // The slice holds 3 + 1 + 3 = 7 ops, at indexes 1 to 7: the plain panel's placeholder, the blue
  // fill and the blue placeholder. A stroke is centred on its edge, so half its width reaches into
  // the neighbour. The blue fill must come second to cover that half; the other way round it would
  // stay visible.
  it('draws the plain panel placeholder straight on the background, then fills the blue panel over its right half-stroke', () => {
    const blue = panel('blue');
    expect(ops.slice(1, 8)).toEqual(
      rounded([
        ...placeholderOps(panel('plain').placeholder),
        { op: 'fillRect', rect: blue.box, color: expectedPanels.find((p) => p.name === 'blue')?.color },
        ...placeholderOps(blue.placeholder),
      ]),
    );
  });

  it('draws each divider as its line, centred in its band between its indents', () => {
    // Ops are picked by colour alone, whatever their kind, so a line that was stroked instead of
    // filled would still be picked and then fail the comparison. This relies on no other op having
    // the dividers' colour.
    const lines = ops.filter((op) => (op as DrawOp).color === dividerLine.color);
    expect(lines).toEqual(
      rounded(
        expected.dividerLines.map(({ left, top, width, height }) => ({
          op: 'fillRect',
          rect: { left, top, width, height },
          color: dividerLine.color,
        })),
      ),
    );
  });

  it('fills every coloured panel and strokes every placeholder', () => {
    const coloured = expectedPanels.filter((p) => p.color !== null).length;
    const fills = ops.filter((op) => (op as DrawOp).op === 'fillRect').length;
    // Divider lines are filled rectangles too, so they count here next to the one background and
    // the panels whose colour is not null.
    expect(fills, 'the background, the coloured panels and the divider lines').toBe(
      1 + coloured + expected.dividerLines.length,
    );
    // Of the three ops of a placeholder only the outline is a strokeRect, so their number is that
    // of the panels, coloured or not.
    expect(ops.filter((op) => (op as DrawOp).op === 'strokeRect')).toHaveLength(expectedPanels.length);
  });
});

describe('the SVG serialiser', () => {
  // Hides the stroke above on purpose of these cases: with fixed values, the written markup does
  // not depend on the page's table.
  const stroke = { color: 0xff455a64, strokeWidth: 2 };
  // In the first case, alpha 0xdd gives 221 / 255 = 0.8667, while a full alpha writes no opacity.
  // Lengths keep four decimals, so 10.123456 becomes 10.1235 and -0.00001 becomes 0 without a
  // sign. The last line has the paint of the first run but gets its own path, since joining it to
  // that run would move it beneath the ops in between. In the second case four ops make three
  // paths: only the last two agree in both width and colour, with 128 / 255 = 0.502.
  it.each<[string, DrawOp[], { width: number; height: number }, string]>([
    [
      'writes logical pixels as user units, alpha as an opacity, and a run of like strokes as one path',
      [
        { op: 'fillRect', rect: { left: 0, top: 0, width: 10.123456, height: 5 }, color: 0xdd000000 },
        { op: 'strokeRect', rect: { left: 1, top: 1, width: 2, height: 2 }, ...stroke },
        { op: 'line', from: { x: 3, y: 1 }, to: { x: 1, y: 3 }, ...stroke },
        { op: 'line', from: { x: -0.00001, y: 0 }, to: { x: 3, y: 4 }, color: 0xff2196f3, strokeWidth: 1.5 },
        { op: 'fillRect', rect: { left: 1, top: 1, width: 1, height: 1 }, color: 0xff2196f3 },
        { op: 'line', from: { x: 0, y: 0 }, to: { x: 1, y: 1 }, ...stroke },
      ],
      { width: 10.5, height: 20 },
      '<svg xmlns="http://www.w3.org/2000/svg" width="10.5" height="20" viewBox="0 0 10.5 20">' +
        '<path d="M0 0h10.1235v5h-10.1235z" fill="#000000" fill-opacity="0.8667"/>' +
        '<path d="M1 1h2v2h-2zM3 1L1 3" fill="none" stroke="#455a64" stroke-width="2"/>' +
        '<path d="M0 0L3 4" fill="none" stroke="#2196f3" stroke-width="1.5"/>' +
        '<path d="M1 1h1v1h-1z" fill="#2196f3"/>' +
        '<path d="M0 0L1 1" fill="none" stroke="#455a64" stroke-width="2"/>' +
        '</svg>\n',
    ],
    [
      'keeps a stroke of another width, or a translucent one, in a path of its own with its opacity',
      [
        { op: 'line', from: { x: 0, y: 0 }, to: { x: 1, y: 1 }, color: 0xff455a64, strokeWidth: 2 },
        { op: 'line', from: { x: 1, y: 0 }, to: { x: 0, y: 1 }, color: 0xff455a64, strokeWidth: 3 },
        { op: 'strokeRect', rect: { left: 0, top: 0, width: 4, height: 2 }, color: 0x80455a64, strokeWidth: 3 },
        { op: 'line', from: { x: 0, y: 2 }, to: { x: 4, y: 0 }, color: 0x80455a64, strokeWidth: 3 },
      ],
      { width: 4, height: 2 },
      '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="2" viewBox="0 0 4 2">' +
        '<path d="M0 0L1 1" fill="none" stroke="#455a64" stroke-width="2"/>' +
        '<path d="M1 0L0 1" fill="none" stroke="#455a64" stroke-width="3"/>' +
        '<path d="M0 0h4v2h-4zM0 2L4 0" fill="none" stroke="#455a64" stroke-opacity="0.502" stroke-width="3"/>' +
        '</svg>\n',
    ],
  ])('%s', (_what, ops, size, markup) => {
    expect(svgDocument(ops, size)).toBe(markup);
  });
});
