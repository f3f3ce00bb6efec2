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
// Tables that hold only the first screen's texts, carried by the start page, until the whole
// table has come.
const partial = new Set<string>();

/** Fetches the table of a language code, once; resolves at once for English and codes without one. */
export function loadLanguageTable(code: string): Promise<void> {
  const load = LOADERS[code];
  if ((tables.has(code) && !partial.has(code)) || !load) return Promise.resolve();
  let p = loading.get(code);
  if (!p) {
    p = load().then(
      (table) => {
        tables.set(code, new Map(Object.entries(table)));
        partial.delete(code);
        tablesLoaded.value++;
      },
      (e: unknown) => {
        // Offline before the table was ever cached: English until the language is chosen again,
        // the first screen's texts too, rather than two languages side by side.
        loading.delete(code);
        if (partial.delete(code)) {
          tables.delete(code);
          tablesLoaded.value++;
        }
        console.error(`translation table ${code} could not be loaded: ${String(e)}`);
      },
    );
    loading.set(code, p);
  }
  return p;
}

/**
 * Takes the first screen's texts in the language of `code` (the start page carries them), so
 * the app can take that screen over before the language's whole table has come. The whole
 * table is still fetched; until it is here, other texts are English.
 */
export function takeStartTexts(code: string, texts: Readonly<Record<string, string>>): void {
  if (tables.has(code) || !LOADERS[code]) return;
  tables.set(code, new Map(Object.entries(texts)));
  partial.add(code);
}

/** Whether the texts of `locale` are here to draw the first screen: its whole table, or the start page's part of it. */
export function startTextsReady(locale: AppLocale | null): boolean {
  const code = locale ? normalizedLanguageCode(locale) : 'en';
  return !LOADERS[code] || tables.has(code);
}

/** Resolves once the current locale's whole table is there (start-up waits for it before drawing). */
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
  const text = translateIn(currentLocale.value, key);
  heard?.set(key, text);
  return text;
}

let heard: Map<string, string> | null = null;

/** Build time: runs `fn` and returns what it returned with the texts it drew, by key. */
export function textsDrawnBy<T>(fn: () => T): [T, Record<string, string>] {
  heard = new Map();
  try {
    return [fn(), Object.fromEntries(heard)];
  } finally {
    heard = null;
  }
}

/** Right-to-left layout for Arabic. */
export function isRtlLocale(locale: AppLocale | null): boolean {
  return locale !== null && normalizedLanguageCode(locale) === 'ar';
}

/** Whether the current locale lays out right-to-left. */
export const isRtl = computed(() => isRtlLocale(currentLocale.value));

export { localeName };
