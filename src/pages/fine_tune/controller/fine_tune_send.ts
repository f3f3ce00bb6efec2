// Which fitting the headset holds, as the device tab and the fine-tune sheet show it: only
// what that headset answered for (or what is owed to it), never a guess from the saved tests.
import type { SaveTestData } from '../../../entity/save_test_data';
import { LAST_CONNECT_DEV, StorageManager } from '../../../common/store/storage_manager';
import { BTGlobal } from '../../../headset/device/bt_global';
import { savedTestByKey, testFittingLevels } from '../../../services/fitting_delivery';
import { HeadsetFittings, headsetFittingVersion, type FittingSource } from '../../../services/headset_fitting_record';

/** The identity whose fitting the screens show: the headset on the link, else the one remembered. */
export function fittingIdentity(): string | undefined {
  const link = BTGlobal.getBtHeadset();
  if (link) return link.identity || undefined;
  if (!StorageManager.isReady) return undefined;
  return StorageManager.getString(LAST_CONNECT_DEV).trim() || undefined;
}

export interface FittingOnHeadset {
  identity: string;
  source: FittingSource;
  /** The saved test it came from; null when that test was deleted. */
  test: SaveTestData | null;
  /** Asked for but not answered yet. */
  owed: boolean;
}

/** The test fitting of the current headset (owed, else answered for); null when none is known. */
export function fittingOnHeadset(identity = fittingIdentity()): FittingOnHeadset | null {
  void headsetFittingVersion.value;
  if (!identity) return null;
  const r = HeadsetFittings.get(identity);
  const owed = r.owed?.source.kind === 'test' ? r.owed.source : undefined;
  const source = owed ?? (r.acknowledged?.source.kind === 'test' ? r.acknowledged.source : undefined);
  if (!source) return null;
  return { identity, source, test: savedTestByKey(source.test), owed: !!owed };
}

/** The saved test whose fitting the current headset holds (or is owed); null when none is known. */
export function appliedFittingTest(): SaveTestData | null {
  return fittingOnHeadset()?.test ?? null;
}

/** The levels a saved test's fitting is sent with: measured, with its stored adjustments. */
export function fittingLevelsOf(test: SaveTestData): number[] {
  return testFittingLevels(test);
}
