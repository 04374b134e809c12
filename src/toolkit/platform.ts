import type { ScreenMetrics } from './metrics';
import type { DrawOp } from './paint';
import type { PlatformSettings, SystemReports } from './system';

/** The app's one full-screen view. */
export interface PlatformView {
  metrics(): ScreenMetrics;
  /** Shows one frame: draw operations in logical pixels over a view of the given metrics. */
  present(ops: readonly DrawOp[], metrics: ScreenMetrics): void;
}

/** The operating system as the toolkit sees it; the host supplies one. */
export interface Platform extends SystemReports {
  /** The default view, or undefined on a platform that has none. */
  readonly view: PlatformView | undefined;
  /** The same object until the settings change, so that a change is seen by identity alone. */
  settings(): PlatformSettings;
  /** Queues a task on the UI thread's event loop, after those already queued. */
  queueTask(task: () => void): void;
  /** Asks for a callback at the display's next frame signal. */
  requestFrame(callback: () => void): void;
  /** Calls back (at most once per frame is enough) when the view's metrics may have changed, for the app's life. */
  onMetricsChange(listener: () => void): void;
  /** Calls back when the settings may have changed, for the app's life. */
  onSettingsChange(listener: () => void): void;
  /** Called once, after the first frame is on the screen. */
  firstFrameShown(): void;
}
