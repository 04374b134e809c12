import { alphaOf, type Color, opacityOf, rgbHex } from './color';
import type { Rect, Size } from './geometry';
import type { DrawOp } from './paint';

/**
 * The one mapping from draw operations to SVG. The browser's view patches
 * its live elements from it, and the export writes it as text, so both
 * always draw the same page.
 */
export interface SvgShape {
  /** The attribute names of one element: one shared list for each kind of shape, so lists compare by identity. */
  readonly names: readonly string[];
  /** The values, in the order of the names. */
  readonly values: readonly string[];
}

const fillNames = ['d', 'fill'];
const translucentFillNames = ['d', 'fill', 'fill-opacity'];
const strokeNames = ['d', 'fill', 'stroke', 'stroke-width'];
const translucentStrokeNames = ['d', 'fill', 'stroke', 'stroke-opacity', 'stroke-width'];

export const svgNamespace = 'http://www.w3.org/2000/svg';

/**
 * Four decimals are far below a physical pixel at any ratio, and keep the text short. The digits come from
 * toFixed, not String: a frame writes hundreds of distinct numbers, and String keeps each in the engine's
 * number-to-string caches, which then grow to over 100 kB for good.
 */
export function formatNumber(value: number): string {
  const text = value.toFixed(4);
  let end = text.length;
  if (text.includes('.')) {
    while (text[end - 1] === '0') end--;
    if (text[end - 1] === '.') end--;
  }
  const trimmed = text.slice(0, end);
  return trimmed === '-0' ? '0' : trimmed;
}

function rectPath(r: Rect): string {
  const n = formatNumber;
  return `M${n(r.left)} ${n(r.top)}h${n(r.width)}v${n(r.height)}h${n(-r.width)}z`;
}

function pathData(op: Exclude<DrawOp, { op: 'fillRect' }>): string {
  const n = formatNumber;
  return op.op === 'line' ? `M${n(op.from.x)} ${n(op.from.y)}L${n(op.to.x)} ${n(op.to.y)}` : rectPath(op.rect);
}

/**
 * The SVG elements for a list of draw operations, in paint order: every
 * shape is a path, so that a frame patches one attribute where a rectangle
 * would have four, and a run of strokes in one colour and width (such as a
 * placeholder's outline and diagonals) becomes one path: it paints the same
 * pixels with a third of the elements to lay out, patch and paint.
 */
export function svgShapes(ops: readonly DrawOp[]): SvgShape[] {
  const shapes: SvgShape[] = [];
  /** The stroke that began the last shape, and that shape's values, while the strokes after it may join it. */
  let run: { readonly color: Color; readonly strokeWidth: number; readonly values: string[] } | undefined;
  ops.forEach((op) => {
    const opaque = alphaOf(op.color) === 0xff;
    if (op.op === 'fillRect') {
      run = undefined;
      const values = [rectPath(op.rect), rgbHex(op.color)];
      if (!opaque) values.push(formatNumber(opacityOf(op.color)));
      shapes.push({ names: opaque ? fillNames : translucentFillNames, values });
    } else if (run?.color === op.color && run.strokeWidth === op.strokeWidth) {
      run.values[0] = `${run.values[0] ?? ''}${pathData(op)}`;
    } else {
      const values = [pathData(op), 'none', rgbHex(op.color)];
      if (!opaque) values.push(formatNumber(opacityOf(op.color)));
      values.push(formatNumber(op.strokeWidth));
      run = { color: op.color, strokeWidth: op.strokeWidth, values };
      shapes.push({ names: opaque ? strokeNames : translucentStrokeNames, values });
    }
  });
  return shapes;
}

const rootNames = ['width', 'height', 'viewBox'];

/** The root element's attributes: user units are logical pixels. */
export function svgRoot(size: Size): SvgShape {
  const w = formatNumber(size.width);
  const h = formatNumber(size.height);
  return { names: rootNames, values: [w, h, `0 0 ${w} ${h}`] };
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function attributeText({ names, values }: SvgShape): string {
  return names.map((name, i) => ` ${name}="${escapeAttribute(values[i] ?? '')}"`).join('');
}

/** A standalone SVG document of one frame. */
export function svgDocument(ops: readonly DrawOp[], size: Size): string {
  const shapes = svgShapes(ops).map((shape) => `<path${attributeText(shape)}/>`);
  return `<svg xmlns="${svgNamespace}"${attributeText(svgRoot(size))}>${shapes.join('')}</svg>\n`;
}
