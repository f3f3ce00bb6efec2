// Where the fine-tune sheet is opened from: whether a test's fitting is the one on the
// headset, and whether it is fine-tuned. Light, so the device tab can ask at start.
import { TestExtrasStore, testExtrasVersion } from '../../../common/store/test_extras_store';
import type { SaveTestData } from '../../../entity/save_test_data';
import { isFineTuned, readFineTune } from '../../../services/fine_tune_levels';
import { sameTest } from '../../../entity/test_identity';
import { appliedFittingTest } from './fine_tune_send';

/** The test carries adjustments (reads the extras' version, so a view redraws on change). */
export function testIsFineTuned(test: SaveTestData): boolean {
  void testExtrasVersion.value;
  return isFineTuned(readFineTune(TestExtrasStore.get(test).fineTune));
}

/** The test's fitting is the one on the headset. */
export function testIsApplied(test: SaveTestData): boolean {
  void testExtrasVersion.value;
  return sameTest(appliedFittingTest(), test);
}
