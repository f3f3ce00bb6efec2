import { vi } from 'vitest';
import { SavedTestsStore } from '../../src/common/store/saved_tests_store';
import { LogUtil } from '../../src/base/log_util';
import { StorageManager } from '../../src/common/store/storage_manager';
import { makeLocale } from '../../src/i18n/locale';
import { setLocale } from '../../src/i18n/translate';
import { Nav } from '../../src/toolkit/nav';
import { Registry } from '../../src/toolkit/registry';

/** No settings store or saved results, no controllers or routes; a silent log; English (US). */
export function startCleanApp(): void {
  StorageManager._reset();
  SavedTestsStore._reset();
  Registry.reset();
  Nav._reset();
  LogUtil.init(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  setLocale(makeLocale('en', 'US'));
}

/** Closes the routes and controllers, then forgets the store, the log and the language (mocks stay). */
export function endApp(): void {
  Nav._reset();
  Registry.reset();
  SavedTestsStore._reset();
  StorageManager._reset();
  LogUtil._reset();
  setLocale(null);
}
