import { afterEach, describe, expect, it } from 'vitest';
import { makeLocale } from '../../src/i18n/locale';
import { setLocale } from '../../src/i18n/translate';
import { pluralText } from '../../src/i18n/plural';
import { PLURAL_TEXTS, type PluralTextKey } from '../../src/i18n/texts_plurals';

afterEach(() => setLocale(null));

const say = (code: string, key: PluralTextKey, n: number) => {
  setLocale(makeLocale(code));
  return pluralText(PLURAL_TEXTS, key, { n, ear: 'E', of: 10 });
};

describe('texts with a count take the language’s plural form', () => {
  it.each<[string, PluralTextKey, number, string]>([
    ['en', 'seconds_left', 1, '1 second left'],
    ['en', 'seconds_left', 0, '0 seconds left'],
    ['en', 'seconds_left', 6, '6 seconds left'],
    ['en', 'false_alarms', 1, 'E: you pressed when no tone played 1 time out of 10.'],
    ['en', 'false_alarms', 3, 'E: you pressed when no tone played 3 times out of 10.'],
    ['en', 'backup_ready', 1, 'The backup of 1 test is ready.'],
    ['en', 'backup_ready', 2, 'The backup of 2 tests is ready.'],
    ['zh', 'seconds_left', 1, '还剩 1 秒'],
    ['ko', 'seconds_left', 1, '1초 남음'],
    ['ja', 'backup_ready', 1, '1 件の検査のバックアップができました。'],
    // Arabic: zero, one, two, few (3–10), many (11–99), other (100…).
    ['ar', 'seconds_left', 0, 'الوقت المتبقي: 0 ثانية'],
    ['ar', 'seconds_left', 1, 'الوقت المتبقي: ثانية واحدة'],
    ['ar', 'seconds_left', 2, 'الوقت المتبقي: ثانيتان'],
    ['ar', 'seconds_left', 5, 'الوقت المتبقي: 5 ثوانٍ'],
    ['ar', 'seconds_left', 11, 'الوقت المتبقي: 11 ثانية'],
    ['ar', 'minutes_left', 2, 'متبقٍ نحو دقيقتين'],
    ['ar', 'minutes_left', 7, 'متبقٍ نحو 7 دقائق'],
    ['ar', 'false_alarms', 10, 'E: ضغطت دون تشغيل نغمة 10 مرات من أصل 10.'],
    ['ar', 'backup_ready', 12, 'النسخة الاحتياطية لـ 12 فحصًا جاهزة.'],
    ['ar', 'backup_ready', 100, 'النسخة الاحتياطية لـ 100 فحص جاهزة.'],
  ])('%s %s %i', (code, key, n, text) => {
    expect(say(code, key, n)).toBe(text);
  });

  it('a language without a table speaks English', () => {
    expect(say('fr', 'seconds_left', 1)).toBe('1 second left');
  });

  it.each(Object.keys(PLURAL_TEXTS))('%s: every text says its count, or the number in words where the form is for one number', (code) => {
    const one = new Intl.PluralRules(code);
    for (const [key, forms] of Object.entries(PLURAL_TEXTS[code]!)) {
      for (let n = 0; n <= 120; n++) {
        const form = one.select(n);
        const text = say(code, key as PluralTextKey, n);
        // Arabic says 1 and 2 in words ("ثانية واحدة", "ثانيتان"); every other form shows the figure.
        const inWords = code === 'ar' && (form === 'one' || form === 'two') && forms[form] !== undefined;
        expect([key, n, inWords || text.includes(String(n))]).toEqual([key, n, true]);
        expect(text).not.toMatch(/\{\w+\}/);
      }
    }
  });
});
