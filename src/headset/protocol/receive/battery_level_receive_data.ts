import { ORVTalReceivePackageData } from '../base_orv_data';

/** Battery charge of each ear. Accessors give null when the report is too short. */
export class BatteryLevelReceiveData extends ORVTalReceivePackageData {
  get batteryLeft(): number | null {
    return this._byte(0);
  }

  get batteryRight(): number | null {
    return this._byte(1);
  }

  override get packageName(): string {
    return '接收包-电池信息';
  }
}
