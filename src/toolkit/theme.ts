import type { Color } from './color';

export type Brightness = 'light' | 'dark';

/** The few values of a theme that the toolkit's elements take as defaults. */
export interface Theme {
  readonly brightness: Brightness;
  /** Painted by a page scaffold over its whole page, under its body. */
  readonly pageBackground: Color;
  readonly dividerColor: Color;
  /** When absent, a divider takes the toolkit's own default height. */
  readonly dividerHeight?: number;
  readonly dividerThickness?: number;
}

export const defaultLightTheme: Theme = {
  brightness: 'light',
  pageBackground: 0xfffef7ff,
  dividerColor: 0xffcac4d0,
};

export type ThemeMode = 'system' | 'light' | 'dark';

export interface ThemeChoice {
  readonly mode: ThemeMode;
  readonly theme?: Theme;
  readonly darkTheme?: Theme;
  readonly highContrastTheme?: Theme;
  readonly highContrastDarkTheme?: Theme;
}

export interface SystemAppearance {
  readonly brightness: Brightness;
  readonly highContrast: boolean;
}

/**
 * Picks the theme for the system's appearance. A dark or high-contrast
 * variant is used only when one is given; otherwise the light theme (or the
 * toolkit's default light theme) stands in every mode.
 */
export function resolveTheme(choice: ThemeChoice, system: SystemAppearance): Theme {
  const light = choice.theme ?? defaultLightTheme;
  const wantsDark = choice.mode === 'dark' || (choice.mode === 'system' && system.brightness === 'dark');
  if (wantsDark) {
    const dark = (system.highContrast ? choice.highContrastDarkTheme : undefined) ?? choice.darkTheme;
    if (dark !== undefined) return dark;
  }
  if (system.highContrast && choice.highContrastTheme !== undefined) return choice.highContrastTheme;
  return light;
}
