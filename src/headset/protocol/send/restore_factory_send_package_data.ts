/*
 * Builds the factory reset write. Its one payload byte, 1, is fixed in the constructor, so nothing
 * has to be set before sending.
 */
import { BLEOperation } from '../base_ble_data';
import { ORVTalSendPackageAbleData } from '../base_orv_data';
import { MainType0 } from '../orv_ble_constant';

/** Restores the headset's factory settings. */
export class RestoreFactorySendPackageData extends ORVTalSendPackageAbleData {
  constructor() {
    super(MainType0.mainType, MainType0.restoreFactory, BLEOperation.WRITE, [1]);
  }

  override get packageName(): string {
    return super.packageName + '-恢复出厂';
  }
}
