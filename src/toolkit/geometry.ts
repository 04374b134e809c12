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

/**
 * The range of sizes an element may take: it answers with a size inside it.
 * A maximum may be Infinity (no limit along that axis); a minimum never is.
 */
export interface Constraints {
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly minHeight: number;
  readonly maxHeight: number;
}

export function constraints(minWidth: number, maxWidth: number, minHeight: number, maxHeight: number): Constraints {
  return { minWidth, maxWidth, minHeight, maxHeight };
}

export function tight({ width, height }: Size): Constraints {
  return constraints(width, width, height, height);
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

export function constrain(c: Constraints, width: number, height: number): Size {
  return { width: clamp(width, c.minWidth, c.maxWidth), height: clamp(height, c.minHeight, c.maxHeight) };
}

/**
 * Fixes either axis to the given length, clamped into what is already allowed:
 * a fixed size never breaks the constraints it is offered.
 */
export function tighten(c: Constraints, width?: number, height?: number): Constraints {
  const w = width === undefined ? undefined : clamp(width, c.minWidth, c.maxWidth);
  const h = height === undefined ? undefined : clamp(height, c.minHeight, c.maxHeight);
  return constraints(w ?? c.minWidth, w ?? c.maxWidth, h ?? c.minHeight, h ?? c.maxHeight);
}

/** The room left inside the given edges; never below zero. */
export function deflate(c: Constraints, { left, top, right, bottom }: EdgeInsets): Constraints {
  const minWidth = Math.max(0, c.minWidth - left - right);
  const minHeight = Math.max(0, c.minHeight - top - bottom);
  return constraints(
    minWidth,
    Math.max(minWidth, c.maxWidth - left - right),
    minHeight,
    Math.max(minHeight, c.maxHeight - top - bottom),
  );
}
