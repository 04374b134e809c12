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

/** A yes or no for each side, such as the sides that a safe area guards. */
export type Sides = Readonly<Record<Side, boolean>>;

/** Four lengths, one for each side, in the order left, top, right, bottom. */
export type EdgeInsets = Readonly<Record<Side, number>>;

/** Insets made side by side, from one length for each side. */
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

/**
 * The lengths allowed along one axis, from `min` (never below zero) to `max` (never below `min`, and Infinity for
 * no limit).
 */
export interface Range {
  readonly min: number;
  readonly max: number;
}

/**
 * The sizes that an element may take, a range for each axis: it answers with a size inside them. (Held, like a
 * size, under the names of the axes, so that layout can build either from lengths along and across an axis.)
 */
export interface Constraints {
  readonly width: Range;
  readonly height: Range;
}

export function exactly(length: number): Range {
  return { min: length, max: length };
}

export function tight(size: Size): Constraints {
  return { width: exactly(size.width), height: exactly(size.height) };
}

export function clamp(length: number, range: Range): number {
  return Math.min(Math.max(length, range.min), range.max);
}

export function constrain(c: Constraints, size: Size): Size {
  return { width: clamp(size.width, c.width), height: clamp(size.height, c.height) };
}

/** A fixed length, clamped into what is already allowed: a fixed size never breaks the constraints it is offered. */
function fix(range: Range, length: number | undefined): Range {
  return length === undefined ? range : exactly(clamp(length, range));
}

export function tighten(c: Constraints, width?: number, height?: number): Constraints {
  return { width: fix(c.width, width), height: fix(c.height, height) };
}

/** A range less the given length at both ends; never below zero. */
function shrink(range: Range, length: number): Range {
  // Most boxes have no margin or no padding: a range less nothing is the range itself.
  if (length === 0) return range;
  const min = Math.max(0, range.min - length);
  return { min, max: Math.max(min, range.max - length) };
}

/** The room left inside the given edges. */
export function deflate(c: Constraints, edges: EdgeInsets): Constraints {
  return { width: shrink(c.width, edges.left + edges.right), height: shrink(c.height, edges.top + edges.bottom) };
}

/** A size grown by the given edges. */
export function inflate(size: Size, edges: EdgeInsets): Size {
  return { width: size.width + edges.left + edges.right, height: size.height + edges.top + edges.bottom };
}
