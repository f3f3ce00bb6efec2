import type { Subscription } from '../../base/subscription';
import { APP_LANGUAGE_KEY, StorageManager } from '../store/storage_manager';
import { currentLocale, fallbackLocale, setLocale } from '../../i18n/translate';
import { normalizedLanguageCode, parseLocaleTag, type AppLocale } from '../../i18n/locale';
import { fixedLocale } from '../../i18n/fixed_locales';
import { deviceInfo } from '../../platform/device_info/device_info';

/** The UI language choice; the member index is its order here. */
export enum AppLanguageType {
  system,
  zh,
  en,
  de,
  es,
  fr,
  it,
  ja,
  ko,
  ar,
}

const STORED_CODES: Readonly<Record<AppLanguageType, string>> = {
  [AppLanguageType.system]: 'system',
  [AppLanguageType.zh]: 'zh',
  [AppLanguageType.en]: 'en',
  [AppLanguageType.de]: 'de',
  [AppLanguageType.es]: 'es',
  [AppLanguageType.fr]: 'fr',
  [AppLanguageType.it]: 'it',
  [AppLanguageType.ja]: 'ja',
  [AppLanguageType.ko]: 'ko',
  [AppLanguageType.ar]: 'ar',
};

// Exact, case-sensitive: "ZH" is not a language we know.
const BY_CODE: ReadonlyMap<string, AppLanguageType> = new Map(
  (Object.entries(STORED_CODES) as [string, string][])
    .filter(([, code]) => code !== 'system')
    .map(([index, code]) => [code, Number(index) as AppLanguageType]),
);

/** The language a code names, or undefined for "system", "" and anything unknown. */
function fromCode(code: string): AppLanguageType | undefined {
  return BY_CODE.get(code);
}

export class AppLanguageUtils {
  // The stored code as read once per run; null until the first read.
  private static _cached: string | null = null;

  /** The stored choice; anything unrecognised counts as following the phone. */
  static getAppLanguage(): AppLanguageType {
    if (AppLanguageUtils._cached === null) {
      AppLanguageUtils._cached = StorageManager.getString(APP_LANGUAGE_KEY);
      console.debug(`语言配置还未初始化,获取语言值 ${AppLanguageUtils._cached}`);
    }
    return fromCode(AppLanguageUtils._cached) ?? AppLanguageType.system;
  }

  /** Remembers `type` at once; the store write goes on in the background. */
  static saveAppLanguage(type: AppLanguageType): void {
    const code = AppLanguageUtils.storedCode(type);
    AppLanguageUtils._cached = code;
    // putString never rejects; a refused write leaves this run's choice in place.
    void StorageManager.putString(APP_LANGUAGE_KEY, code);
  }

  /** The table-or-English language the current locale asks for; `en` when there is none. */
  static followSystemLanguage(): AppLanguageType {
    const locale = currentLocale.value;
    if (!locale) return AppLanguageType.en;
    return fromCode(normalizedLanguageCode(locale)) ?? AppLanguageType.en;
  }

  /** The language really in use; never `system`. */
  static getAppLanguageReal(): AppLanguageType {
    const chosen = AppLanguageUtils.getAppLanguage();
    return chosen === AppLanguageType.system ? AppLanguageUtils.followSystemLanguage() : chosen;
  }

  /** The locale a choice stands for; for `system`, the phone's own. */
  static locale(type: AppLanguageType): AppLocale {
    return fixedLocale(STORED_CODES[type]) ?? AppLanguageUtils.phoneLocale();
  }

  /** The phone's preferred locale. A phone that reports none gets English rather than raw keys. */
  static phoneLocale(): AppLocale {
    const tag = deviceInfo().localeTag();
    return (tag !== null ? parseLocaleTag(tag) : null) ?? fallbackLocale;
  }

  static storedCode(type: AppLanguageType): string {
    return STORED_CODES[type];
  }

  /** Saves the choice and switches every text (and the layout direction) to it. */
  static changeAppLanguage(type: AppLanguageType): void {
    AppLanguageUtils.saveAppLanguage(type);
    setLocale(AppLanguageUtils.locale(type));
  }

  /**
   * While the choice is to follow the phone, a change of the phone's language switches the texts
   * too. Cancel the result to stop.
   */
  static followPhoneLocaleChanges(): Subscription {
    return deviceInfo().onLocaleChange(() => {
      if (AppLanguageUtils.getAppLanguage() === AppLanguageType.system) {
        setLocale(AppLanguageUtils.phoneLocale());
      }
    });
  }

  /** Test helper: forget the cached stored code. */
  static _resetCache(): void {
    AppLanguageUtils._cached = null;
  }
}
