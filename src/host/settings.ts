import { parseLocaleTag } from '../toolkit/locale';
import type { PlatformSettings } from '../toolkit/system';

export interface BrowserSettings {
  readonly read: () => PlatformSettings;
  /** Calls back after every change of them, for the page's life. */
  readonly watch: (listener: () => void) => void;
}

/**
 * The browser's appearance and language settings, read at the first build and again only after the browser
 * reports a change, so that a frame never queries them and the same object stands until then. The app is one
 * document, so it always starts at "/".
 */
export function browserSettings(window: Window): BrowserSettings {
  const dark = window.matchMedia('(prefers-color-scheme: dark)');
  const contrast = [window.matchMedia('(prefers-contrast: more)'), window.matchMedia('(forced-colors: active)')];
  const queries = [dark, ...contrast];
  const measure = (): PlatformSettings => ({
    brightness: dark.matches ? 'dark' : 'light',
    highContrast: contrast.some((query) => query.matches),
    preferredLocales: window.navigator.languages.map(parseLocaleTag),
    initialRouteName: '/',
  });
  let current: PlatformSettings | undefined;

  return {
    read: () => (current ??= measure()),
    watch(listener) {
      const onChange = (): void => {
        current = measure();
        listener();
      };
      for (const query of queries) query.addEventListener('change', onChange);
      window.addEventListener('languagechange', onChange);
    },
  };
}
