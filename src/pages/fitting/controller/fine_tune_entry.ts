// Where the fine-tune sheet is opened from: whether a test's fitting is the one on the
// headset, whether it is fine-tuned, and opening the sheet for it.
import { TestExtrasStore, testExtrasVersion } from '../../../common/utils/test_extras_store';
import type { SaveTestData } from '../../../entity/save_test_data';
import { soundText } from '../../../i18n/texts_sound';
import { Nav } from '../../../toolkit/nav';
import { isFineTuned, readFineTune } from './fine_tune_levels';
import { FineTuneController, FineTuneSheet } from './fine_tune_controller';
import { appliedFittingTest, sameTest } from './fine_tune_send';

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

export function openFineTune(test: SaveTestData): Promise<unknown> {
  return Nav.bottomSheet(new FineTuneSheet(new FineTuneController(test)), { label: soundText('fine_tune') });
}
