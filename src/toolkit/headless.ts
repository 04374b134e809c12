import type { View } from './elements';
import { type Frame, FramePipeline } from './frame';
import type { ScreenMetrics } from './metrics';
import type { PlatformSettings, SystemReports } from './system';

export type { Frame } from './frame';

export const defaultSettings: PlatformSettings = {
  brightness: 'light',
  highContrast: false,
  preferredLocales: [{ language: 'en', country: 'US' }],
  initialRouteName: '/',
};

const ignoreReports: SystemReports = { setSwitcherEntry() {}, setLocale() {} };

/** One frame of a view, drawn with no platform at all, through the frame pipeline of a running app. */
export function drawOnce(root: View, metrics: ScreenMetrics, settings: PlatformSettings = defaultSettings): Frame {
  const frames = new FramePipeline(root, ignoreReports);
  frames.build(metrics, settings);
  return frames.draw();
}
