// Where two drawings of one screen differ, pixel for pixel, as the rectangles that hold the pixels that differ: for
// the review's picture of a change, which draws them over the after.
import { PNG } from 'pngjs';
import type { Rect } from '../../src/toolkit/geometry';
import { rasterise } from '../raster';

/** A channel may differ this much and the pixel still be the same: the shading of an edge, not a change. */
const tolerance = 2;

export interface PixelDifference {
  /** How many pixels differ, at one pixel a logical pixel. */
  readonly count: number;
  /** Rectangles in logical pixels, one row's runs merged with the rows below where they span the same columns. */
  readonly rects: readonly Rect[];
}

const decode = (png: Buffer): PNG => PNG.sync.read(png);

/** The pixels where two SVGs of one screen differ, drawn by the same rasteriser at one pixel a logical pixel. */
export function pixelDifference(beforeSvg: string, afterSvg: string): PixelDifference {
  const [a, b] = [decode(rasterise(beforeSvg, 1)), decode(rasterise(afterSvg, 1))];
  const width = Math.max(a.width, b.width);
  const height = Math.max(a.height, b.height);
  const differs = (x: number, y: number): boolean => {
    if (x >= a.width || y >= a.height || x >= b.width || y >= b.height) return true;
    const i = (y * a.width + x) * 4;
    const j = (y * b.width + x) * 4;
    for (let c = 0; c < 4; c++) if (Math.abs((a.data[i + c] ?? 0) - (b.data[j + c] ?? 0)) > tolerance) return true;
    return false;
  };
  let count = 0;
  const rects: Rect[] = [];
  /** The rectangles still growing downwards, by the columns they span. */
  let open = new Map<string, { left: number; top: number; width: number; height: number }>();
  for (let y = 0; y < height; y++) {
    const next = new Map<string, { left: number; top: number; width: number; height: number }>();
    for (let x = 0; x < width; x++) {
      if (!differs(x, y)) continue;
      let end = x;
      while (end < width && differs(end, y)) end++;
      count += end - x;
      const key = `${x}:${end}`;
      const above = open.get(key);
      if (above !== undefined) {
        above.height++;
        next.set(key, above);
        open.delete(key);
      } else next.set(key, { left: x, top: y, width: end - x, height: 1 });
      x = end;
    }
    rects.push(...open.values());
    open = next;
  }
  rects.push(...open.values());
  return { count, rects };
}
