import type { ScreenMetrics } from './metrics';
import type { PlatformSettings, SystemReports } from './system';

/**
 * A build context is a view's handle on its place in the element tree.
 * Reading a value through it makes the view depend on that value: the tree
 * builds the view again whenever the value changes, and only then.
 */
export interface BuildContext {
  /** The screen metrics as they stand at this place in the tree. */
  screenMetrics(): ScreenMetrics;
  /** The system's appearance and language settings. */
  platformSettings(): PlatformSettings;
  /** The channel for what an app reports about itself to the operating system. */
  readonly system: SystemReports;
}
