/** Lengths are logical pixels held as doubles. */

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type Side = 'left' | 'top' | 'right' | 'bottom';

/** Four lengths, one for each side, in the order left, top, right, bottom. */
export type EdgeInsets = Readonly<Record<Side, number>>;

/** Insets made side by side: the one place that lists the four sides. */
export function eachSide(length: (side: Side) => number): EdgeInsets {
  return { left: length('left'), top: length('top'), right: length('right'), bottom: length('bottom') };
}

export const zeroInsets: EdgeInsets = eachSide(() => 0);

export function insets(left: number, top: number, right: number, bottom: number): EdgeInsets {
  return { left, top, right, bottom };
}

export function insetsAll(value: number): EdgeInsets {
  return eachSide(() => value);
}

export function insetsEqual(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** The lengths allowed along one axis, from `min` to `max`; `max` may be Infinity (no limit), `min` never is. */
export type Range = readonly [min: number, max: number];

/** The sizes that an element may take, a range for each axis: it answers with a size inside them. */
export type Constraints = readonly [width: Range, height: Range];

export function tight({ width, height }: Size): Constraints {
  return [
    [width, width],
    [height, height],
  ];
}

export function clamp(length: number, [min, max]: Range): number {
  return Math.min(Math.max(length, min), max);
}

export function constrain([widths, heights]: Constraints, width: number, height: number): Size {
  return { width: clamp(width, widths), height: clamp(height, heights) };
}

/** A fixed length, clamped into what is already allowed: a fixed size never breaks the constraints it is offered. */
function fix(range: Range, length: number | undefined): Range {
  return length === undefined ? range : [clamp(length, range), clamp(length, range)];
}

export function tighten([widths, heights]: Constraints, width?: number, height?: number): Constraints {
  return [fix(widths, width), fix(heights, height)];
}

/** A range less the given length at both ends; never below zero. */
function shrink([min, max]: Range, length: number): Range {
  const least = Math.max(0, min - length);
  return [least, Math.max(least, max - length)];
}

/** The room left inside the given edges. */
export function deflate([widths, heights]: Constraints, { left, top, right, bottom }: EdgeInsets): Constraints {
  return [shrink(widths, left + right), shrink(heights, top + bottom)];
}
