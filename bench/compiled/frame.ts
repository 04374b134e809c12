// The floor of a compiled frame, written by hand: what a compiler of the page's shape would emit for today's page.
// It reads the numbers that `build` computed from the description where the page's shape has them, lays the page
// out as straight-line arithmetic (each clamp a Math.min or Math.max, in the order the layout rules take them, so
// that the numbers come out the same to the last bit), and writes the SVG that the general pipeline writes, as one
// template with no node, constraint or draw operation made on the way. It is a measurement of the idea, for the
// bench, and knows one page: it is not the app's, and no tool uses it.
import { alphaOf, type Color, opacityOf, rgbHex } from '../../src/toolkit/color';
import type {
  BoxElement,
  Built,
  DividerElement,
  FlexElement,
  FlexibleElement,
  PlaceholderElement,
} from '../../src/toolkit/elements';
import type { ScreenMetrics } from '../../src/toolkit/metrics';
import { formatNumber as n } from '../../src/toolkit/svg';
import type { Theme } from '../../src/toolkit/theme';

const max = Math.max;
const min = Math.min;

/** The page's shape, as the compiler would take it: which child of which element holds what. */
interface Shape {
  readonly theme: Theme;
  readonly column: FlexElement<Built>;
}

function shapeOf(root: Built): Shape {
  if (root.kind !== 'pageStack') throw new Error('not the compiled shape');
  const scaffold = root.children[0];
  const safeArea = scaffold?.kind === 'scaffold' ? scaffold.children[0] : undefined;
  const column = safeArea?.kind === 'safeArea' ? safeArea.children[0] : undefined;
  if (column?.kind !== 'flex') throw new Error('not the compiled shape');
  return { theme: root.theme, column };
}

const boxIn = (slot: unknown): BoxElement<Built> => (slot as FlexibleElement<Built>).children[0] as BoxElement<Built>;
const placeholderIn = (box: BoxElement<Built>): PlaceholderElement => box.children[0] as PlaceholderElement;

/** The markup of one frame: the paths inside the view's SVG element. */
export function compiledFrame(root: Built, metrics: ScreenMetrics): string {
  const { theme, column } = shapeOf(root);
  const bands = column.children;
  const band1 = bands[0] as FlexElement<Built>;
  const plain = boxIn(band1.children[0]);
  const blue = boxIn(band1.children[1]);
  const divider1 = bands[1] as DividerElement;
  const band3 = (bands[2] as FlexibleElement<Built>).children[0] as FlexElement<Built>;
  const darkGreen = boxIn(band3.children[0]);
  const green = boxIn(band3.children[1]);
  const gap = bands[3] as BoxElement<Built>;
  const band5 = bands[4] as FlexElement<Built>;
  const yellow = band5.children[0] as BoxElement<Built>;
  const red = band5.children[1] as BoxElement<Built>;
  const inner = (band5.children[2] as FlexibleElement<Built>).children[0] as FlexElement<Built>;
  const purple = inner.children[0] as BoxElement<Built>;
  const amber = inner.children[1] as BoxElement<Built>;
  const divider2 = bands[5] as DividerElement;
  const divider3 = bands[7] as DividerElement;
  const blueGrey = bands[8] as BoxElement<Built>;
  const stroke = placeholderIn(plain);

  const W = metrics.size.width;
  const H = metrics.size.height;
  const { left: pl, top: pt, right: pr, bottom: pb } = metrics.padding;
  const Wb = pl + pr === 0 ? W : max(0, W - (pl + pr));
  const Hb = pt + pb === 0 ? H : max(0, H - (pt + pb));

  // Band 1: two flexible slots, 1 and 5, of boxes of a fixed height.
  const a = plain.height ?? 0;
  const ab = blue.height ?? 0;
  const s1 = max(0, Wb - 0) / 6;
  const plainW = s1 * 1;
  const blueW = s1 * 5;
  const h1 = max(0, max(0, a), max(0, ab));
  // Band 3's row and band 7's spacer share what the fixed bands leave.
  const g = max(0, gap.height ?? 0);
  // Band 5: two boxes of fixed sizes, then a flexible slot of a column of two boxes.
  const yw = max(0, yellow.width ?? 0);
  const yh = max(0, yellow.height ?? 0);
  const rw = max(0, red.width ?? 0);
  const rh = max(0, red.height ?? 0);
  const yellowOuter = yw + 10;
  const redOuter = rw + 10;
  const s5 = max(0, Wb - (0 + yellowOuter + redOuter)) / 1;
  const sw = s5 * 1;
  const m5 = max(0, sw - 10);
  const q1 = max(0, purple.height ?? 0);
  const q2 = max(0, amber.height ?? 0);
  const purplePh = max(0, max(0, m5 - 10));
  const purpleBoxW = min(max(purplePh + 10, 0), m5);
  const purpleW = min(max(purpleBoxW + 10, 0), sw);
  const amberW = min(max(m5 + 10, 0), sw);
  const innerH = 0 + q1 + q2;
  const innerW = min(max(max(0, purpleW, amberW), sw), sw);
  const h5 = max(0, yh, rh, innerH);
  // Band 9: a box of a fixed height in margins of 5.
  const bgH = max(0, blueGrey.height ?? 0);
  const bgM = max(0, Wb - 10);
  const bgW = min(max(bgM + 10, 0), Wb);
  const h9 = bgH + 10;
  const D = 16;
  const fixed = 0 + h1 + D + g + h5 + D + D + h9;
  const share = max(0, Hb - fixed) / 2;
  const s3 = share * 1;
  const s7 = share * 1;
  // Band 3: a row of flexible slots, 5 and 2, of boxes in margins of 5.
  const s3w = max(0, Wb - 0) / 7;
  const dgSlot = s3w * 5;
  const gSlot = s3w * 2;
  const dw = max(0, dgSlot - 10);
  const dh = max(0, s3 - 10);
  const dgPhW = max(0, dw - 20);
  const dgPhH = max(0, dh - 20);
  const dgBoxH = min(max(dgPhH + 20, 0), dh);
  const dgH = min(max(dgBoxH + 10, 0), s3);
  const gw = max(0, gSlot - 10);
  const gBoxH = min(max(green.height ?? 0, 0), dh);
  const gPhW = max(0, gw - 20);
  const gPhH = max(0, gBoxH - 35);
  const gH = min(max(gBoxH + 10, 0), s3);
  const row3H = min(max(max(0, dgH, gH), s3), s3);

  // The column's breadth is its broadest band's.
  const colW = min(max(max(0, Wb, Wb, Wb, 0, Wb, Wb, 0, Wb, bgW), 0), Wb);
  const x0 = 0 + 0 + 0 + pl;
  const y0 = 0 + 0 + 0 + pt;
  const y1 = 0;
  const y2 = y1 + h1;
  const y3 = y2 + D;
  const y4 = y3 + s3;
  const y5 = y4 + g;
  const y6 = y5 + h5;
  const y7 = y6 + D;
  const y8 = y7 + s7;
  const y9 = y8 + D;

  // The markup, in paint order: a run of strokes of one colour and width is one path.
  const strokeAttributes = ` fill="none"${paint('stroke', stroke.color)} stroke-width="${n(stroke.strokeWidth)}"`;
  let markup = `<path d="${rect(0, 0, W, H)}"${paint('fill', theme.pageBackground)}/>`;
  let run = '';
  const endRun = (): void => {
    if (run !== '') markup += `<path d="${run}"${strokeAttributes}/>`;
    run = '';
  };
  const fill = (x: number, y: number, w: number, h: number, color: Color | undefined): void => {
    if (color === undefined || !(w > 0 && h > 0)) return;
    endRun();
    markup += `<path d="${rect(x, y, w, h)}"${paint('fill', color)}/>`;
  };
  const placeholder = (x: number, y: number, w: number, h: number): void => {
    const right = x + w;
    const bottom = y + h;
    run += `${rect(x, y, w, h)}M${n(right)} ${n(y)}L${n(x)} ${n(bottom)}M${n(x)} ${n(y)}L${n(right)} ${n(bottom)}`;
  };
  const line = (d: DividerElement, x: number, y: number, w: number): void => {
    fill(x + d.indent, y + (D - d.thickness) / 2, max(0, w - d.indent - d.endIndent), d.thickness, d.color);
  };

  // Band 1.
  const b1x = x0 + (colW - Wb) / 2;
  const b1y = y0 + y1;
  const plainX = b1x + 0;
  const plainY = b1y + (h1 - a) / 2;
  fill(plainX, plainY, plainW, a, plain.color);
  placeholder(plainX + 0, plainY + 0, plainW, a);
  const blueX = b1x + (0 + plainW);
  const blueY = b1y + (h1 - ab) / 2;
  fill(blueX, blueY, blueW, ab, blue.color);
  placeholder(blueX + (0 + 10), blueY + (0 + 10), max(0, blueW - 20), max(0, ab - 20));
  // Band 2.
  line(divider1, x0 + (colW - Wb) / 2, y0 + y2, Wb);
  // Band 3.
  const b3x = x0 + (colW - Wb) / 2;
  const b3y = y0 + y3;
  const dgX = b3x + 0;
  const dgY = b3y + (row3H - dgH) / 2;
  fill(dgX + 5, dgY + 5, dw, dgBoxH, darkGreen.color);
  placeholder(dgX + (5 + 10), dgY + (5 + 10), dgPhW, dgPhH);
  const gX = b3x + (0 + dgSlot);
  const gY = b3y + (row3H - gH) / 2;
  fill(gX + 5, gY + 5, gw, gBoxH, green.color);
  placeholder(gX + (5 + 10), gY + (5 + 20), gPhW, gPhH);
  // Band 5.
  const b5x = x0 + (colW - Wb) / 2;
  const b5y = y0 + y5;
  const yX = b5x + 0;
  const yY = b5y + (h5 - yh) / 2;
  fill(yX + 5, yY + 0, yw, yh, yellow.color);
  placeholder(yX + (5 + 0), yY + (0 + 0), yw, yh);
  const rX = b5x + (0 + yellowOuter);
  const rY = b5y + (h5 - rh) / 2;
  fill(rX + 5, rY + 0, rw, rh, red.color);
  placeholder(rX + (5 + 0), rY + (0 + 0), rw, rh);
  const iX = b5x + (0 + yellowOuter + redOuter);
  const iY = b5y + (h5 - innerH) / 2;
  const pX = iX + 0 + (innerW - purpleW) / 2;
  const pY = iY + 0 + 0;
  fill(pX + 5, pY + 0, purpleBoxW, q1, purple.color);
  placeholder(pX + (5 + 5), pY + (0 + 5), purplePh, max(0, q1 - 10));
  const amX = iX + 0 + (innerW - amberW) / 2;
  const amY = iY + 0 + (0 + q1);
  fill(amX + 5, amY + 0, m5, q2, amber.color);
  placeholder(amX + (5 + 0), amY + (0 + 0), m5, q2);
  // Bands 6 to 9.
  line(divider2, x0 + (colW - Wb) / 2, y0 + y6, Wb);
  line(divider3, x0 + (colW - Wb) / 2, y0 + y8, Wb);
  const bgX = x0 + (colW - bgW) / 2;
  const bgY = y0 + y9;
  fill(bgX + 5, bgY + 5, bgM, bgH, blueGrey.color);
  placeholder(bgX + (5 + 0), bgY + (5 + 0), bgM, bgH);
  endRun();
  return markup;
}

function rect(x: number, y: number, w: number, h: number): string {
  return `M${n(x)} ${n(y)}h${n(w)}v${n(h)}h${n(-w)}z`;
}

function paint(kind: 'fill' | 'stroke', color: Color): string {
  const alpha = alphaOf(color) === 0xff ? '' : ` ${kind}-opacity="${n(opacityOf(color))}"`;
  return ` ${kind}="${rgbHex(color)}"${alpha}`;
}
