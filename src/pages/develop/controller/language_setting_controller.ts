import { signal } from '@preact/signals-core';
import { Controller } from '../../../toolkit/controller';
import { setLocale } from '../../../i18n/translate';
import { AppLanguageType, AppLanguageUtils } from '../../../utils/app_language_utils';

/** The rows of the language screen, in order: the member each row chooses and its label key. */
export const LANGUAGE_ROWS: ReadonlyArray<{ readonly type: AppLanguageType; readonly labelKey: string }> = [
  { type: AppLanguageType.system, labelKey: 'follow_system' },
  { type: AppLanguageType.zh, labelKey: 'language_title_zh' },
  { type: AppLanguageType.en, labelKey: 'language_title_en' },
  { type: AppLanguageType.ko, labelKey: 'language_title_ko' },
  { type: AppLanguageType.ja, labelKey: 'language_title_ja' },
  { type: AppLanguageType.ar, labelKey: 'language_title_ar' },
];

export class LanguageSettingController extends Controller {
  /** The choice shown; null until `onInit`. A stored de/es/fr/it matches no row. */
  readonly language = signal<AppLanguageType | null>(null);

  override onInit(): void {
    this.language.value = AppLanguageUtils.getAppLanguage();
  }

  setLanguage(type: AppLanguageType): void {
    this.language.value = type;
    AppLanguageUtils.saveAppLanguage(type);
    // Every text and the layout direction follow the current locale.
    setLocale(AppLanguageUtils.locale(type));
  }
}
