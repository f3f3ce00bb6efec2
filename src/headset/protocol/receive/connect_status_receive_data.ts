import { ORVTalReceivePackageData } from '../base_orv_data';

/** Which earpieces are connected (byte 0 left, byte 2 right; byte 1 is not ours to read). */
export class ConnectStatusReceiveData extends ORVTalReceivePackageData {
  get connectLeft(): boolean | null {
    const v = this._byte(0);
    return v === null ? null : v === 1;
  }

  get connectRight(): boolean | null {
    const v = this._byte(2);
    return v === null ? null : v === 1;
  }

  override get packageName(): string {
    return '接收包-耳机连接信息';
  }
}
