import { batch, signal, type Signal } from '@preact/signals-core';
import { cancelAll, type Subscription } from '../../../base/subscription';
import { LogUtil } from '../../../base/log_util';
import type { BTDevice } from '../../../headset/device/bt_device';
import { BTHeadset } from '../../../headset/device/bt_headset';
import { BluetoothManager } from '../../../services/bluetooth_manager';
import { Controller } from '../../../toolkit/controller';
import { Registry } from '../../../toolkit/registry';

/**
 * Base of every screen that shows or changes headset state. It follows the manager's current
 * device and owns the subscriptions a subclass opens on that headset, so they all end when the
 * headset goes away or the screen closes.
 */
export abstract class BaseDeviceGetController extends Controller {
  /** A headset is connected. */
  readonly isConnected: Signal<boolean> = signal(false);
  /** The current headset, or null. */
  readonly device: Signal<BTDevice | null> = signal<BTDevice | null>(null);
  /** Subscriptions registered for the current headset. */
  readonly deviceListeners: Subscription[] = [];

  private _manager: BluetoothManager | null = null;

  /** The Bluetooth manager this screen follows (set by `onInit`). */
  protected get manager(): BluetoothManager {
    return (this._manager ??= BaseDeviceGetController.findManager());
  }

  static findManager(): BluetoothManager {
    return Registry.tryFind(BluetoothManager) ?? BluetoothManager.instance;
  }

  /** The current device when it is a headset. */
  get btHeadset(): BTHeadset | null {
    const d = this.device.peek();
    return d instanceof BTHeadset ? d : null;
  }

  override onInit(): void {
    const manager = this.manager;
    let first = true;
    this.own(manager.connectedDevice.subscribe((d) => {
      // subscribe() calls back at once with the current value; that one is handled below.
      if (first) {
        first = false;
        return;
      }
      // The manager sets the device inside its own connect code; a screen's fault must not
      // make that connection look failed.
      try {
        this.onDeviceConnectStatusChange(d);
      } catch (e) {
        LogUtil.e(e);
      }
    }));
    this.onDeviceConnectStatusChange(manager.connectedDevice.peek());
    super.onInit();
  }

  onDeviceConnectStatusChange(device: BTDevice | null): void {
    const previous = this.device.peek();
    this.device.value = device;
    this.isConnected.value = device !== null;
    LogUtil.i('蓝牙连接状态更新:' + String(device !== null));
    if (device !== null) {
      // A new headset straight after another: the old one's listeners must not linger.
      if (previous !== null && previous !== device) this._cancelDeviceListeners();
      LogUtil.i('已连接 更新数据');
      this.onConnectDevice(device);
    } else {
      this._cancelDeviceListeners();
      this.onDisConnectDevice();
    }
  }

  /** Runs `factory` (which subscribes to something) and keeps its subscription for the current headset. */
  registerDeviceListener(factory: () => Subscription): Subscription {
    const sub = factory();
    if (this.isClosed) sub.cancel();
    else this.deviceListeners.push(sub);
    return sub;
  }

  /**
   * Follows one of the current headset's reports until the headset goes or the screen closes.
   * The signals one report writes change together, so screens redraw once per report.
   */
  onReport<T>(report: { listen(listener: (value: T) => void): Subscription }, fn: (value: T) => void): Subscription {
    return this.registerDeviceListener(() => report.listen((value) => batch(() => fn(value))));
  }

  /** A headset became current. */
  onConnectDevice(_device: BTDevice): void {}

  /** The headset went away; its listeners are already cancelled. */
  onDisConnectDevice(): void {}

  override onClose(): void {
    this._cancelDeviceListeners();
    super.onClose();
  }

  private _cancelDeviceListeners(): void {
    cancelAll(this.deviceListeners.splice(0), (e) => LogUtil.e(e));
  }
}
