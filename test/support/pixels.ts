import { PNG } from 'pngjs';
import { rgbHex, type Color } from '../../src/toolkit/color';

export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export function decodePng(png: Buffer): Picture {
  const { width, height, data } = PNG.sync.read(png);
  return { width, height, data };
}

/** The colour of the pixel that covers a point, as "#rrggbb". */
export function pixelAt(picture: Picture, x: number, y: number): string {
  const i = (Math.floor(y) * picture.width + Math.floor(x)) * 4;
  const [r = 0, g = 0, b = 0] = picture.data.subarray(i, i + 3);
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

export function hexOf(color: Color): string {
  return rgbHex(color);
}

/**
 * How many pixels differ by more than a tolerance in any channel. Edges
 * that two rasterisers anti-alias a little differently stay under it.
 */
export function countDifferences(a: Picture, b: Picture, tolerance = 8): number {
  if (a.width !== b.width || a.height !== b.height) {
    throw new Error(`sizes differ: ${a.width}x${a.height} and ${b.width}x${b.height}`);
  }
  let differing = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      if (Math.abs((a.data[i + c] ?? 0) - (b.data[i + c] ?? 0)) > tolerance) {
        differing++;
        break;
      }
    }
  }
  return differing;
}
