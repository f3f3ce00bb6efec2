import { IntListExt } from '../../headset/protocol/index';
import type { ScanResult } from '../../platform/ble/ble_central';

export const ScanInfoExt = {
  /** The advertised name, else the name the platform remembers advertised, else its device name. */
  scanDisplayName(result: ScanResult): string {
    return result.advertisedName.trim() || result.device.advName.trim() || result.device.platformName.trim();
  },

  /**
   * The headset's identity for reconnecting: the bytes of its first manufacturer data entry
   * (company id left out) as "[0x0a, 0x1b]"; "" when it advertises none.
   */
  scanManufacturerInfo(result: ScanResult): string {
    const first = result.manufacturerData[0];
    return first ? IntListExt.toHexString(first.data) : '';
  },
};
