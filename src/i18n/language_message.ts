import { LanguageEn } from './language_en';

/** The translation tables by language code (no country part). */
export class LanguageMessage {
  get keys(): Readonly<Record<string, Readonly<Record<string, string>>>> {
    return {
      en: new LanguageEn().value,
    };
  }
}
