export interface Locale {
  readonly language: string;
  readonly country?: string;
}

export type TextDirection = 'ltr' | 'rtl';

/** "en-US": the form that BCP 47 and the browser's `lang` use. */
export function localeTag(locale: Locale): string {
  return locale.country === undefined ? locale.language : `${locale.language}-${locale.country}`;
}

/** A region subtag is two letters or three digits; scripts and variants are not regions. */
function isRegion(subtag: string): boolean {
  let letters = 0;
  let digits = 0;
  for (const c of subtag) {
    if ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z')) letters++;
    else if (c >= '0' && c <= '9') digits++;
  }
  return (subtag.length === 2 && letters === 2) || (subtag.length === 3 && digits === 3);
}

// Parsed by hand: the app's start would otherwise wait for the regular expressions to compile.
export function parseLocaleTag(tag: string): Locale {
  const [language = '', ...rest] = tag.replaceAll('_', '-').split('-');
  const country = rest.find(isRegion);
  return country === undefined
    ? { language: language.toLowerCase() }
    : { language: language.toLowerCase(), country: country.toUpperCase() };
}

/**
 * Matches the device's preferred locales, in their order, against the
 * supported ones: first an exact match of language and country, then of
 * language alone; with no match at all, the first supported locale.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  const first = supported[0];
  if (first === undefined) throw new RangeError('at least one supported locale is needed');
  for (const wanted of preferred) {
    const exact = supported.find((s) => s.language === wanted.language && s.country === wanted.country);
    if (exact !== undefined) return exact;
    const sameLanguage = supported.find((s) => s.language === wanted.language);
    if (sameLanguage !== undefined) return sameLanguage;
  }
  return first;
}

const rightToLeftLanguages = new Set(['ar', 'dv', 'fa', 'he', 'ks', 'ku', 'ps', 'sd', 'ug', 'ur', 'yi']);

export function textDirectionOf(locale: Locale): TextDirection {
  return rightToLeftLanguages.has(locale.language) ? 'rtl' : 'ltr';
}
