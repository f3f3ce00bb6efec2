import { signal } from '@preact/signals-core';
import { Controller } from '../../../toolkit/controller';
import { setLocale } from '../../../i18n/translate';
import { AppLanguageType, AppLanguageUtils } from '../../../common/language/app_language_utils';

/** The rows of the language screen, in order: the member each row chooses and its label key. */
/** `ownName` is the language's name in its own script, with its language tag. */
export const LANGUAGE_ROWS: ReadonlyArray<{
  readonly type: AppLanguageType;
  readonly labelKey: string;
  readonly ownName?: { readonly text: string; readonly lang: string };
}> = [
  { type: AppLanguageType.system, labelKey: 'follow_system' },
  { type: AppLanguageType.zh, labelKey: 'language_title_zh', ownName: { text: '中文', lang: 'zh-CN' } },
  { type: AppLanguageType.en, labelKey: 'language_title_en', ownName: { text: 'English', lang: 'en' } },
  { type: AppLanguageType.ko, labelKey: 'language_title_ko', ownName: { text: '한국어', lang: 'ko' } },
  { type: AppLanguageType.ja, labelKey: 'language_title_ja', ownName: { text: '日本語', lang: 'ja' } },
  { type: AppLanguageType.ar, labelKey: 'language_title_ar', ownName: { text: 'العربية', lang: 'ar' } },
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
