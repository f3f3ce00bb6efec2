// The one text shown when the app cannot start. The translation tables may be what failed,
// so it carries its own five languages, picked by the phone's language.
import { normalizedLanguageCode, type AppLocale } from '../i18n/locale';

const TEXTS: Readonly<Record<string, string>> = {
  en: 'The app could not start. Please restart it.',
  zh: '应用无法启动，请重新启动。',
  ko: '앱을 시작할 수 없습니다. 앱을 다시 시작해 주세요.',
  ja: 'アプリを起動できませんでした。アプリを再起動してください。',
  ar: 'تعذّر تشغيل التطبيق. يُرجى إعادة تشغيله.',
};

export interface StartFailureText {
  text: string;
  lang: string;
  dir: 'ltr' | 'rtl';
}

export function startFailureText(phone: AppLocale | null): StartFailureText {
  const code = phone ? normalizedLanguageCode(phone) : 'en';
  const lang = code in TEXTS ? code : 'en';
  return { text: TEXTS[lang]!, lang, dir: lang === 'ar' ? 'rtl' : 'ltr' };
}
