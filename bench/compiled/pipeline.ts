// The frame pipeline of the compiled floor: the app's own build of what changed, then the hand-written frame in
// place of layout, painting and the serialiser. Its frames carry their markup where the app's carry draw operations.
import type { Built, View } from '../../src/toolkit/elements';
import { metricsEqual, sanitizeMetrics, type ScreenMetrics } from '../../src/toolkit/metrics';
import type { DrawOp } from '../../src/toolkit/paint';
import type { PlatformSettings, SystemReports } from '../../src/toolkit/system';
import { ElementTree } from '../../src/toolkit/tree';
import { compiledFrame } from './frame';

export class FramePipeline {
  readonly #tree: ElementTree;
  #built: { readonly metrics: ScreenMetrics; readonly settings: PlatformSettings; readonly element: Built } | undefined;

  constructor(root: View, reports: SystemReports) {
    this.#tree = new ElementTree(root, reports);
  }

  build(reported: ScreenMetrics, settings: PlatformSettings): boolean {
    const metrics = sanitizeMetrics(reported);
    const last = this.#built;
    if (last !== undefined && last.settings === settings && metricsEqual(last.metrics, metrics)) return false;
    this.#built = { metrics, settings, element: this.#tree.build({ metrics, settings }) };
    return true;
  }

  draw(): { metrics: ScreenMetrics; ops: DrawOp[] } {
    const built = this.#built;
    if (built === undefined) throw new Error('FramePipeline: draw before build');
    return { metrics: built.metrics, ops: compiledFrame(built.element, built.metrics) as unknown as DrawOp[] };
  }
}
