import { layoutView } from './layout';
import { metricsEqual, sanitizeMetrics, type ScreenMetrics } from './metrics';
import { paint } from './paint';
import type { Platform, PlatformView } from './platform';
import { ElementTree } from './tree';
import type { ResolvedElement } from './resolved';
import type { View } from './view';

/** The toolkit's link to the platform: the root's tree in its view, and the frames drawn for it. */
class Binding {
  private tree: ElementTree | undefined;
  private view: PlatformView | undefined;
  /** What attaching resolved, kept for the first frame when nothing has changed since. */
  private attached: { resolved: ResolvedElement; metrics: ScreenMetrics } | undefined;
  private drawn: ScreenMetrics | undefined;
  private settingsChanged = false;
  private frameRequested = false;
  private firstFrameReported = false;

  constructor(readonly platform: Platform) {
    platform.onMetricsChange(() => this.scheduleFrame());
    platform.onSettingsChange(() => {
      this.settingsChanged = true;
      this.scheduleFrame();
    });
  }

  attach(root: View, view: PlatformView): void {
    this.view = view;
    this.tree = new ElementTree(root, this.platform);
    this.drawn = undefined;
    this.settingsChanged = false;
    const metrics = sanitizeMetrics(view.metrics());
    this.attached = { resolved: this.tree.resolve({ metrics, settings: this.platform.settings() }), metrics };
  }

  /** Builds what changed, lays out, paints and shows one frame; does nothing when nothing changed. */
  drawFrame(): void {
    const { tree, view } = this;
    if (tree === undefined || view === undefined) return;
    const metrics = sanitizeMetrics(view.metrics());
    if (this.drawn !== undefined && !this.settingsChanged && metricsEqual(this.drawn, metrics)) return;
    const attached = this.attached;
    this.attached = undefined;
    const resolved =
      attached !== undefined && !this.settingsChanged && metricsEqual(attached.metrics, metrics)
        ? attached.resolved
        : tree.resolve({ metrics, settings: this.platform.settings() });
    this.settingsChanged = false;
    view.present(paint(layoutView(resolved, metrics.size)), metrics);
    this.drawn = metrics;
    if (!this.firstFrameReported) {
      this.firstFrameReported = true;
      this.platform.firstFrameShown();
    }
  }

  /** Changes within one frame are drawn together, from the state at the frame signal. */
  private scheduleFrame(): void {
    if (this.frameRequested || this.view === undefined) return;
    this.frameRequested = true;
    this.platform.requestFrame(() => {
      this.frameRequested = false;
      this.drawFrame();
    });
  }
}

let installed: Platform | undefined;
let binding: Binding | undefined;

/** The host names the platform before it calls the app's entry point. */
export function installPlatform(platform: Platform): void {
  installed = platform;
  if (binding?.platform !== platform) binding = undefined;
}

function ensureBinding(): Binding {
  if (binding === undefined) {
    if (installed === undefined)
      throw new Error('No platform is installed: the host must install one before the app runs.');
    binding = new Binding(installed);
  }
  return binding;
}

/**
 * Puts the root on the screen. It returns at once: attaching the root and
 * drawing the first frame are two tasks queued on the event loop, in that
 * order, and the first frame is drawn from its task, not at the next frame
 * signal.
 */
export function runApp(root: View): void {
  const current = ensureBinding();
  const view = current.platform.view;
  if (view === undefined) throw new Error('This platform has no default view to show the app in.');
  current.platform.queueTask(() => current.attach(root, view));
  current.platform.queueTask(() => current.drawFrame());
}
