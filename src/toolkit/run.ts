import { layoutView } from './layout';
import { metricsEqual, sanitizeMetrics, type ScreenMetrics } from './metrics';
import { paint } from './paint';
import type { Platform, PlatformView } from './platform';
import { ElementTree } from './tree';
import type { View } from './view';

/** The toolkit's link to the platform: the root's tree, and the frames drawn for it. */
class Binding {
  private tree: ElementTree | undefined;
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

  attach(root: View): void {
    this.tree = new ElementTree(root, this.platform);
    this.drawn = undefined;
    this.tree.resolve({ metrics: this.currentMetrics(), settings: this.platform.settings() });
  }

  /** Builds what changed, lays out, paints and shows one frame; does nothing when nothing changed. */
  drawFrame(view: PlatformView): void {
    if (this.tree === undefined) return;
    const metrics = this.currentMetrics();
    if (this.drawn !== undefined && !this.settingsChanged && metricsEqual(this.drawn, metrics)) return;
    this.settingsChanged = false;
    const resolved = this.tree.resolve({ metrics, settings: this.platform.settings() });
    view.present(paint(layoutView(resolved, metrics.size)), metrics);
    this.drawn = metrics;
    if (!this.firstFrameReported) {
      this.firstFrameReported = true;
      this.platform.firstFrameShown();
    }
  }

  private currentMetrics(): ScreenMetrics {
    return sanitizeMetrics(
      this.platform.view?.metrics() ?? {
        size: { width: 0, height: 0 },
        devicePixelRatio: 1,
        padding: { left: 0, top: 0, right: 0, bottom: 0 },
      },
    );
  }

  /** Changes within one frame are drawn together, from the state at the frame signal. */
  private scheduleFrame(): void {
    const view = this.platform.view;
    if (this.frameRequested || view === undefined) return;
    this.frameRequested = true;
    this.platform.requestFrame(() => {
      this.frameRequested = false;
      this.drawFrame(view);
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
  current.platform.queueTask(() => current.attach(root));
  current.platform.queueTask(() => current.drawFrame(view));
}
