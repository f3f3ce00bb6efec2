import { BLEOperation } from '../base_ble_data';
import { ORVTalSendPackageAbleData } from '../base_orv_data';
import { MainType0 } from '../orv_ble_constant';

/** Reads or sets the touch switch; a write carries 1 (on) or 0 (off). */
export class AppTouchControlSendPackageData extends ORVTalSendPackageAbleData {
  constructor(operation: BLEOperation) {
    super(MainType0.mainType, MainType0.appTouchControl, operation);
  }

  setIsToOpen(value: number): void {
    this.setPayloadData(0, value);
  }

  override get packageName(): string {
    return super.packageName + '-设置耳机的触控开关功能';
  }
}
