import { PNG } from 'pngjs';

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

function channelsClose(a: Picture, i: number, b: Picture, j: number, tolerance: number): boolean {
  for (let c = 0; c < 3; c++) {
    if (Math.abs((a.data[i + c] ?? 0) - (b.data[j + c] ?? 0)) > tolerance) return false;
  }
  return true;
}

/**
 * Whether the pixel of `a` at (x, y) lies, channel by channel, within the
 * range of the pixels of `b` that near it: an edge shaded partly between
 * two colours in one picture passes where the other has those two colours.
 */
function withinNearby(a: Picture, b: Picture, x: number, y: number, tolerance: number, radius: number): boolean {
  const i = (y * a.width + x) * 4;
  for (let c = 0; c < 3; c++) {
    let low = 255;
    let high = 0;
    for (let ny = Math.max(0, y - radius); ny <= Math.min(b.height - 1, y + radius); ny++) {
      for (let nx = Math.max(0, x - radius); nx <= Math.min(b.width - 1, x + radius); nx++) {
        const value = b.data[(ny * b.width + nx) * 4 + c] ?? 0;
        low = Math.min(low, value);
        high = Math.max(high, value);
      }
    }
    const value = a.data[i + c] ?? 0;
    if (value < low - tolerance || value > high + tolerance) return false;
  }
  return true;
}

/**
 * The offsets (y * width + x) of the pixels that differ by more than a tolerance in any channel. With a
 * radius, a pixel counts only when it lies outside the range of the other
 * picture's pixels that near it (either way round): edges that two
 * rasterisers place or shade a fraction of a pixel apart stay under it,
 * while a box or a line out of place by more than the radius, or a wrong
 * colour, still shows.
 */
export function differingPixels(a: Picture, b: Picture, tolerance = 8, radius = 0): number[] {
  if (a.width !== b.width || a.height !== b.height) {
    throw new Error(`sizes differ: ${a.width}x${a.height} and ${b.width}x${b.height}`);
  }
  const differing: number[] = [];
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const i = (y * a.width + x) * 4;
      if (channelsClose(a, i, b, i, tolerance)) continue;
      if (
        radius === 0 ||
        !withinNearby(a, b, x, y, tolerance, radius) ||
        !withinNearby(b, a, x, y, tolerance, radius)
      ) {
        differing.push(y * a.width + x);
      }
    }
  }
  return differing;
}

export interface Difference {
  /** The pixels that differingPixels finds, as a share of all. */
  readonly share: number;
  readonly count: number;
  /** The smallest rectangle, in physical pixels, that holds them all; undefined when none differ. */
  readonly bounds?: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  /** The first picture faded, with the differing pixels in magenta: where to look. */
  readonly picture: Picture;
  /** Each differing pixel, as its index in the picture (y * width + x). */
  readonly differing: readonly number[];
}

export function difference(a: Picture, b: Picture, tolerance = 8, radius = 0): Difference {
  const differing = differingPixels(a, b, tolerance, radius);
  const data = new Uint8Array(a.data.length);
  for (let i = 0; i < data.length; i += 4) {
    for (let c = 0; c < 3; c++) data[i + c] = 191 + Math.round((a.data[i + c] ?? 0) / 4);
    data[i + 3] = 255;
  }
  let bounds: Difference['bounds'];
  for (const offset of differing) {
    data.set([255, 0, 255], offset * 4);
    const x = offset % a.width;
    const y = Math.floor(offset / a.width);
    bounds =
      bounds === undefined
        ? { left: x, top: y, right: x + 1, bottom: y + 1 }
        : {
            left: Math.min(bounds.left, x),
            top: Math.min(bounds.top, y),
            right: Math.max(bounds.right, x + 1),
            bottom: Math.max(bounds.bottom, y + 1),
          };
  }
  return {
    share: differing.length / (a.width * a.height),
    count: differing.length,
    ...(bounds && { bounds }),
    picture: { width: a.width, height: a.height, data },
    differing,
  };
}

export function encodePng(picture: Picture): Buffer {
  const png = new PNG({ width: picture.width, height: picture.height });
  png.data = Buffer.from(picture.data);
  return PNG.sync.write(png);
}
