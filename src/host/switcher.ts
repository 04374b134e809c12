import { rgbHex } from '../toolkit/color';
import type { Locale, TextDirection } from '../toolkit/locale';
import { localeTag } from '../toolkit/locale';
import type { SwitcherEntry } from '../toolkit/system';

// Each value is written only when it differs: the page already starts with them, and a write to the root
// element's attributes can have the browser restyle the whole page.

/** The browser's application switcher shows the document's title and its theme colour. */
export function showSwitcherEntry(document: Document, entry: SwitcherEntry): void {
  if (document.title !== entry.label) document.title = entry.label;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  const color = rgbHex(entry.color);
  if (meta.content !== color) meta.content = color;
}

export function showLocale(document: Document, locale: Locale, direction: TextDirection): void {
  const root = document.documentElement;
  const tag = localeTag(locale);
  if (root.lang !== tag) root.lang = tag;
  if (root.dir !== direction) root.dir = direction;
}
