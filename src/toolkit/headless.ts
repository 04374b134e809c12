import type { View } from './elements';
import { type Frame, FramePipeline } from './frame';
import type { ScreenMetrics } from './metrics';
import type { Locale, TextDirection } from './locale';
import { screen } from './metrics';
import type { PlatformSettings, SwitcherEntry, SystemReports } from './system';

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

/** What an app tells the system about itself as it builds: its switcher entry, its locale and reading direction. */
export interface ReportedToSystem {
  readonly switcherEntry?: SwitcherEntry;
  readonly locale?: { readonly locale: Locale; readonly direction: TextDirection };
}

/** What a view reports to the system when it is built on a device with these settings. */
export function reportedToSystem(root: View, settings: PlatformSettings = defaultSettings): ReportedToSystem {
  let reported: ReportedToSystem = {};
  const frames = new FramePipeline(root, {
    setSwitcherEntry: (switcherEntry) => (reported = { ...reported, switcherEntry }),
    setLocale: (locale, direction) => (reported = { ...reported, locale: { locale, direction } }),
  });
  frames.build(screen(400, 800), settings);
  return reported;
}
