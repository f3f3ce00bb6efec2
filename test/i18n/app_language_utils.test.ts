import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_LANGUAGE_KEY, StorageManager } from '../../src/common/store/storage_manager';
import { makeLocale } from '../../src/i18n/locale';
import { currentLocale, isRtl, setLocale, tr } from '../../src/i18n/translate';
import { FakeDeviceInfo, setDeviceInfo, webDeviceInfo } from '../../src/platform/device_info/device_info';
import { MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';
import { AppLanguageType as T, AppLanguageUtils } from '../../src/common/language/app_language_utils';

let phone: FakeDeviceInfo;
let store: MemoryPreferenceStore;

async function startWith(stored: string | null, phoneTag: string | null): Promise<void> {
  store = new MemoryPreferenceStore(stored === null ? {} : { [APP_LANGUAGE_KEY]: stored });
  await StorageManager.init(store);
  phone = new FakeDeviceInfo(phoneTag);
  setDeviceInfo(phone);
  AppLanguageUtils._resetCache();
  // What start-up does before the first screen.
  setLocale(AppLanguageUtils.locale(AppLanguageUtils.getAppLanguage()));
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  StorageManager._reset();
  AppLanguageUtils._resetCache();
  setDeviceInfo(webDeviceInfo);
  setLocale(null);
});

describe('start-up language', () => {
  it.each([
    // stored, phone, choice, locale, language in use, "cancel" shown as
    [null, 'ko-KR', T.system, 'ko_KR', T.ko, '취소'],
    ['system', 'de-DE', T.system, 'de_DE', T.de, 'Cancel'],
    ['', 'pt-BR', T.system, 'pt_BR', T.en, 'Cancel'],
    ['ZH', 'ja-JP', T.system, 'ja_JP', T.ja, 'キャンセル'],
    ['klingon', 'zh-Hans-CN', T.system, 'zh_CN', T.zh, '取消'],
    ['zh', 'en-US', T.zh, 'zh_CN', T.zh, '取消'],
    ['ar', 'en-US', T.ar, 'ar_AE', T.ar, 'إلغاء'],
    ['fr', 'ko-KR', T.fr, 'fr_FR', T.fr, 'Cancel'],
    ['it', 'ko-KR', T.it, 'it_IT', T.it, 'Cancel'],
    ['system', null, T.system, 'en_US', T.en, 'Cancel'],
  ])('stored %j on a %s phone', async (stored, tag, choice, locale, real, cancel) => {
    await startWith(stored, tag);
    expect(AppLanguageUtils.getAppLanguage()).toBe(choice);
    const l = currentLocale.value!;
    expect(`${l.languageCode}_${l.countryCode}`).toBe(locale);
    expect(AppLanguageUtils.getAppLanguageReal()).toBe(real);
    expect(tr('cancel')).toBe(cancel);
  });

  it('without any locale the language in use is English', async () => {
    await startWith('system', 'ko-KR');
    setLocale(null);
    expect(AppLanguageUtils.followSystemLanguage()).toBe(T.en);
    expect(AppLanguageUtils.getAppLanguageReal()).toBe(T.en);
  });

  it('maps a choice to its locale', () => {
    expect(
      [T.zh, T.en, T.de, T.es, T.fr, T.it, T.ja, T.ko, T.ar].map((t) => {
        const l = AppLanguageUtils.locale(t);
        return `${l.languageCode}_${l.countryCode}`;
      }),
    ).toEqual(['zh_CN', 'en_US', 'de_DE', 'es_ES', 'fr_FR', 'it_IT', 'ja_JP', 'ko_KR', 'ar_AE']);
  });
});

describe('stored choice', () => {
  it('is read from the store once per run', async () => {
    await startWith('ko', 'en-US');
    void StorageManager.putString(APP_LANGUAGE_KEY, 'ja');
    expect(AppLanguageUtils.getAppLanguage()).toBe(T.ko);
    expect(console.debug).toHaveBeenCalledTimes(1);
    expect(console.debug).toHaveBeenCalledWith('语言配置还未初始化,获取语言值 ko');
  });

  it('does not write back an unrecognised code', async () => {
    await startWith('ZH', 'en-US');
    AppLanguageUtils.getAppLanguageReal();
    expect(store.entries.get(APP_LANGUAGE_KEY)).toBe('ZH');
  });

  it.each([T.system, T.zh, T.en, T.de, T.es, T.fr, T.it, T.ja, T.ko, T.ar])(
    'saving %s takes effect at once and lasts to the next start',
    async (type) => {
      await startWith('en', 'en-US');
      AppLanguageUtils.saveAppLanguage(type);
      expect(AppLanguageUtils.getAppLanguage()).toBe(type);
      await vi.waitFor(() => expect(store.entries.get(APP_LANGUAGE_KEY)).toBe(AppLanguageUtils.storedCode(type)));
      AppLanguageUtils._resetCache();
      expect(AppLanguageUtils.getAppLanguage()).toBe(type);
    },
  );

  it('a write the store refuses still changes this run', async () => {
    await startWith('en', 'en-US');
    store.full = true;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    AppLanguageUtils.saveAppLanguage(T.ja);
    await Promise.resolve();
    expect(AppLanguageUtils.getAppLanguage()).toBe(T.ja);
  });

  it('a write before the store is open is dropped but the choice holds', () => {
    AppLanguageUtils.saveAppLanguage(T.zh);
    expect(AppLanguageUtils.getAppLanguage()).toBe(T.zh);
  });
});

describe('changing the language', () => {
  it('Arabic turns the layout right-to-left; following the phone turns it back', async () => {
    await startWith('system', 'ko-KR');
    AppLanguageUtils.changeAppLanguage(T.ar);
    expect(isRtl.value).toBe(true);
    expect(tr('home_device')).toBe('الجهاز');
    AppLanguageUtils.changeAppLanguage(T.system);
    expect(isRtl.value).toBe(false);
    expect(currentLocale.value).toEqual(makeLocale('ko', 'KR'));
    expect(store.entries.get(APP_LANGUAGE_KEY)).toBe('system');
  });

  it('follows a change of the phone language only while following the phone', async () => {
    await startWith('system', 'en-US');
    const sub = AppLanguageUtils.followPhoneLocaleChanges();
    phone.setLocaleTag('ja-JP');
    expect(tr('cancel')).toBe('キャンセル');

    AppLanguageUtils.changeAppLanguage(T.zh);
    phone.setLocaleTag('ko-KR');
    expect(tr('cancel')).toBe('取消');

    sub.cancel();
    expect(phone.listenerCount).toBe(0);
  });
});
