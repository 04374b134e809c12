import { alphaOf, type Color, opacityOf, rgbHex } from './color';
import type { Rect, Size } from './geometry';
import type { DrawOp } from './paint';

/**
 * The one mapping from draw operations to SVG markup. The browser's view
 * takes it as it is, and the export writes it to a file, so both always draw
 * the same page.
 */

const svgNamespace = 'http://www.w3.org/2000/svg';

/**
 * Four decimals are far below a physical pixel at any ratio, and keep the text short. The digits come from
 * toFixed, not String: a frame writes hundreds of distinct numbers, and String keeps each in the engine's
 * number-to-string caches, which then grow to over 100 kB for good.
 */
export function formatNumber(value: number): string {
  // Whole numbers, most of a page's lengths, have nothing to trim (and -0 is written 0).
  if (Number.isInteger(value)) return value.toFixed(0);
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

/** The colour attributes of a paint: its RGB, and its alpha where it is not opaque. */
function paintAttributes(kind: 'fill' | 'stroke', color: Color): string {
  const alpha = alphaOf(color) === 0xff ? '' : ` ${kind}-opacity="${formatNumber(opacityOf(color))}"`;
  return ` ${kind}="${rgbHex(color)}"${alpha}`;
}

/** Strokes of one colour and width in a row, drawn as one path. */
interface StrokeRun {
  readonly color: Color;
  readonly strokeWidth: number;
  data: string;
  readonly attributes: string;
}

function strokePath(run: StrokeRun): string {
  return `<path d="${run.data}"${run.attributes}/>`;
}

/**
 * The SVG elements for a list of draw operations, in paint order: every
 * shape is a path, and a run of strokes in one colour and width (such as a
 * placeholder's outline and diagonals) becomes one path: it paints the same
 * pixels with a third of the elements to lay out and paint.
 */
export function svgPaths(ops: readonly DrawOp[]): string {
  let markup = '';
  /** The path still open, begun by a stroke, while the strokes after it in its colour and width may join it. */
  let open: StrokeRun | undefined;
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i] as DrawOp;
    if (open !== undefined && op.op !== 'fillRect' && open.color === op.color && open.strokeWidth === op.strokeWidth) {
      open.data += pathData(op);
      continue;
    }
    if (open !== undefined) markup += strokePath(open);
    open = undefined;
    if (op.op === 'fillRect') {
      markup += `<path d="${rectPath(op.rect)}"${paintAttributes('fill', op.color)}/>`;
    } else {
      const attributes = ` fill="none"${paintAttributes('stroke', op.color)} stroke-width="${formatNumber(op.strokeWidth)}"`;
      open = { color: op.color, strokeWidth: op.strokeWidth, data: pathData(op), attributes };
    }
  }
  if (open !== undefined) markup += strokePath(open);
  return markup;
}

/**
 * A standalone SVG document of one frame, whose user units are logical pixels; the view's own attributes, if
 * given, go after the namespace.
 */
export function svgDocument(ops: readonly DrawOp[], size: Size, attributes = ''): string {
  const width = formatNumber(size.width);
  const height = formatNumber(size.height);
  return `<svg xmlns="${svgNamespace}"${attributes} width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${svgPaths(ops)}</svg>\n`;
}
