import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LANGUAGE_ROWS, LanguageSettingController } from '../../src/pages/develop/controller/language_setting_controller';
import { AppLanguageType, AppLanguageUtils } from '../../src/common/language/app_language_utils';
import { StorageManager } from '../../src/common/store/storage_manager';
import { MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';
import { FakeDeviceInfo, setDeviceInfo, webDeviceInfo } from '../../src/platform/device_info/device_info';
import { currentLocale, isRtl, setLocale, tr } from '../../src/i18n/translate';

let store: MemoryPreferenceStore;

async function start(stored: string | undefined, phone = 'ko-KR') {
  store = new MemoryPreferenceStore(stored === undefined ? {} : { app_language_key: stored });
  await StorageManager.init(store);
  AppLanguageUtils._resetCache();
  setDeviceInfo(new FakeDeviceInfo(phone));
  setLocale(AppLanguageUtils.locale(AppLanguageUtils.getAppLanguage()));
  const c = new LanguageSettingController();
  c.onInit();
  return c;
}

/** Which rows the screen marks. */
const marked = (c: LanguageSettingController) => LANGUAGE_ROWS.filter((r) => r.type === c.language.value).map((r) => r.labelKey);

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => {
  StorageManager._reset();
  AppLanguageUtils._resetCache();
  setDeviceInfo(webDeviceInfo);
  setLocale(null);
  vi.restoreAllMocks();
});

describe('LanguageSettingController', () => {
  it.each([
    [undefined, ['follow_system']],
    ['system', ['follow_system']],
    ['ja', ['language_title_ja']],
    ['ar', ['language_title_ar']],
    ['de', []],
    ['fr', []],
    ['ZH', ['follow_system']],
  ])('stored %j marks %j', async (stored, rows) => {
    expect(marked(await start(stored))).toEqual(rows);
  });

  it('Arabic switches texts and direction at once; following the phone returns to its language', async () => {
    const c = await start(undefined, 'ko-KR');
    const koreanTitle = tr('language_title_en');
    c.setLanguage(AppLanguageType.ar);
    expect(currentLocale.value).toEqual({ languageCode: 'ar', countryCode: 'AE' });
    expect(isRtl.value).toBe(true);
    expect(store.entries.get('app_language_key')).toBe('ar');
    c.setLanguage(AppLanguageType.system);
    expect(currentLocale.value).toEqual({ languageCode: 'ko', countryCode: 'KR' });
    expect(isRtl.value).toBe(false);
    expect(tr('language_title_en')).toBe(koreanTitle);
    expect(store.entries.get('app_language_key')).toBe('system');
    expect(marked(c)).toEqual(['follow_system']);
  });

  it('a stored de is replaced by the chosen row', async () => {
    const c = await start('de', 'de-DE');
    c.setLanguage(AppLanguageType.en);
    expect(marked(c)).toEqual(['language_title_en']);
    expect(AppLanguageUtils.getAppLanguage()).toBe(AppLanguageType.en);
    expect(store.entries.get('app_language_key')).toBe('en');
  });
});
