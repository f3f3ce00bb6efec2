/*
 * Builds the environment mode command in either direction, chosen by the operation passed in. The
 * constructor puts no mode in the payload, so for a write setMode has to be called before sending.
 */
import { BLEOperation } from '../base_ble_data';
import { ORVTalSendPackageAbleData } from '../base_orv_data';
import { MainType1 } from '../orv_ble_constant';

/** Reads or sets the environment mode (codes in EnvironmentModeCode). */
export class EnvironmentModeSendPackageData extends ORVTalSendPackageAbleData {
  constructor(operation: BLEOperation) {
    super(MainType1.mainType, MainType1.environmentMode, operation);
  }

  setMode(code: number): void {
    this.setPayloadData(0, code);
  }

  override get packageName(): string {
    return super.packageName + '-环境模式';
  }
}
