import type { Subscription } from '../../base/subscription';
import { LogUtil } from '../../base/log_util';
import type { GattCharacteristic, GattService } from '../../platform/ble/ble_central';
import { HEADSET_SERVICE_UUID } from '../../platform/ble/headset_identity';

/** One GATT characteristic of the headset's protocol service. */
export class BleCharacteristic {
  characteristic: GattCharacteristic | null = null;
  private _valueSub: Subscription | null = null;

  /** Finds `uuid` in the protocol service; false when the service or the characteristic is missing. */
  async initChar(uuid: string, services: readonly GattService[]): Promise<boolean> {
    const wanted = uuid.toLowerCase();
    try {
      const service = services.find((s) => s.uuid.toLowerCase() === HEADSET_SERVICE_UUID);
      if (!service) return false;
      const found = service.characteristics.find((c) => c.uuid.toLowerCase() === wanted);
      if (found) {
        this.characteristic = found;
        LogUtil.debug('初始化特征成功 ' + HEADSET_SERVICE_UUID + ' -> ' + uuid);
        return true;
      }
    } catch {
      // reported below like a missing characteristic
    }
    LogUtil.debug('初始化特征失败  ' + HEADSET_SERVICE_UUID + ' -> ' + uuid);
    return false;
  }

  /** Turns notifications on and hands every notified value to `handler`. */
  async notifyChar(handler: (bytes: number[]) => void): Promise<boolean> {
    try {
      const c = this.characteristic;
      if (!c) throw new Error('no characteristic to notify');
      await c.setNotifyValue(true);
      this._valueSub?.cancel();
      this._valueSub = c.onValueReceived(handler);
      return true;
    } catch (e) {
      LogUtil.debug(e);
      return false;
    }
  }

  /** One write with response; false when there is nothing to write to or the write failed. */
  async write(bytes: number[]): Promise<boolean> {
    const c = this.characteristic;
    if (!c) return false;
    try {
      await c.write(bytes);
      return true;
    } catch {
      return false;
    }
  }

  /** Notifications off and the value subscription released; errors are only printed. */
  close(): void {
    const c = this.characteristic;
    LogUtil.debug('取消订阅 ' + (c?.uuid ?? ''));
    if (c) {
      try {
        c.setNotifyValue(false).catch((e: unknown) => LogUtil.debug(e));
      } catch (e) {
        LogUtil.debug(e);
      }
    }
    try {
      this._valueSub?.cancel();
    } catch (e) {
      LogUtil.debug(e);
    }
    this._valueSub = null;
  }
}
