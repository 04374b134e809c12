import type { Color } from './color';
import type { Locale, TextDirection } from './locale';

export type Brightness = 'light' | 'dark';

/** How the system would have apps look. */
export interface SystemAppearance {
  readonly brightness: Brightness;
  readonly highContrast: boolean;
}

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
