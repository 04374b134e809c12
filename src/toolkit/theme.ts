import type { Color } from './color';

/** The values of a theme that the toolkit's elements take as defaults. */
export interface Theme {
  /** Painted by a page scaffold over its whole page, under its body. */
  readonly pageBackground: Color;
}

export const defaultLightTheme: Theme = { pageBackground: 0xfffef7ff };

export type ThemeMode = 'system' | 'light' | 'dark';
