import { type Built, keepLabels, type View } from './elements';
import { type LayoutNode, layoutView } from './layout';
import { metricsEqual, sanitizeMetrics, type ScreenMetrics } from './metrics';
import { type DrawOp, paint } from './paint';
import type { PlatformSettings, SystemReports } from './system';
import { ElementTree } from './tree';

export interface Frame {
  /** The metrics it was drawn for, sanitised. */
  readonly metrics: ScreenMetrics;
  /** The root's description with its views built. */
  readonly element: Built;
  readonly layout: LayoutNode;
  readonly ops: DrawOp[];
}

/** Told of each frame as it is drawn. */
export type FrameWatcher = (frame: Frame) => void;

let watcher: FrameWatcher | undefined;

/**
 * Where labels are kept (the dev server, the tools), who is told of each frame as it is drawn: the dev server's
 * inspector, which shows the frame's tree. Never in the app's build, which keeps no labels to show.
 */
export function watchFrames(next: FrameWatcher | undefined): void {
  watcher = next;
}

/**
 * The one way from a root to its frames, for a running app and for a drawing without a platform alike: the
 * metrics as the platform reports them are sanitised, the element tree builds what changed, and layout and
 * painting turn the built page into draw operations.
 */
export class FramePipeline {
  readonly #tree: ElementTree;
  #built: { readonly metrics: ScreenMetrics; readonly settings: PlatformSettings; readonly element: Built } | undefined;

  constructor(root: View, reports: SystemReports) {
    this.#tree = new ElementTree(root, reports);
  }

  /**
   * Builds the page for the reported metrics and the settings, unless it was last built for the same ones;
   * answers whether it built.
   */
  build(reported: ScreenMetrics, settings: PlatformSettings): boolean {
    const metrics = sanitizeMetrics(reported);
    const last = this.#built;
    if (last !== undefined && last.settings === settings && metricsEqual(last.metrics, metrics)) return false;
    this.#built = { metrics, settings, element: this.#tree.build({ metrics, settings }) };
    return true;
  }

  /** Lays out and paints the page last built. */
  draw(): Frame {
    const built = this.#built;
    if (built === undefined) throw new Error('FramePipeline: draw before build');
    const { metrics, element } = built;
    const layout = layoutView(element, metrics);
    const frame = { metrics, element, layout, ops: paint(layout) };
    if (keepLabels) watcher?.(frame);
    return frame;
  }
}
