import { parseLocaleTag } from '../toolkit/locale';
import type { PlatformSettings, Unsubscribe } from '../toolkit/platform';

/**
 * The browser's appearance and language settings, read once and again only
 * after the browser reports a change, so that a frame never queries them.
 * The app is one document, so it always starts at "/".
 */
export class BrowserSettings {
  readonly #window: Window;
  readonly #dark: MediaQueryList;
  readonly #contrast: readonly MediaQueryList[];
  /** Read when the first build asks for it. */
  #current: PlatformSettings | undefined;

  constructor(window: Window) {
    this.#window = window;
    this.#dark = window.matchMedia('(prefers-color-scheme: dark)');
    this.#contrast = [window.matchMedia('(prefers-contrast: more)'), window.matchMedia('(forced-colors: active)')];
  }

  #measure(): PlatformSettings {
    return {
      brightness: this.#dark.matches ? 'dark' : 'light',
      highContrast: this.#contrast.some((query) => query.matches),
      preferredLocales: this.#window.navigator.languages.map(parseLocaleTag),
      initialRouteName: '/',
    };
  }

  read(): PlatformSettings {
    return (this.#current ??= this.#measure());
  }

  watch(listener: () => void): Unsubscribe {
    const onChange = (): void => {
      this.#current = this.#measure();
      listener();
    };
    const queries = [this.#dark, ...this.#contrast];
    for (const query of queries) query.addEventListener('change', onChange);
    this.#window.addEventListener('languagechange', onChange);
    return () => {
      for (const query of queries) query.removeEventListener('change', onChange);
      this.#window.removeEventListener('languagechange', onChange);
    };
  }
}
