import { BLEOperation } from '../base_ble_data';
import { ORVTalSendPackageAbleData } from '../base_orv_data';
import { MainType0 } from '../orv_ble_constant';

/** Reads the device information of both ears (battery, versions, volume level). */
export class DisplayParamSendPackageData extends ORVTalSendPackageAbleData {
  constructor() {
    super(MainType0.mainType, MainType0.displayParam, BLEOperation.READ);
  }

  override get packageName(): string {
    return super.packageName + '-显示信息';
  }
}
