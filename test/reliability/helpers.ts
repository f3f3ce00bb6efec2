import { vi } from 'vitest';
import { BleCharacteristic } from '../../src/headset/device/ble_characteristic_notify';
import type { BTHeadset } from '../../src/headset/device/bt_headset';
import type { BtDataViewMode } from '../../src/headset/protocol/index';
import type { BluetoothManager } from '../../src/services/bluetooth_manager';

/** Listeners on every member of a state holder. */
export function holderListeners(vm: BtDataViewMode): number {
  let n = 0;
  for (const m of Object.values(vm)) if (m && typeof (m as { listenerCount?: unknown }).listenerCount === 'number') n += (m as { listenerCount: number }).listenerCount;
  return n;
}

/** Subscribers of a signal (its target list, under @preact/signals-core's shipped names). */
export function signalSubscribers(s: object): number {
  let n = 0;
  for (let t = (s as { t?: { x?: unknown } }).t; t; t = t.x as { x?: unknown } | undefined) n++;
  return n;
}

/**
 * Records every characteristic write the app makes, with the headset whose characteristic it
 * went to, so a test can tell a write of a link that already ended.
 */
export function watchWrites(): { byHeadset(h: BTHeadset): number; total(): number } {
  const calls: BleCharacteristic[] = [];
  const original = BleCharacteristic.prototype.write;
  vi.spyOn(BleCharacteristic.prototype, 'write').mockImplementation(function (this: BleCharacteristic, bytes: number[]) {
    calls.push(this);
    return original.call(this, bytes);
  });
  return {
    byHeadset: (h) => {
      const mine = (h as unknown as { _writeChar: BleCharacteristic | null })._writeChar;
      return calls.filter((c) => c === mine).length;
    },
    total: () => calls.length,
  };
}

export const currentHeadset = (m: BluetoothManager): BTHeadset | null => m.getBtHeadset();
