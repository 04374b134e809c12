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

export interface SystemAppearance {
  readonly brightness: Brightness;
  readonly highContrast: boolean;
}
