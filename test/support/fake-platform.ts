/*
 * Holds the work given to it until a test releases it, so the test decides when anything runs.
 * Tasks and frame callbacks wait in arrays for runTasks and signalFrame, while a change of metrics
 * or settings reaches its listeners at once. Presented frames and switcher entries are kept in
 * order for the test to read.
 */
import { screen, type ScreenMetrics } from '../../src/toolkit/metrics';
import type { DrawOp } from '../../src/toolkit/paint';
import type { Platform } from '../../src/toolkit/platform';
import type { PlatformSettings, SwitcherEntry } from '../../src/toolkit/system';
import { defaultSettings } from '../../src/toolkit/headless';

/** A platform whose event loop, frame signal and screen are driven by the test. */
export class FakePlatform implements Platform {
  metrics: ScreenMetrics = screen(400, 800);
  current: PlatformSettings = defaultSettings;
  readonly tasks: (() => void)[] = [];
  readonly frameCallbacks: (() => void)[] = [];
  readonly frames: { ops: readonly DrawOp[]; metrics: ScreenMetrics }[] = [];
  readonly switcherEntries: SwitcherEntry[] = [];
  firstFrames = 0;
  private readonly metricsListeners: (() => void)[] = [];
  private readonly settingsListeners: (() => void)[] = [];

  /**
   * Arrow functions bind `this` to the platform, so metrics() gives the current value even after
   * changeMetrics.
   */
  readonly view = {
    metrics: () => this.metrics,
    present: (ops: readonly DrawOp[], metrics: ScreenMetrics) => {
      this.frames.push({ ops, metrics });
    },
  };

  settings(): PlatformSettings {
    return this.current;
  }
  queueTask(task: () => void): void {
    this.tasks.push(task);
  }
  requestFrame(callback: () => void): void {
    this.frameCallbacks.push(callback);
  }
  onMetricsChange(listener: () => void): void {
    this.metricsListeners.push(listener);
  }
  onSettingsChange(listener: () => void): void {
    this.settingsListeners.push(listener);
  }
  setSwitcherEntry(entry: SwitcherEntry): void {
    this.switcherEntries.push(entry);
  }
  setLocale(): void {
    // What the shell reports is checked through the element tree's own reports.
  }
  firstFrameShown(): void {
    this.firstFrames++;
  }

  /** Runs every queued task, in order, including those queued meanwhile. */
  runTasks(): void {
    // Each task leaves the queue before it runs, so one that throws is not run again; tasks that
    // keep queuing others keep this loop going.
    for (let task = this.tasks.shift(); task !== undefined; task = this.tasks.shift()) task();
  }
  /** Signals the display's next frame. */
  signalFrame(): void {
    // Emptied before any callback runs: a callback that requests another frame waits for the next
    // signal, so one signal is one frame.
    const callbacks = this.frameCallbacks.splice(0);
    for (const callback of callbacks) callback();
  }
  changeMetrics(metrics: ScreenMetrics): void {
    // Stored first, so that listeners read the new metrics.
    this.metrics = metrics;
    for (const listener of this.metricsListeners) listener();
  }
  changeSettings(settings: Partial<PlatformSettings>): void {
    // A new object, which leaves the shared defaultSettings unchanged.
    this.current = { ...this.current, ...settings };
    for (const listener of this.settingsListeners) listener();
  }
}
