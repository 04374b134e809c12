import type { View } from './elements';
import { type Frame, FramePipeline } from './frame';
import type { ScreenMetrics } from './metrics';
import type { Locale, TextDirection } from './locale';
import { screen } from './metrics';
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

/** The locale and reading direction that a view reports to the system when it is built with these settings. */
export function reportedLocale(
  root: View,
  settings: PlatformSettings = defaultSettings,
): { readonly locale: Locale; readonly direction: TextDirection } | undefined {
  let reported: { locale: Locale; direction: TextDirection } | undefined;
  const frames = new FramePipeline(root, {
    ...ignoreReports,
    setLocale: (locale, direction) => (reported = { locale, direction }),
  });
  frames.build(screen(400, 800), settings);
  return reported;
}
