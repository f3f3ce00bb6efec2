/*
 * Gathers the five languages' text tables into one map. The getter constructs the map and all five
 * language objects again on each read, so a caller with many lookups does better to keep the
 * result.
 */
import { LanguageAr } from './language_ar';
import { LanguageEn } from './language_en';
import { LanguageJa } from './language_ja';
import { LanguageKo } from './language_ko';
import { LanguageZh } from './language_zh';

/** The translation tables by language code (no country part). */
export class LanguageMessage {
  get keys(): Readonly<Record<string, Readonly<Record<string, string>>>> {
    return {
      en: new LanguageEn().value,
      zh: new LanguageZh().value,
      ko: new LanguageKo().value,
      ja: new LanguageJa().value,
      ar: new LanguageAr().value,
    };
  }
}
