import { describe, expect, it } from 'vitest';
import type { DrawOp } from '../../src/toolkit/paint';
import { svgDocument } from '../../src/toolkit/svg';
import { drawPage } from '../support/page';

const third = 200 / 3;
const stroke = { color: 0xff455a64, strokeWidth: 2 };

/** Numbers rounded to 1/1000, so that ops can be compared with toEqual. */
function rounded(op: DrawOp): unknown {
  return JSON.parse(JSON.stringify(op), (_key, value: unknown) =>
    typeof value === 'number' && !Number.isInteger(value) ? Math.round(value * 1000) / 1000 : value,
  );
}

describe('painting the 400 x 800 page', () => {
  const ops = drawPage(400, 800).ops.map(rounded);

  it('paints the page background over the whole view first', () => {
    expect(ops[0]).toEqual({ op: 'fillRect', rect: { left: 0, top: 0, width: 400, height: 800 }, color: 0xfffef7ff });
  });

  it('draws the plain panel placeholder straight on the background, then fills the blue panel over its right half-stroke', () => {
    const r = (x: number) => Math.round(x * 1000) / 1000;
    expect(ops.slice(1, 8)).toEqual([
      { op: 'strokeRect', rect: { left: 0, top: 0, width: r(third), height: 60 }, ...stroke },
      { op: 'line', from: { x: r(third), y: 0 }, to: { x: 0, y: 60 }, ...stroke },
      { op: 'line', from: { x: 0, y: 0 }, to: { x: r(third), y: 60 }, ...stroke },
      { op: 'fillRect', rect: { left: r(third), top: 0, width: r(5 * third), height: 60 }, color: 0xff2196f3 },
      { op: 'strokeRect', rect: { left: r(third + 10), top: 10, width: r(5 * third - 20), height: 40 }, ...stroke },
      { op: 'line', from: { x: 390, y: 10 }, to: { x: r(third + 10), y: 50 }, ...stroke },
      { op: 'line', from: { x: r(third + 10), y: 10 }, to: { x: 390, y: 50 }, ...stroke },
    ]);
  });

  it('draws each divider as a 3-pixel line 6.5 below its top, between its indents', () => {
    const lines = ops.filter((op) => (op as DrawOp).color === 0xdd000000);
    expect(lines).toEqual([
      { op: 'fillRect', rect: { left: 0, top: 66.5, width: 400, height: 3 }, color: 0xdd000000 },
      { op: 'fillRect', rect: { left: 25, top: 437.5, width: 350, height: 3 }, color: 0xdd000000 },
      { op: 'fillRect', rect: { left: 25, top: 720.5, width: 350, height: 3 }, color: 0xdd000000 },
    ]);
  });

  it('fills eight panels and strokes nine placeholders', () => {
    const fills = ops.filter((op) => (op as DrawOp).op === 'fillRect').length;
    expect(fills).toBe(1 + 8 + 3);
    expect(ops.filter((op) => (op as DrawOp).op === 'strokeRect')).toHaveLength(9);
  });
});

describe('the SVG serialiser', () => {
  const stroke = { color: 0xff455a64, strokeWidth: 2 };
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
