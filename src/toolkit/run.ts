import { layoutView } from './layout';
import { metricsEqual, sanitizeMetrics, type ScreenMetrics } from './metrics';
import { paint } from './paint';
import type { Platform, PlatformView } from './platform';
import type { Description } from './elements';
import { ElementTree } from './tree';
import type { View } from './view';

/** The root's tree in its view, and what it last built, for the metrics it was built for. */
interface Attached {
  readonly view: PlatformView;
  readonly tree: ElementTree;
  built: Description;
  metrics: ScreenMetrics;
}

/** The toolkit's link to the platform: the root's tree in its view, and the frames drawn for it. */
class Binding {
  #attached: Attached | undefined;
  #settingsChanged = false;
  /** Whether the view shows what was last built. */
  #shown = false;
  #frameRequested = false;
  #firstFrameReported = false;

  constructor(readonly platform: Platform) {
    platform.onMetricsChange(() => this.#scheduleFrame());
    platform.onSettingsChange(() => {
      this.#settingsChanged = true;
      this.#scheduleFrame();
    });
  }

  attach(root: View, view: PlatformView): void {
    const tree = new ElementTree(root, this.platform);
    const metrics = sanitizeMetrics(view.metrics());
    this.#attached = { view, tree, metrics, built: this.#build(tree, metrics) };
  }

  #build(tree: ElementTree, metrics: ScreenMetrics): Description {
    this.#settingsChanged = false;
    this.#shown = false;
    return tree.build({ metrics, settings: this.platform.settings() });
  }

  /** Builds what changed, lays out, paints and shows one frame; does nothing when nothing changed. */
  drawFrame(): void {
    const attached = this.#attached;
    if (attached === undefined) return;
    const metrics = sanitizeMetrics(attached.view.metrics());
    // The first frame draws what attaching built, unless something has changed since.
    if (this.#settingsChanged || !metricsEqual(attached.metrics, metrics)) {
      attached.built = this.#build(attached.tree, metrics);
      attached.metrics = metrics;
    }
    if (this.#shown) return;
    attached.view.present(paint(layoutView(attached.built, metrics)), metrics);
    this.#shown = true;
    if (!this.#firstFrameReported) {
      this.#firstFrameReported = true;
      this.platform.firstFrameShown();
    }
  }

  /** Changes within one frame are drawn together, from the state at the frame signal. */
  #scheduleFrame(): void {
    if (this.#frameRequested || this.#attached === undefined) return;
    this.#frameRequested = true;
    this.platform.requestFrame(() => {
      this.#frameRequested = false;
      this.drawFrame();
    });
  }
}

let installed: Platform | undefined;
let binding: Binding | undefined;

/** The host names the platform before it calls the app's entry point. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

/**
 * Puts the root on the screen. It returns at once: attaching the root and
 * drawing the first frame are two tasks queued on the event loop, in that
 * order, and the first frame is drawn from its task, not at the next frame
 * signal.
 */
export function runApp(root: View): void {
  if (installed === undefined) throw new Error('runApp: no platform is installed');
  if (binding?.platform !== installed) binding = new Binding(installed);
  const current = binding;
  const view = current.platform.view;
  if (view === undefined) throw new Error('runApp: this platform has no default view');
  current.platform.queueTask(() => current.attach(root, view));
  current.platform.queueTask(() => current.drawFrame());
}
