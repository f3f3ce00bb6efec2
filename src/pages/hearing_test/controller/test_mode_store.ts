// The test chosen last on the introduction, so the next visit offers it again.
import { LogUtil } from '../../../base/log_util';
import { HEARING_TEST_MODE, StorageManager } from '../../../common/store/storage_manager';
import type { TestMode } from '../../../audiometry/hearing_procedure';

/** The remembered choice; the quick test when none (or anything unknown) is stored. */
export function rememberedTestMode(): TestMode {
  try {
    return StorageManager.getString(HEARING_TEST_MODE) === 'thorough' ? 'thorough' : 'quick';
  } catch {
    return 'quick';
  }
}

export function rememberTestMode(mode: TestMode): void {
  try {
    void StorageManager.putString(HEARING_TEST_MODE, mode)?.catch((e: unknown) => LogUtil.e(e));
  } catch (e) {
    LogUtil.e(`测试方式保存失败: ${String(e)}`);
  }
}
