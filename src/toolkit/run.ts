import type { Description } from './elements';
import { layoutView } from './layout';
import { metricsEqual, sanitizeMetrics, type ScreenMetrics } from './metrics';
import { paint } from './paint';
import type { Platform } from './platform';
import { ElementTree } from './tree';
import type { View } from './view';

let installed: Platform | undefined;

/** The host names the platform before it calls the app's entry point. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

/**
 * Puts the root on the screen. It returns at once: attaching the root and
 * drawing the first frame are two tasks queued on the event loop, in that
 * order, and the first frame is drawn from its task, not at the next frame
 * signal. An app calls it once.
 */
export function runApp(root: View): void {
  const platform = installed;
  if (platform === undefined) throw new Error('runApp: no platform is installed');
  const view = platform.view;
  if (view === undefined) throw new Error('runApp: this platform has no default view');

  let tree: ElementTree | undefined;
  /** What was last built, and the metrics it was built for. */
  let last: { readonly built: Description; readonly metrics: ScreenMetrics } | undefined;
  let settingsChanged = false;
  /** Whether the view shows what was last built. */
  let shown = false;
  let frameRequested = false;
  let firstFrameReported = false;

  const build = (attached: ElementTree, metrics: ScreenMetrics): Description => {
    settingsChanged = shown = false;
    const built = attached.build({ metrics, settings: platform.settings() });
    last = { built, metrics };
    return built;
  };

  /** Builds what changed, lays out, paints and shows one frame; does nothing when nothing changed. */
  const drawFrame = (): void => {
    if (tree === undefined) return;
    const metrics = sanitizeMetrics(view.metrics());
    // The first frame draws what attaching built, unless something has changed since.
    const built =
      last === undefined || settingsChanged || !metricsEqual(last.metrics, metrics) ? build(tree, metrics) : last.built;
    if (shown) return;
    view.present(paint(layoutView(built, metrics)), metrics);
    shown = true;
    if (!firstFrameReported) platform.firstFrameShown();
    firstFrameReported = true;
  };

  // Changes within one frame are drawn together, from the state at the frame signal.
  const scheduleFrame = (): void => {
    if (frameRequested || tree === undefined) return;
    frameRequested = true;
    platform.requestFrame(() => {
      frameRequested = false;
      drawFrame();
    });
  };
  platform.onMetricsChange(scheduleFrame);
  platform.onSettingsChange(() => {
    settingsChanged = true;
    scheduleFrame();
  });

  platform.queueTask(() => {
    tree = new ElementTree(root, platform);
    build(tree, sanitizeMetrics(view.metrics()));
  });
  platform.queueTask(drawFrame);
}
