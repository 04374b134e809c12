/** A colour as 32-bit ARGB, written 0xAARRGGBB (alpha in the top byte). */
export type Color = number;

export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

/** "#rrggbb", the colour without its alpha. */
export function rgbHex(color: Color): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Alpha as a fraction from 0 to 1. */
export function opacityOf(color: Color): number {
  return alphaOf(color) / 255;
}
