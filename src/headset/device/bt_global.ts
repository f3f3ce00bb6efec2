import type { ORVTalSendPackageAbleData } from '../protocol/index';
import { BluetoothManager } from '../../services/bluetooth_manager';
import { initParamDataPackages, type BTHeadset } from './bt_headset';

export class BTGlobal {
  /** The connected headset, or null. */
  static getBtHeadset(): BTHeadset | null {
    return BluetoothManager.tryInstance()?.getBtHeadset() ?? null;
  }

  /** The reads sent right after connecting, in order; a new list each time. */
  static getInitParamDataPackage(): ORVTalSendPackageAbleData[] {
    return initParamDataPackages();
  }
}
