import { computed, signal } from '@preact/signals-core';
import { LanguageMessage } from './language_message';
import { localeName, makeLocale, normalizedLanguageCode, type AppLocale } from './locale';

export type { AppLocale } from './locale';

/** The locale every text is looked up in; null until start-up sets it. */
export const currentLocale = signal<AppLocale | null>(null);

/** The locale whose tables answer when the current one has no text for a key. */
export const fallbackLocale: AppLocale = makeLocale('en', 'US');

// The tables never change during a run, so read them once.
let tables: ReadonlyMap<string, ReadonlyMap<string, string>> | null = null;
function allTables(): ReadonlyMap<string, ReadonlyMap<string, string>> {
  if (!tables) {
    const source = new LanguageMessage().keys;
    tables = new Map(Object.entries(source).map(([code, table]) => [code, new Map(Object.entries(table))]));
  }
  return tables;
}

export function setLocale(locale: AppLocale | null): void {
  currentLocale.value = locale;
}

function lookupIn(locale: AppLocale, key: string): string | undefined {
  const all = allTables();
  if (locale.countryCode) {
    const text = all.get(`${normalizedLanguageCode(locale)}_${locale.countryCode}`)?.get(key);
    if (text !== undefined) return text;
  }
  return all.get(normalizedLanguageCode(locale))?.get(key);
}

/** Text of `key` in `locale`, else in the fallback locale, else the key itself. */
export function translateIn(locale: AppLocale | null, key: string): string {
  if (!locale) return key;
  return lookupIn(locale, key) ?? lookupIn(fallbackLocale, key) ?? key;
}

/**
 * Text of `key` in the current locale. Reads `currentLocale`, so a component or computed that
 * calls it during render follows a language change.
 */
export function tr(key: string): string {
  return translateIn(currentLocale.value, key);
}

/** Right-to-left layout for Arabic. */
export function isRtlLocale(locale: AppLocale | null): boolean {
  return locale !== null && normalizedLanguageCode(locale) === 'ar';
}

/** Whether the current locale lays out right-to-left. */
export const isRtl = computed(() => isRtlLocale(currentLocale.value));

export { localeName };
