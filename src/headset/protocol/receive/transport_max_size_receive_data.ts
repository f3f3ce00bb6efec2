import { ORVTalReceivePackageData } from '../base_orv_data';

/** The largest transfer unit the headset reports; kept, not read. */
export class TransportMaxSizeReceiveData extends ORVTalReceivePackageData {
  override get packageName(): string {
    return '接收包-蓝牙MTU大小';
  }
}
