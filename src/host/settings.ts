import { parseLocaleTag } from '../toolkit/locale';
import type { PlatformSettings, Unsubscribe } from '../toolkit/platform';

const darkQuery = '(prefers-color-scheme: dark)';
const contrastQueries = ['(prefers-contrast: more)', '(forced-colors: active)'];

/** The browser's appearance and language settings. The app is one document, so it always starts at "/". */
export function readSettings(window: Window): PlatformSettings {
  return {
    brightness: window.matchMedia(darkQuery).matches ? 'dark' : 'light',
    highContrast: contrastQueries.some((query) => window.matchMedia(query).matches),
    preferredLocales: window.navigator.languages.map(parseLocaleTag),
    initialRouteName: '/',
  };
}

export function watchSettings(window: Window, listener: () => void): Unsubscribe {
  const queries = [darkQuery, ...contrastQueries].map((query) => window.matchMedia(query));
  for (const query of queries) query.addEventListener('change', listener);
  window.addEventListener('languagechange', listener);
  return () => {
    for (const query of queries) query.removeEventListener('change', listener);
    window.removeEventListener('languagechange', listener);
  };
}
