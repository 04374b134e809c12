import { type LayoutNode, layoutView } from './layout';
import { sanitizeMetrics, type ScreenMetrics } from './metrics';
import { type DrawOp, paint } from './paint';
import type { PlatformSettings, SystemReports } from './platform';
import type { Description } from './elements';
import { ElementTree } from './tree';
import type { View } from './view';

export const defaultSettings: PlatformSettings = {
  brightness: 'light',
  highContrast: false,
  preferredLocales: [{ language: 'en', country: 'US' }],
  initialRouteName: '/',
};

const ignoreReports: SystemReports = { setSwitcherEntry() {}, setLocale() {} };

export interface Frame {
  readonly metrics: ScreenMetrics;
  /** The root's description with its views built. */
  readonly element: Description;
  readonly layout: LayoutNode;
  readonly ops: DrawOp[];
}

/** One frame of a view, drawn with no platform at all: the same steps as a running app's frames. */
export function drawOnce(root: View, metrics: ScreenMetrics, settings: PlatformSettings = defaultSettings): Frame {
  const clean = sanitizeMetrics(metrics);
  const element = new ElementTree(root, ignoreReports).build({ metrics: clean, settings });
  const layout = layoutView(element, clean);
  return { metrics: clean, element, layout, ops: paint(layout) };
}
