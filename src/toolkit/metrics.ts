import { type EdgeInsets, type Size, zeroInsets } from './geometry';

/**
 * What the platform tells the app about its view: the logical size of the
 * whole view (including the areas under the system bars), the number of
 * physical pixels per logical pixel, and the lengths that the system's bars
 * and cut-outs cover on each side.
 */
export interface ScreenMetrics {
  readonly size: Size;
  readonly devicePixelRatio: number;
  readonly padding: EdgeInsets;
}

function finiteNonNegative(value: number, fallback: number): number {
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

/**
 * Platforms hand over whatever they measured: a hidden window may report
 * zero or NaN, and a ratio may be missing. Everything past this point may
 * rely on finite, non-negative lengths and a positive finite ratio.
 */
export function sanitizeMetrics(raw: ScreenMetrics): ScreenMetrics {
  const ratio = raw.devicePixelRatio;
  return {
    size: {
      width: finiteNonNegative(raw.size.width, 0),
      height: finiteNonNegative(raw.size.height, 0),
    },
    devicePixelRatio: Number.isFinite(ratio) && ratio > 0 ? ratio : 1,
    padding: {
      left: finiteNonNegative(raw.padding.left, 0),
      top: finiteNonNegative(raw.padding.top, 0),
      right: finiteNonNegative(raw.padding.right, 0),
      bottom: finiteNonNegative(raw.padding.bottom, 0),
    },
  };
}

export function metricsEqual(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return (
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    insetsEqual(a.padding, b.padding)
  );
}

export function insetsEqual(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

export interface Sides {
  readonly left: boolean;
  readonly top: boolean;
  readonly right: boolean;
  readonly bottom: boolean;
}

/** The system insets of a region of the page whose given sides no longer lie under system bars. */
export function withoutSides(p: EdgeInsets, sides: Sides): EdgeInsets {
  return {
    left: sides.left ? 0 : p.left,
    top: sides.top ? 0 : p.top,
    right: sides.right ? 0 : p.right,
    bottom: sides.bottom ? 0 : p.bottom,
  };
}

/** Metrics for a region of the page whose given sides no longer lie under system bars. */
export function removePadding(metrics: ScreenMetrics, sides: Sides): ScreenMetrics {
  return { ...metrics, padding: withoutSides(metrics.padding, sides) };
}

/** The metrics of a view of the given logical size, insets and pixel ratio. */
export function screen(
  width: number,
  height: number,
  padding: EdgeInsets = zeroInsets,
  devicePixelRatio = 1,
): ScreenMetrics {
  return { size: { width, height }, devicePixelRatio, padding };
}
