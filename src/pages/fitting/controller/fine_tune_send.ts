// How a fine-tuned fitting reaches the headset, and which saved test's fitting is on it. Kept
// apart so the fitting's delivery can take both over in one place.
import type { SaveTestData } from '../../../entity/save_test_data';
import { AppStorageUtil } from '../../../common/utils/app_storage_util';
import { TestExtrasStore } from '../../../common/utils/test_extras_store';
import { BTGlobal } from '../../../headset/device/bt_global';
import { fittingFrameOf } from './send_test_result';
import { fineTunedLevels, measuredLevels, readFineTune } from './fine_tune_levels';
import { isComparable } from './result_standing';

/**
 * Sends ten levels (five left, five right) as the fitting command. Resolves true once the
 * headset answered the write; false with no headset, or when it was given up or the link
 * ended first (the headset may then hold the old levels or these).
 */
export async function sendFittingLevels(levels: readonly number[]): Promise<boolean> {
  const headset = BTGlobal.getBtHeadset();
  if (!headset) return false;
  return (await headset.sendDataPackage(fittingFrameOf(levels))) === true;
}

/** The levels a saved test's fitting is sent with: measured, with its stored adjustments. */
export function fittingLevelsOf(test: SaveTestData): number[] {
  return fineTunedLevels(measuredLevels(test.left.dataList, test.right.dataList), readFineTune(TestExtrasStore.get(test).fineTune));
}

/**
 * The saved test whose fitting the headset holds, as far as the app knows: the one last
 * answered as applied; without any delivery record, the latest test (the test flow sends
 * each new one), unless an audiogram typed in later replaced it. Null when none is known.
 */
export function appliedFittingTest(): SaveTestData | null {
  const tests = AppStorageUtil.getSaveTestData();
  let best: SaveTestData | null = null;
  let bestAt = -Infinity;
  let anyDelivery = false;
  for (const t of tests) {
    const f = TestExtrasStore.get(t).fitting;
    if (!f) continue;
    anyDelivery = true;
    if (f.state === 'applied' && f.at > bestAt) {
      best = t;
      bestAt = f.at;
    }
  }
  if (anyDelivery) return best;
  // A test that may not be accurate is sent only when the user applies it (a delivery record).
  const latest = tests.filter(isComparable).reduce<SaveTestData | null>((a, t) => (a && a.createTime.getTime() > t.createTime.getTime() ? a : t), null);
  if (!latest) return null;
  const typed = AppStorageUtil.loadCustomerFittingResult();
  return typed && typed.createTime.getTime() > latest.createTime.getTime() ? null : latest;
}

/** Same test (the same record, or an equal copy of it). */
export function sameTest(a: SaveTestData | null, b: SaveTestData | null): boolean {
  return !!a && !!b && (a === b || a.toJsonString() === b.toJsonString());
}
