import { computed } from '@preact/signals-core';
import { afterEach, describe, expect, it } from 'vitest';
import { makeLocale, parseLocaleTag } from '../../src/i18n/locale';
import { isRtl, isRtlLocale, setLocale, tr, translateIn } from '../../src/i18n/translate';

afterEach(() => setLocale(null));

describe('lookup', () => {
  it.each([
    ['no locale: the key itself', null, 'cancel', 'cancel'],
    ['English', makeLocale('en', 'US'), 'cancel', 'Cancel'],
    ['Chinese', makeLocale('zh', 'CN'), 'cancel', '取消'],
    ['language without country', makeLocale('ko'), 'cancel', '취소'],
    ['country ignored when no such table', makeLocale('zh', 'TW'), 'cancel', '取消'],
    ['German shows English', makeLocale('de', 'DE'), 'cancel', 'Cancel'],
    ['key missing in Chinese shows English', makeLocale('zh', 'CN'), 'current_need_permission', 'Currently Required:'],
    ['the audiogram input in Korean', makeLocale('ko', 'KR'), 'input_audiogram_title', '청력도 입력'],
    ['the audiogram input in Japanese', makeLocale('ja', 'JP'), 'input_audiogram_title', 'オージオグラムを入力'],
    ['the audiogram input in Arabic', makeLocale('ar', 'AE'), 'input_audiogram_left_channel', 'القناة اليسرى'],
    ['unknown key shows itself', makeLocale('ja', 'JP'), 'no_such_key', 'no_such_key'],
    ['unknown key with a table-less locale', makeLocale('pt', 'BR'), 'no_such_key', 'no_such_key'],
    ['the empty entry', makeLocale('ja', 'JP'), '', ''],
  ])('%s', (_name, locale, key, text) => {
    expect(translateIn(locale, key)).toBe(text);
  });

  it('a composed Chinese permission message keeps the English heading', () => {
    setLocale(makeLocale('zh', 'CN'));
    const message = `${tr('need_granted_before_using_bluetooth')}，${tr('current_need_permission')}\n${tr('permission_bt')}`;
    expect(message).toBe('使用蓝牙前需要授予相应权限，Currently Required:\n蓝牙权限');
  });

  it('whatever reads tr follows a language change', () => {
    const label = computed(() => tr('home_device'));
    setLocale(makeLocale('en', 'US'));
    expect(label.value).toBe('Device');
    setLocale(makeLocale('ja', 'JP'));
    expect(label.value).toBe('デバイス');
  });
});

describe('reading direction', () => {
  it.each([
    [makeLocale('ar', 'AE'), true],
    [makeLocale('ar'), true],
    [makeLocale('en', 'US'), false],
    [makeLocale('zh', 'CN'), false],
    [null, false],
  ])('%o right-to-left: %s', (locale, rtl) => {
    expect(isRtlLocale(locale)).toBe(rtl);
    setLocale(locale);
    expect(isRtl.value).toBe(rtl);
  });
});

describe('parseLocaleTag', () => {
  it.each([
    ['ko-KR', makeLocale('ko', 'KR')],
    ['zh-Hans-CN', makeLocale('zh', 'CN')],
    ['en_US', makeLocale('en', 'US')],
    ['de', makeLocale('de')],
    ['AR-ae', makeLocale('ar', 'AE')],
    ['es-419', makeLocale('es', '419')],
    ['', null],
    ['*', null],
  ])('%j', (tag, locale) => {
    expect(parseLocaleTag(tag)).toEqual(locale);
  });
});
