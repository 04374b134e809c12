import { alphaOf, type Color, opacityOf, rgbHex } from './color';
import type { Size } from './geometry';
import type { DrawOp } from './paint';

/**
 * The one mapping from draw operations to SVG. The browser's view patches
 * its live elements from it, and the export writes it as text, so both
 * always draw the same page.
 */
export interface SvgShape {
  readonly tag: 'rect' | 'line';
  /** Attribute names and values, in a fixed order for each kind of op. */
  readonly attributes: readonly (readonly [string, string])[];
}

export const svgNamespace = 'http://www.w3.org/2000/svg';

/** Four decimals are far below a physical pixel at any ratio, and keep the text short. */
export function formatNumber(value: number): string {
  const rounded = Math.round(value * 1e4) / 1e4;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

function paintAttributes(kind: 'fill' | 'stroke', color: Color): [string, string][] {
  const attributes: [string, string][] = [[kind, rgbHex(color)]];
  if (alphaOf(color) !== 0xff) attributes.push([`${kind}-opacity`, formatNumber(opacityOf(color))]);
  return attributes;
}

export function svgShapeOf(op: DrawOp): SvgShape {
  const n = formatNumber;
  switch (op.op) {
    case 'fillRect':
    case 'strokeRect': {
      const r = op.rect;
      const geometry: [string, string][] = [
        ['x', n(r.left)],
        ['y', n(r.top)],
        ['width', n(r.width)],
        ['height', n(r.height)],
      ];
      const look =
        op.op === 'fillRect'
          ? paintAttributes('fill', op.color)
          : [
              ['fill', 'none'] as [string, string],
              ...paintAttributes('stroke', op.color),
              ['stroke-width', n(op.strokeWidth)] as [string, string],
            ];
      return { tag: 'rect', attributes: [...geometry, ...look] };
    }
    case 'line':
      return {
        tag: 'line',
        attributes: [
          ['x1', n(op.from.x)],
          ['y1', n(op.from.y)],
          ['x2', n(op.to.x)],
          ['y2', n(op.to.y)],
          ...paintAttributes('stroke', op.color),
          ['stroke-width', n(op.strokeWidth)],
        ],
      };
  }
}

/** The root element's attributes: user units are logical pixels. */
export function svgRootAttributes(size: Size): [string, string][] {
  const w = formatNumber(size.width);
  const h = formatNumber(size.height);
  return [
    ['width', w],
    ['height', h],
    ['viewBox', `0 0 ${w} ${h}`],
  ];
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function attributeText(attributes: readonly (readonly [string, string])[]): string {
  return attributes.map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`).join('');
}

/** A standalone SVG document of one frame. */
export function svgDocument(ops: readonly DrawOp[], size: Size): string {
  const shapes = ops.map((op) => {
    const shape = svgShapeOf(op);
    return `<${shape.tag}${attributeText(shape.attributes)}/>`;
  });
  return `<svg xmlns="${svgNamespace}"${attributeText(svgRootAttributes(size))}>${shapes.join('')}</svg>\n`;
}
