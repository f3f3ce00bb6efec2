/*
 * Drives NativeBleCentral through a fake of the Bluetooth plugin, with no phone involved. Calls go
 * down into the fake, which records them, and the callbacks it was given let a test send scan
 * results, notifications, adapter changes and disconnects back up. Readiness comes first, then a
 * scan, which yields the device object that connecting and service discovery need. Time is faked
 * throughout, so time-outs are reached by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleService, ScanResult as PluginScanResult } from '@capacitor-community/bluetooth-le';
import type { ScanResult } from '../../src/platform/ble/ble_central';
import { NativeBleCentral, type NativeBlePlugin } from '../../src/platform/ble/native_ble_central';

/**
 * The plugin uses 128-bit UUIDs. Digits five to eight hold the short form the app sees, here fef8.
 */
const SVC = '0000fef8-0000-1000-8000-00805f9b34fb';
const WRITE = '0000fefa-0000-1000-8000-00805f9b34fb';
const NOTIFY = '0000fef9-0000-1000-8000-00805f9b34fb';
/**
 * Flags that are not named come out false, so each characteristic states only what it can do.
 */
const props = (p: Partial<Record<'write' | 'notify', boolean>>) =>
  ({ broadcast: false, read: false, writeWithoutResponse: false, write: !!p.write, notify: !!p.notify, indicate: false, authenticatedSignedWrites: false });

/** The plugin's calls as the adapter uses them, with hooks for a test to play the phone. */
class FakePlugin implements NativeBlePlugin {
  enabled = true;
  /**
   * These callbacks stay undefined until the adapter registers them, which is why tests call them
   * with "!" only after the step that does so.
   */
  onEnabled?: (v: boolean) => void;
  onScan?: (r: PluginScanResult) => void;
  onDisconnect?: (id: string) => void;
  notifyCb?: (v: DataView) => void;
  connectCalls: unknown[][] = [];
  writes: { args: unknown[]; bytes: number[] }[] = [];
  /**
   * Tests replace this to make a connection hang or fail, and writeResult to do the same for a
   * write.
   */
  connectResult: () => Promise<void> = async () => undefined;
  writeResult: () => Promise<void> = async () => undefined;
  calls: string[] = [];

  initialize = vi.fn(async () => undefined);
  isEnabled = async () => this.enabled;
  requestEnable = vi.fn(async () => undefined);
  startEnabledNotifications = async (cb: (v: boolean) => void) => {
    this.onEnabled = cb;
  };
  requestLEScan = vi.fn(async (_o: unknown, cb: (r: PluginScanResult) => void) => {
    this.onScan = cb;
  });
  /**
   * Dropping the callback makes advertise a no-op after a stop, much as a phone falls silent.
   */
  stopLEScan = vi.fn(async () => {
    this.onScan = undefined;
  });
  /**
   * Records the attempt and keeps the disconnect handler before the result settles, so both are
   * there even for a connection that never completes.
   */
  connect = async (id: string, onDisconnect?: (id: string) => void, options?: unknown) => {
    this.connectCalls.push([id, options]);
    this.onDisconnect = onDisconnect;
    return this.connectResult();
  };
  disconnect = vi.fn(async () => undefined);
  getMtu = vi.fn(async () => 512);
  getServices = async (): Promise<BleService[]> => [
    {
      uuid: SVC,
      characteristics: [
        { uuid: WRITE, properties: props({ write: true }), descriptors: [] },
        { uuid: NOTIFY, properties: props({ notify: true }), descriptors: [] },
      ],
    },
  ];
  write = async (...args: [string, string, string, DataView, unknown?]) => {
    const v = args[3];
    // A DataView may cover only part of its buffer, so offset and length are passed on; otherwise
    // unrelated bytes could show up in the record.
    this.writes.push({ args: [args[0], args[1], args[2], args[4]], bytes: [...new Uint8Array(v.buffer, v.byteOffset, v.byteLength)] });
    return this.writeResult();
  };
  startNotifications = async (_d: string, _s: string, _c: string, cb: (v: DataView) => void) => {
    this.notifyCb = cb;
  };
  stopNotifications = vi.fn(async () => undefined);

  /**
   * Manufacturer data is keyed by the company id as decimal text, as in '1494', and stays
   * undefined when none is given. Nothing happens unless a scan is running.
   */
  advertise(id: string, name: string, mfr?: Record<string, number[]>) {
    this.onScan?.({
      device: { deviceId: id, name },
      localName: name,
      rssi: -60,
      manufacturerData: mfr && Object.fromEntries(Object.entries(mfr).map(([k, v]) => [k, new DataView(Uint8Array.from(v).buffer)])),
    });
  }
}

// Installed before each adapter is built, so that the timers it starts are already the fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Waits for readiness before handing anything out, so tests start with a known adapter state. Each
 * emitted list is kept, and last() gives the newest, or an empty one if none has come.
 */
async function setup() {
  const plugin = new FakePlugin();
  // loaded lazily, as in the app
  const central = new NativeBleCentral(async () => plugin);
  await central.whenReady();
  const lists: ScanResult[][] = [];
  central.onScanResults((r) => lists.push(r));
  return { plugin, central, last: () => lists.at(-1) ?? [] };
}

/**
 * The time-out is 1000 days, or 86,400,000,000 ms. That is above the 2,147,483,647 ms setTimeout
 * can hold, and a larger delay fires almost at once, so the adapter cannot simply pass it on.
 */
const SCAN = { removeIfGoneMs: 5_000, timeoutMs: 86_400_000 * 1000 };

describe('adapter state', () => {
  it('comes from isEnabled and follows the enabled notifications', async () => {
    const { plugin, central } = await setup();
    const seen: string[] = [];
    central.onAdapterStateChanged((s) => seen.push(s));
    expect(central.adapterState()).toBe('on');
    plugin.onEnabled!(false);
    plugin.onEnabled!(true);
    // The initial 'on' is missing from the list because the listener was added after the adapter
    // was ready, and adapter state is not replayed to it.
    expect(seen).toEqual(['off', 'on']);
  });

  it('is unavailable when the plugin cannot initialise, and scanning then fails', async () => {
    const plugin = new FakePlugin();
    plugin.initialize.mockRejectedValueOnce(new Error('no BLE'));
    const central = new NativeBleCentral(plugin);
    expect(await central.whenReady()).toBe(false);
    expect(central.adapterState()).toBe('unavailable');
    await expect(central.startScan(SCAN)).rejects.toThrow();
  });
});

describe('scanning', () => {
  it('asks for a live scan with duplicates and turns results into the list, manufacturer data by company id', async () => {
    const { plugin, central, last } = await setup();
    await central.startScan(SCAN);
    // Repeated advertisements are needed: they are the only sign that a device already in the list
    // is still around.
    expect(plugin.requestLEScan.mock.calls[0][0]).toEqual({ allowDuplicates: true });
    plugin.advertise('AA:01', 'QBA+ 1', { '1494': [0x0a, 0x1b] });
    plugin.advertise('AA:02', 'QB1 2');
    expect(last().map((r) => [r.device.id, r.advertisedName])).toEqual([['AA:01', 'QBA+ 1'], ['AA:02', 'QB1 2']]);
    // The text key '1494' has to arrive as the number 1494, and the DataView as a plain list of
    // bytes.
    expect(last()[0].manufacturerData).toEqual([{ companyId: 1494, data: [0x0a, 0x1b] }]);
    expect(last()[1].manufacturerData).toEqual([]);
  });

  it('drops a device not seen for the remove-if-gone period', async () => {
    const { plugin, central, last } = await setup();
    await central.startScan(SCAN);
    plugin.advertise('AA:01', 'QBA+ 1');
    plugin.advertise('AA:02', 'QB1 2');
    // AA:01 is heard again every second, while AA:02 was last heard at 0. After six seconds AA:02
    // is past the 5-second limit and only AA:01 remains.
    for (let t = 0; t < 6; t++) {
      await vi.advanceTimersByTimeAsync(1_000);
      plugin.advertise('AA:01', 'QBA+ 1');
    }
    expect(last().map((r) => r.device.id)).toEqual(['AA:01']);
  });

  it('stops the plugin scan on stop and on its time-out; late results are ignored', async () => {
    const { plugin, central, last } = await setup();
    await central.startScan({ removeIfGoneMs: 5_000, timeoutMs: 2_000 });
    // Kept now because the fake forgets its callback on stop, and the test needs it to deliver a
    // result that arrives too late.
    const cb = plugin.onScan!;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(plugin.stopLEScan).toHaveBeenCalledTimes(1);
    expect(central.isScanning()).toBe(false);
    cb({ device: { deviceId: 'AA:09' }, localName: 'QB1 late' });
    expect(last()).toEqual([]);
  });
});

describe('connection', () => {
  // Goes through a scan first, because connect takes the device object from the results rather
  // than a bare id.
  async function connected() {
    const s = await setup();
    await s.central.startScan(SCAN);
    s.plugin.advertise('AA:01', 'QBA+ 1');
    const device = s.last()[0].device;
    await s.central.connect(device, { timeoutMs: 10_000, autoConnect: false, mtu: 512 });
    return { ...s, device };
  }

  it('connects with the time-out, reads the MTU, and follows a dropped link (the current state replays first)', async () => {
    const { plugin, central, device } = await connected();
    expect(plugin.connectCalls).toEqual([['AA:01', { timeout: 10_000 }]]);
    expect(plugin.getMtu).toHaveBeenCalledWith('AA:01');
    expect(central.connectionState(device)).toBe('connected');
    const states: string[] = [];
    // Added once the link is up, so the first state heard is the replayed 'connected' and not a
    // change.
    central.onConnectionStateChanged(device, (s) => states.push(s));
    plugin.onDisconnect!('AA:01');
    // Gives queued microtasks a turn, in case the state is delivered through a promise.
    await Promise.resolve();
    expect(states).toEqual(['connected', 'disconnected']);
  });

  it('a connect the plugin never answers fails and is cancelled', async () => {
    const { plugin, central, last } = await setup();
    await central.startScan(SCAN);
    plugin.advertise('AA:01', 'QBA+ 1');
    // This promise never settles, so only a timer of the adapter's own can end the wait.
    plugin.connectResult = () => new Promise(() => undefined);
    const device = last()[0].device;
    // The catch is attached before the clock moves; otherwise the rejection would happen with no
    // handler in place.
    const p = central.connect(device, { timeoutMs: 10_000, autoConnect: false }).catch((e: Error) => e.name);
    // Goes 2 seconds past the 10 that were asked for, so the adapter may allow the plugin a little
    // grace before giving up.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await p).toBe('BleTimeoutError');
    expect(plugin.disconnect).toHaveBeenCalledWith('AA:01');
    expect(central.connectionState(device)).toBe('disconnected');
  });

  it.each([
    ['its own time-out, as the port\'s time-out', 10_000, 'BleTimeoutError'],
    ['an early refusal, as it is', 500, 'Error'],
  ])('reports a plugin rejection at the end of the wait as %s', async (_name, after, name) => {
    const { plugin, central, last } = await setup();
    await central.startScan(SCAN);
    plugin.advertise('AA:01', 'QBA+ 1');
    // Both cases reject with the same message, so only the moment can tell them apart: at 10,000
    // ms it counts as the time-out, at 500 ms the plain Error passes through.
    plugin.connectResult = () => new Promise((_r, reject) => setTimeout(() => reject(new Error('Connection timeout')), after));
    const device = last()[0].device;
    const p = central.connect(device, { timeoutMs: 10_000, autoConnect: false }).catch((e: Error) => e.name);
    await vi.advanceTimersByTimeAsync(after);
    expect(await p).toBe(name);
  });

  it('discovers fef8 with short UUIDs, writes bytes with the 15 s time-out, and passes notifications on', async () => {
    const { plugin, central, device } = await connected();
    const [svc] = await central.discoverServices(device);
    expect([svc.uuid, ...svc.characteristics.map((c) => c.uuid)]).toEqual(['fef8', 'fefa', 'fef9']);
    const [w, n] = svc.characteristics;
    await w.write([1, 1, 0, 0, 1, 0, 0, 0, 3, 0, 0, 0]);
    // The app addresses the characteristic as fefa, yet the plugin must receive the full service
    // and characteristic UUIDs again.
    expect(plugin.writes).toEqual([{ args: ['AA:01', SVC, WRITE, { timeout: 15_000 }], bytes: [1, 1, 0, 0, 1, 0, 0, 0, 3, 0, 0, 0] }]);
    const got: number[][] = [];
    await n.setNotifyValue(true);
    n.onValueReceived((b) => got.push(b));
    plugin.notifyCb!(new DataView(Uint8Array.from([9, 8, 7]).buffer));
    expect(got).toEqual([[9, 8, 7]]);
    await n.setNotifyValue(false);
    expect(plugin.stopNotifications).toHaveBeenCalledWith('AA:01', SVC, NOTIFY);
  });

  it('a failing write rejects', async () => {
    const { plugin, central, device } = await connected();
    const [svc] = await central.discoverServices(device);
    plugin.writeResult = async () => {
      throw new Error('GATT error');
    };
    await expect(svc.characteristics[0].write([1])).rejects.toThrow('GATT error');
  });
});
