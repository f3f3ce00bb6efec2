/*
 * Builds the battery query, a read given no payload; its main and sub type are those the report
 * table lists for BatteryLevelReceiveData.
 */
import { BLEOperation } from '../base_ble_data';
import { ORVTalSendPackageAbleData } from '../base_orv_data';
import { MainType0 } from '../orv_ble_constant';

/** Reads both ears' battery charge. */
export class BatteryLevelSendPackageData extends ORVTalSendPackageAbleData {
  constructor() {
    super(MainType0.mainType, MainType0.batteryLevel, BLEOperation.READ);
  }

  override get packageName(): string {
    return super.packageName + '-查电量';
  }
}
