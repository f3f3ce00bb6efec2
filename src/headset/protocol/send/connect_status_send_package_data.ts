/*
 * Builds the connection query, a read given no payload; its main and sub type are those the report
 * table lists for ConnectStatusReceiveData.
 */
import { BLEOperation } from '../base_ble_data';
import { ORVTalSendPackageAbleData } from '../base_orv_data';
import { MainType0 } from '../orv_ble_constant';

/** Reads which earpieces are connected. */
export class ConnectStatusSendPackageData extends ORVTalSendPackageAbleData {
  constructor() {
    super(MainType0.mainType, MainType0.connectStatus, BLEOperation.READ);
  }

  override get packageName(): string {
    return super.packageName + '-连接状态';
  }
}
