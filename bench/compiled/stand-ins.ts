// What the compiled floor's build puts in place of layout and painting for the frame pipeline: layout keeps the
// description and the metrics, and painting hands them to the hand-written frame, whose markup the frame then
// carries where draw operations stand. Nothing is laid out and nothing is painted.
import type { Built } from '../../src/toolkit/elements';
import type { LayoutNode } from '../../src/toolkit/layout';
import type { ScreenMetrics } from '../../src/toolkit/metrics';
import type { DrawOp } from '../../src/toolkit/paint';
import { compiledFrame } from './frame';

interface Unlaid {
  readonly element: Built;
  readonly metrics: ScreenMetrics;
}

export function layoutView(element: Built, metrics: ScreenMetrics): LayoutNode {
  return { element, metrics } satisfies Unlaid as unknown as LayoutNode;
}

export function paint(layout: LayoutNode): DrawOp[] {
  const { element, metrics } = layout as unknown as Unlaid;
  return compiledFrame(element, metrics) as unknown as DrawOp[];
}
