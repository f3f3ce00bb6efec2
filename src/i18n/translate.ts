import { computed, signal } from '@preact/signals-core';
import { LanguageEn } from './language_en';
import { localeName, makeLocale, normalizedLanguageCode, type AppLocale } from './locale';

export type { AppLocale } from './locale';

/** The locale every text is looked up in; null until start-up sets it. */
export const currentLocale = signal<AppLocale | null>(null);

/** The locale whose tables answer when the current one has no text for a key. */
export const fallbackLocale: AppLocale = makeLocale('en', 'US');

// English answers for every text another table lacks, so it ships with the app; each other
// table is fetched when its language is chosen (the same five tables as LanguageMessage.keys).
const LOADERS: Readonly<Record<string, () => Promise<Readonly<Record<string, string>>>>> = {
  zh: () => import('./language_zh').then((m) => new m.LanguageZh().value),
  ko: () => import('./language_ko').then((m) => new m.LanguageKo().value),
  ja: () => import('./language_ja').then((m) => new m.LanguageJa().value),
  ar: () => import('./language_ar').then((m) => new m.LanguageAr().value),
};

// The tables never change during a run: each is read once.
const tables = new Map<string, ReadonlyMap<string, string>>([['en', new Map(Object.entries(new LanguageEn().value))]]);
const loading = new Map<string, Promise<void>>();
/** Bumped when a table arrives, so whatever showed a fallback text reads it again. */
const tablesLoaded = signal(0);

/** Fetches the table of a language code, once; resolves at once for English and codes without one. */
export function loadLanguageTable(code: string): Promise<void> {
  const load = LOADERS[code];
  if (tables.has(code) || !load) return Promise.resolve();
  let p = loading.get(code);
  if (!p) {
    p = load().then(
      (table) => {
        tables.set(code, new Map(Object.entries(table)));
        tablesLoaded.value++;
      },
      (e: unknown) => {
        // Offline before the table was ever cached: English until the language is chosen again.
        loading.delete(code);
        console.error(`translation table ${code} could not be loaded: ${String(e)}`);
      },
    );
    loading.set(code, p);
  }
  return p;
}

/** Resolves once the current locale's table is there (start-up waits for it before drawing). */
export function whenLocaleReady(locale: AppLocale | null = currentLocale.peek()): Promise<void> {
  return locale ? loadLanguageTable(normalizedLanguageCode(locale)) : Promise.resolve();
}

/** Every table (tests, and anything that must not wait). */
export function loadAllLanguageTables(): Promise<void> {
  return Promise.all(Object.keys(LOADERS).map(loadLanguageTable)).then(() => undefined);
}

export function setLocale(locale: AppLocale | null): void {
  currentLocale.value = locale;
  void whenLocaleReady(locale);
}

function lookupIn(locale: AppLocale, key: string): string | undefined {
  const all = tables;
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
  void tablesLoaded.value;
  return translateIn(currentLocale.value, key);
}

/** Right-to-left layout for Arabic. */
export function isRtlLocale(locale: AppLocale | null): boolean {
  return locale !== null && normalizedLanguageCode(locale) === 'ar';
}

/** Whether the current locale lays out right-to-left. */
export const isRtl = computed(() => isRtlLocale(currentLocale.value));

export { localeName };
