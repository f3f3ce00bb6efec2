// The one place the follow-up reads which fitting is on the headset and since when: the
// headset's own record of what it answered for, and the time the test's fitting was applied.
import { fittingIdentity } from '../../fine_tune/controller/fine_tune_send';
import { savedTestByKey } from '../../../services/fitting_delivery';
import { HeadsetFittings, headsetFittingVersion } from '../../../services/headset_fitting_record';
import { TestExtrasStore, testExtrasVersion } from '../../../common/store/test_extras_store';
import type { SaveTestData } from '../../../entity/save_test_data';
import { testKey } from '../../../entity/test_identity';
import { readFineTune, type FineTune } from '../../../services/fine_tune_levels';

export interface AppliedFitting {
  readonly test: SaveTestData;
  /** testKey of the test. */
  readonly key: string;
  /** When the headset answered the fitting's write (ms since the epoch). */
  readonly at: number;
}

/**
 * The saved test whose fitting the current headset answered for, with the time its fitting was
 * applied (fine-tuning later does not move it); null when the headset's record names no saved
 * test. Reads the versions of the extras and of the headset's record, so a view redraws.
 */
export function appliedFitting(): AppliedFitting | null {
  void testExtrasVersion.value;
  void headsetFittingVersion.value;
  const identity = fittingIdentity();
  if (!identity) return null;
  const held = HeadsetFittings.get(identity).acknowledged;
  if (held?.source.kind !== 'test') return null;
  const test = savedTestByKey(held.source.test);
  if (!test) return null;
  const f = TestExtrasStore.get(test).fitting;
  return { test, key: testKey(test), at: f?.state === 'applied' ? f.at : held.at };
}

/** The user's adjustments to a test's fitting. */
export function fineTuneOf(test: SaveTestData): FineTune {
  return readFineTune(TestExtrasStore.get(test).fineTune);
}
