export interface Locale {
  readonly language: string;
  readonly country?: string;
}

/** The toolkit reads every language from left to right. */
export type TextDirection = 'ltr';

/** "en-US": the form that BCP 47 and the browser's `lang` use. */
export function localeTag(locale: Locale): string {
  return locale.country === undefined ? locale.language : `${locale.language}-${locale.country}`;
}

/**
 * A device's language tag, read by the platform's own parser. Browsers give well-formed tags; anything else (an
 * underscore in place of a hyphen, an empty tag) is read as far as it goes.
 */
export function parseLocaleTag(tag: string): Locale {
  try {
    const { language, region } = new Intl.Locale(tag.replaceAll('_', '-'));
    return region === undefined ? { language } : { language, country: region };
  } catch {
    return { language: tag.toLowerCase() };
  }
}

/**
 * Matches the device's preferred locales, in their order, against the
 * supported ones: first an exact match of language and country, then of
 * language alone; with no match at all, the first supported locale.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly [Locale, ...Locale[]]): Locale {
  for (const wanted of preferred) {
    const exact = supported.find((s) => s.language === wanted.language && s.country === wanted.country);
    if (exact !== undefined) return exact;
    const sameLanguage = supported.find((s) => s.language === wanted.language);
    if (sameLanguage !== undefined) return sameLanguage;
  }
  return supported[0];
}
