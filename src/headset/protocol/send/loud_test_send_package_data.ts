import { BLEOperation } from '../base_ble_data';
import { ORVTalSendPackageAbleData } from '../base_orv_data';
import { MainType1 } from '../orv_ble_constant';

/**
 * Plays a test tone on one ear: [key, 0, level, 0] for the left ear, [0, key, 0, level] for
 * the right one; all zeros stops the tone.
 */
export class LoudTestSendPackageData extends ORVTalSendPackageAbleData {
  constructor(isLeft: boolean, frequencyKey: number, levelIndex: number) {
    super(
      MainType1.mainType,
      MainType1.loudTest,
      BLEOperation.WRITE,
      isLeft ? [frequencyKey, 0, levelIndex, 0] : [0, frequencyKey, 0, levelIndex],
    );
  }

  override get packageName(): string {
    return super.packageName + '-听力测试';
  }
}
