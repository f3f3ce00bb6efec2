// The language the texts are really shown in, as a `lang` tag: screen readers pick their
// voice from it, so a phone language without a table of its own is tagged as the English
// that is shown instead.
import { normalizedLanguageCode, type AppLocale } from './locale';

/** Languages with a table of their own; every other language shows the English texts. */
export const TABLE_LANGUAGES: readonly string[] = ['en', 'zh', 'ko', 'ja', 'ar'];

export function shownLanguageTag(locale: AppLocale | null): string {
  const code = locale ? normalizedLanguageCode(locale) : 'en';
  if (!locale || !TABLE_LANGUAGES.includes(code)) return 'en';
  // The Chinese table is simplified Chinese, whatever the region.
  const language = code === 'zh' ? 'zh-Hans' : code;
  return locale.countryCode ? `${language}-${locale.countryCode}` : language;
}
