import type { Element } from './elements';
import type { ScreenMetrics } from './metrics';
import type { PlatformSettings, SystemReports } from './platform';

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

/**
 * An immutable description that stands for a subtree: the tree asks it to
 * `build` when it is first placed, when a new instance takes its place, and
 * when something it read through its context has changed.
 */
export abstract class View {
  abstract build(context: BuildContext): Element;
}
