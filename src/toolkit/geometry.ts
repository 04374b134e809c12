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

/** Four lengths, one for each side, in the order left, top, right, bottom. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const zeroInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

export function insets(left: number, top: number, right: number, bottom: number): EdgeInsets {
  return { left, top, right, bottom };
}

export function insetsAll(value: number): EdgeInsets {
  return insets(value, value, value, value);
}

export function horizontalOf(edges: EdgeInsets): number {
  return edges.left + edges.right;
}

export function verticalOf(edges: EdgeInsets): number {
  return edges.top + edges.bottom;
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

export function tight(size: Size): Constraints {
  return { minWidth: size.width, maxWidth: size.width, minHeight: size.height, maxHeight: size.height };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

export function constrain(c: Constraints, size: Size): Size {
  return { width: clamp(size.width, c.minWidth, c.maxWidth), height: clamp(size.height, c.minHeight, c.maxHeight) };
}

/**
 * Fixes either axis to the given length, clamped into what is already allowed:
 * a fixed size never breaks the constraints it is offered.
 */
export function tighten(c: Constraints, width: number | undefined, height: number | undefined): Constraints {
  const w = width === undefined ? undefined : clamp(width, c.minWidth, c.maxWidth);
  const h = height === undefined ? undefined : clamp(height, c.minHeight, c.maxHeight);
  return {
    minWidth: w ?? c.minWidth,
    maxWidth: w ?? c.maxWidth,
    minHeight: h ?? c.minHeight,
    maxHeight: h ?? c.maxHeight,
  };
}

/** The room left inside the given edges; never below zero. */
export function deflate(c: Constraints, edges: EdgeInsets): Constraints {
  const horizontal = horizontalOf(edges);
  const vertical = verticalOf(edges);
  const minWidth = Math.max(0, c.minWidth - horizontal);
  const minHeight = Math.max(0, c.minHeight - vertical);
  return {
    minWidth,
    maxWidth: Math.max(minWidth, c.maxWidth - horizontal),
    minHeight,
    maxHeight: Math.max(minHeight, c.maxHeight - vertical),
  };
}
