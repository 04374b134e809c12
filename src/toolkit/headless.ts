import { type LayoutNode, layoutView } from './layout';
import { sanitizeMetrics, type ScreenMetrics } from './metrics';
import { type DrawOp, paint } from './paint';
import type { PlatformSettings, SystemReports } from './platform';
import type { ResolvedElement } from './resolved';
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
  readonly resolved: ResolvedElement;
  readonly layout: LayoutNode;
  readonly ops: DrawOp[];
}

/** One frame of a view, drawn with no platform at all: the same steps as a running app's frames. */
export function drawOnce(root: View, metrics: ScreenMetrics, settings: PlatformSettings = defaultSettings): Frame {
  const clean = sanitizeMetrics(metrics);
  const resolved = new ElementTree(root, ignoreReports).resolve({ metrics: clean, settings });
  const layout = layoutView(resolved, clean.size);
  return { metrics: clean, resolved, layout, ops: paint(layout) };
}
