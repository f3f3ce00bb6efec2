import { vi } from 'vitest';
import { subscription, type Subscription } from '../../src/base/subscription';
import { LogUtil } from '../../src/base/log_util';
import { PermissionUtil } from '../../src/common/permissions/permission_util';
import { StorageManager } from '../../src/common/store/storage_manager';
import type { GattCharacteristic, GattService, ScanResult } from '../../src/platform/ble/ble_central';
import type { SimBleCentral } from '../../src/sim/sim_ble_central';
import type { SimHeadset } from '../../src/sim/sim_headset';
import { MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';
import { SimPermissionService } from '../../src/sim/sim_permission_service';
import { BluetoothManager } from '../../src/services/bluetooth_manager';

/** Info lines logged since the last `setUpLinkTest`. */
export const infoLog: string[] = [];

/** Fake timers, an empty settings store, granted permissions, a quiet log that is recorded. */
export async function setUpLinkTest(stored: Record<string, string> = {}): Promise<SimPermissionService> {
  vi.useFakeTimers();
  infoLog.length = 0;
  LogUtil._reset(() => {});
  LogUtil.init((lines) =>
    infoLog.push(
      lines
        .slice(1, -1)
        .map((l) => l.trim())
        .filter((l) => !/^#\d/.test(l) && !/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/.test(l))
        .join('\n'),
    ),
  );
  StorageManager._reset();
  await StorageManager.init(new MemoryPreferenceStore(stored));
  BluetoothManager._reset();
  const permissions = new SimPermissionService();
  PermissionUtil.configure(permissions);
  PermissionUtil.setAlertPresenter(null);
  return permissions;
}

export function tearDownLinkTest(): void {
  BluetoothManager._reset();
  vi.useRealTimers();
}

/** Lets pending promise chains and timers due within `ms` run. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

export interface Write {
  bytes: number[];
  /** Completes the write: true acknowledges it, false fails it. */
  answer(ok: boolean): void;
}

/** A characteristic whose writes wait until the test answers them. */
export class FakeCharacteristic implements GattCharacteristic {
  readonly serviceUuid = 'fef8';
  readonly properties = { read: false, write: true, writeWithoutResponse: false, notify: true, indicate: false };
  readonly pending: Write[] = [];
  readonly written: number[][] = [];
  notifying = false;
  failNotify = false;
  private readonly listeners = new Set<(bytes: number[]) => void>();

  constructor(readonly uuid: string) {}

  async setNotifyValue(enabled: boolean): Promise<void> {
    if (this.failNotify) throw new Error('notify refused');
    this.notifying = enabled;
  }

  onValueReceived(listener: (bytes: number[]) => void): Subscription {
    this.listeners.add(listener);
    return subscription(() => this.listeners.delete(listener));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  notify(bytes: number[]): void {
    for (const l of [...this.listeners]) l(bytes);
  }

  write(bytes: number[]): Promise<void> {
    this.written.push(bytes);
    return new Promise((resolve, reject) => {
      this.pending.push({ bytes, answer: (ok) => (ok ? resolve() : reject(new Error('GATT write failed'))) });
    });
  }

  /** Answers the oldest pending write. */
  answerNext(ok: boolean): void {
    const w = this.pending.shift();
    if (!w) throw new Error('no write pending');
    w.answer(ok);
  }
}

export function headsetServices(opts: { withNotify?: boolean } = {}): { services: GattService[]; write: FakeCharacteristic; notify: FakeCharacteristic } {
  const write = new FakeCharacteristic('fefa');
  const notify = new FakeCharacteristic('fef9');
  const chars = opts.withNotify === false ? [write] : [write, notify];
  return { services: [{ uuid: 'fef8', characteristics: chars }], write, notify };
}

/** Awaits `p` while moving the fake clock on in small steps (the simulated radio runs on timers). */
export async function drive<T>(p: Promise<T>, limitMs = 60_000): Promise<T> {
  let done = false;
  const watched = p.finally(() => (done = true));
  for (let t = 0; !done && t < limitMs; t += 10) await vi.advanceTimersByTimeAsync(10);
  return watched;
}

/** The scan result a simulated headset gives on `central`, as if just heard. */
export function simScanResult(central: SimBleCentral, h: SimHeadset): ScanResult {
  return {
    device: central.deviceOf(h)!,
    advertisedName: h.state.name,
    manufacturerData: [{ ...h.state.manufacturerData }],
    rssi: -50,
    timeStamp: 0,
  };
}
