// The locale each stored language choice stands for. "system", "" and anything unknown are
// not here: they follow the phone. Shared by the app and the start page's script, which
// must make the same choice before any of the app's code has run.
import { makeLocale, type AppLocale } from './locale';

const FIXED: Readonly<Record<string, AppLocale>> = {
  zh: makeLocale('zh', 'CN'),
  en: makeLocale('en', 'US'),
  de: makeLocale('de', 'DE'),
  es: makeLocale('es', 'ES'),
  fr: makeLocale('fr', 'FR'),
  it: makeLocale('it', 'IT'),
  ja: makeLocale('ja', 'JP'),
  ko: makeLocale('ko', 'KR'),
  ar: makeLocale('ar', 'AE'),
};

/** The locale a stored code names; exact and case-sensitive ("ZH" names none). */
export function fixedLocale(code: string | null): AppLocale | undefined {
  return code !== null && Object.hasOwn(FIXED, code) ? FIXED[code] : undefined;
}
