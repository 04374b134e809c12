import type { Color } from './color';
import type { DrawOp } from './paint';
import type { Locale, TextDirection } from './locale';
import type { ScreenMetrics } from './metrics';
import type { SystemAppearance } from './theme';

/** The system settings that the application shell follows. */
export interface PlatformSettings extends SystemAppearance {
  /** The device's preferred locales, most preferred first; possibly none. */
  readonly preferredLocales: readonly Locale[];
  /** The route that the platform asks the app to start with, normally "/". */
  readonly initialRouteName: string;
}

/** What the app reports for its entry in the system's application switcher. */
export interface SwitcherEntry {
  readonly label: string;
  readonly color: Color;
}

/** What an app tells the operating system about itself. */
export interface SystemReports {
  setSwitcherEntry(entry: SwitcherEntry): void;
  /** The app's resolved locale and its reading direction. */
  setLocale(locale: Locale, direction: TextDirection): void;
}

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
