// A locale as the translation lookup sees it: a language code and an optional country code.
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export function makeLocale(languageCode: string, countryCode?: string): AppLocale {
  return countryCode ? { languageCode, countryCode } : { languageCode };
}

// Retired ISO 639 codes some phones still report; the tables use the current ones.
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

export function normalizedLanguageCode(locale: AppLocale): string {
  return DEPRECATED_LANGUAGE_CODES[locale.languageCode] ?? locale.languageCode;
}

/** "zh_CN", or just "en" when there is no country. */
export function localeName(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/**
 * Reads a BCP 47 tag as the browser reports it ("zh-Hans-CN", "ko-KR", "en_US", "de").
 * A script subtag is skipped; the region is the first two-letter or three-digit subtag.
 */
export function parseLocaleTag(tag: string): AppLocale | null {
  const parts = tag.trim().split(/[-_]/).filter((p) => p.length > 0);
  if (parts.length === 0) return null;
  const language = parts[0]!.toLowerCase();
  if (!/^[a-z]{2,8}$/.test(language)) return null;
  const region = parts.slice(1).find((p) => /^([a-zA-Z]{2}|\d{3})$/.test(p));
  return makeLocale(language, region?.toUpperCase());
}
