import type { View } from './elements';
import { FramePipeline } from './frame';
import type { Platform } from './platform';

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

  let frames: FramePipeline | undefined;
  /** Whether the view shows what was last built. */
  let shown = false;
  let frameRequested = false;
  let firstFrameReported = false;

  /** Builds what changed, lays out, paints and shows one frame; does nothing when nothing changed. */
  const drawFrame = (): void => {
    if (frames === undefined) return;
    // The first frame draws what attaching built, unless something has changed since.
    if (frames.build(view.metrics(), platform.settings())) shown = false;
    if (shown) return;
    const { ops, metrics } = frames.draw();
    view.present(ops, metrics);
    shown = true;
    if (!firstFrameReported) platform.firstFrameShown();
    firstFrameReported = true;
  };

  // Changes within one frame are drawn together, from the state at the frame signal.
  const scheduleFrame = (): void => {
    if (frameRequested || frames === undefined) return;
    frameRequested = true;
    platform.requestFrame(() => {
      frameRequested = false;
      drawFrame();
    });
  };
  platform.onMetricsChange(scheduleFrame);
  platform.onSettingsChange(scheduleFrame);

  platform.queueTask(() => {
    frames = new FramePipeline(root, platform);
    frames.build(view.metrics(), platform.settings());
  });
  platform.queueTask(drawFrame);
}
