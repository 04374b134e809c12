import { eachSide, type EdgeInsets, insetsEqual, type Sides, type Size, zeroInsets } from './geometry';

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

function finiteNonNegative(value: number): number {
  return Number.isFinite(value) && value >= 0 ? value : 0;
}

/**
 * Platforms hand over whatever they measured: a hidden window may report
 * zero or NaN, and a ratio may be missing. Everything past this point may
 * rely on finite, non-negative lengths and a positive finite ratio.
 */
export function sanitizeMetrics({ size, devicePixelRatio, padding }: ScreenMetrics): ScreenMetrics {
  return {
    size: { width: finiteNonNegative(size.width), height: finiteNonNegative(size.height) },
    devicePixelRatio: finiteNonNegative(devicePixelRatio) || 1,
    padding: eachSide((side) => finiteNonNegative(padding[side])),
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

/**
 * The metrics below a safe area that guards the given sides: those sides lie under no system bar there. The one
 * rule for what a safe area changes below it, for the views that read the metrics and for layout alike.
 */
export function metricsBelow(safeArea: Sides, metrics: ScreenMetrics): ScreenMetrics {
  return { ...metrics, padding: eachSide((side) => (safeArea[side] ? 0 : metrics.padding[side])) };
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
