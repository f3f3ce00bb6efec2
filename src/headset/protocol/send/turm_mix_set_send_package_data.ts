/*
 * Builds the write that switches hearing-test mode, turning the flag into one payload byte. This
 * class adds no setter, so entering and later leaving take two instances.
 */
import { BLEOperation } from '../base_ble_data';
import { ORVTalSendPackageAbleData } from '../base_orv_data';
import { MainType1 } from '../orv_ble_constant';

/** Enters (true) or leaves (false) the headset's hearing-test mode. */
export class TurmMixSetSendPackageData extends ORVTalSendPackageAbleData {
  constructor(isOn: boolean) {
    super(MainType1.mainType, MainType1.turmMixSet, BLEOperation.WRITE, [isOn ? 1 : 0]);
  }

  override get packageName(): string {
    return super.packageName + '-设置混合模式 测听模式';
  }
}
