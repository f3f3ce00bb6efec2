import { ORVTalReceivePackageData } from '../base_orv_data';

/** Touch switch state: 1 on, 0 off; anything else is invalid (MainType0.isValidAppTouchControl). */
export class AppTouchReceiveData extends ORVTalReceivePackageData {
  get touchStatus(): number | null {
    return this._byte(0);
  }

  override get packageName(): string {
    return '接收包-触摸开关状态';
  }
}
