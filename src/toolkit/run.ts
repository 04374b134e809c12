import type { Description } from './elements';
import { layoutView } from './layout';
import { metricsEqual, sanitizeMetrics, type ScreenMetrics } from './metrics';
import { paint } from './paint';
import type { Platform, PlatformView } from './platform';
import { ElementTree } from './tree';
import type { View } from './view';

/** The toolkit's link to the platform: the root's tree in its view, and the frames drawn for it. */
interface Binding {
  readonly platform: Platform;
  attach(root: View, view: PlatformView): void;
  /** Builds what changed, lays out, paints and shows one frame; does nothing when nothing changed. */
  drawFrame(): void;
}

function bind(platform: Platform): Binding {
  let attached: { readonly view: PlatformView; readonly tree: ElementTree } | undefined;
  /** What was last built, and the metrics it was built for. */
  let last: { readonly built: Description; readonly metrics: ScreenMetrics } | undefined;
  let settingsChanged = false;
  /** Whether the view shows what was last built. */
  let shown = false;
  let frameRequested = false;
  let firstFrameReported = false;

  const build = (tree: ElementTree, metrics: ScreenMetrics): Description => {
    settingsChanged = shown = false;
    const built = tree.build({ metrics, settings: platform.settings() });
    last = { built, metrics };
    return built;
  };

  const drawFrame = (): void => {
    if (attached === undefined) return;
    const { view, tree } = attached;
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
    if (frameRequested || attached === undefined) return;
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

  return {
    platform,
    attach(root, view) {
      attached = { view, tree: new ElementTree(root, platform) };
      build(attached.tree, sanitizeMetrics(view.metrics()));
    },
    drawFrame,
  };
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
  const platform = installed;
  if (platform === undefined) throw new Error('runApp: no platform is installed');
  const view = platform.view;
  if (view === undefined) throw new Error('runApp: this platform has no default view');
  if (binding?.platform !== platform) binding = bind(platform);
  const current = binding;
  platform.queueTask(() => current.attach(root, view));
  platform.queueTask(() => current.drawFrame());
}
