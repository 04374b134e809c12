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

export function loosen(c: Constraints): Constraints {
  return { minWidth: 0, maxWidth: c.maxWidth, minHeight: 0, maxHeight: c.maxHeight };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

export function constrainWidth(c: Constraints, width: number): number {
  return clamp(width, c.minWidth, c.maxWidth);
}

export function constrainHeight(c: Constraints, height: number): number {
  return clamp(height, c.minHeight, c.maxHeight);
}

export function constrain(c: Constraints, size: Size): Size {
  return { width: constrainWidth(c, size.width), height: constrainHeight(c, size.height) };
}

/**
 * Fixes either axis to the given length, clamped into what is already allowed:
 * a fixed size never breaks the constraints it is offered.
 */
export function tighten(c: Constraints, width: number | undefined, height: number | undefined): Constraints {
  const w = width === undefined ? undefined : constrainWidth(c, width);
  const h = height === undefined ? undefined : constrainHeight(c, height);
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

export function deflateRect(rect: Rect, edges: EdgeInsets): Rect {
  return {
    left: rect.left + edges.left,
    top: rect.top + edges.top,
    width: Math.max(0, rect.width - horizontalOf(edges)),
    height: Math.max(0, rect.height - verticalOf(edges)),
  };
}
