import type { BleDevice, GattService } from '../../platform/ble/ble_central';

/** A connected device as the screens see it. */
export abstract class BTDevice {
  /** The platform's handle of the connected device; set once, by `initDeviceEvents`. */
  currentDevice: BleDevice | null = null;
  /** The identity the headset announced for this link ("" until it is linked); what belongs to a headset is kept under it. */
  identity = '';

  initDeviceEvents(device: BleDevice, services: readonly GattService[]): Promise<boolean> {
    this.currentDevice = device;
    return this.subscribeDeviceEvents(services);
  }

  abstract subscribeDeviceEvents(services: readonly GattService[]): Promise<boolean>;

  /** Releases everything the link holds; the object is not used again. */
  abstract onDisconnect(): Promise<void>;
}
