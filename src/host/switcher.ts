import { rgbHex } from '../toolkit/color';
import type { Locale, TextDirection } from '../toolkit/locale';
import { localeTag } from '../toolkit/locale';
import type { SwitcherEntry } from '../toolkit/platform';

/** The browser's application switcher shows the document's title and its theme colour. */
export function showSwitcherEntry(document: Document, entry: SwitcherEntry): void {
  document.title = entry.label;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = rgbHex(entry.color);
}

export function showLocale(document: Document, locale: Locale, direction: TextDirection): void {
  document.documentElement.lang = localeTag(locale);
  document.documentElement.dir = direction;
}
