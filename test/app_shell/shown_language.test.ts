import { describe, expect, it } from 'vitest';
import { makeLocale, type AppLocale } from '../../src/i18n/locale';
import { shownLanguageTag } from '../../src/i18n/shown_language';
import { startFailureText } from '../../src/app/start_failure';

describe('the language tag follows the texts shown', () => {
  it.each<[AppLocale | null, string]>([
    [makeLocale('de', 'DE'), 'en'],
    [makeLocale('pt', 'BR'), 'en'],
    [makeLocale('en', 'GB'), 'en-GB'],
    [makeLocale('ko', 'KR'), 'ko-KR'],
    [makeLocale('ja'), 'ja'],
    [makeLocale('ar', 'AE'), 'ar-AE'],
    [makeLocale('zh', 'CN'), 'zh-Hans-CN'],
    [makeLocale('zh', 'TW'), 'zh-Hans-TW'],
    [null, 'en'],
  ])('%j is tagged %s', (locale, tag) => expect(shownLanguageTag(locale)).toBe(tag));
});

describe('start failure text', () => {
  it.each<[AppLocale | null, string, string]>([
    [makeLocale('zh', 'TW'), 'zh', '应用无法启动'],
    [makeLocale('ko', 'KR'), 'ko', '앱을 시작할 수 없습니다'],
    [makeLocale('ja', 'JP'), 'ja', 'アプリを起動できませんでした'],
    [makeLocale('ar', 'EG'), 'ar', 'تعذّر تشغيل التطبيق'],
    [makeLocale('de', 'DE'), 'en', 'The app could not start'],
    [null, 'en', 'The app could not start'],
  ])('for %j is in %s', (phone, lang, start) => {
    const t = startFailureText(phone);
    expect(t.lang).toBe(lang);
    expect(t.text.startsWith(start)).toBe(true);
    expect(t.dir).toBe(lang === 'ar' ? 'rtl' : 'ltr');
  });
});
