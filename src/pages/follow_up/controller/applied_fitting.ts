// The one place the follow-up reads which fitting is on the headset and since when. Today that
// is the test's extras, written by the fitting's delivery when the headset answered the write.
import { AppStorageUtil } from '../../../common/utils/app_storage_util';
import { TestExtrasStore, testExtrasVersion } from '../../../common/utils/test_extras_store';
import type { SaveTestData } from '../../../entity/save_test_data';
import { testKey } from '../../../entity/test_extras';
import { readFineTune, type FineTune } from '../../fitting/controller/fine_tune_levels';

export interface AppliedFitting {
  readonly test: SaveTestData;
  /** testKey of the test. */
  readonly key: string;
  /** When the headset answered the fitting's write (ms since the epoch). */
  readonly at: number;
}

/**
 * The saved test whose fitting the headset last answered as applied, with the time it did;
 * null when no fitting is known to be applied (a record without a delivery state has no time
 * to count the check-ins from). Reads the extras' version, so a view redraws on change.
 */
export function appliedFitting(): AppliedFitting | null {
  void testExtrasVersion.value;
  let best: AppliedFitting | null = null;
  for (const test of AppStorageUtil.getSaveTestData()) {
    const f = TestExtrasStore.get(test).fitting;
    if (f?.state === 'applied' && (!best || f.at > best.at)) best = { test, key: testKey(test), at: f.at };
  }
  return best;
}

/** The user's adjustments to a test's fitting. */
export function fineTuneOf(test: SaveTestData): FineTune {
  return readFineTune(TestExtrasStore.get(test).fineTune);
}
