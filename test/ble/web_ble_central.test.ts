import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../src/base/log_util';
import type { ScanResult } from '../../src/platform/ble/ble_central';
import { WebBleCentral, PICKED_ADVERTISEMENT_WAIT_MS } from '../../src/platform/ble/web_ble_central';
import { pickerFilters } from '../../src/platform/ble/web_ble_picker';
import { HEADSET_SERVICE_FULL_UUID as HEADSET_SERVICE_UUID } from '../../src/platform/ble/headset_identity';

// A stand-in for navigator.bluetooth and its devices, enough for the adapter's calls.

class FakeChar extends EventTarget {
  value: DataView | undefined;
  writes: number[][] = [];
  writeAnswer: () => Promise<void> = async () => undefined;
  constructor(
    readonly uuid: string,
    readonly properties: Partial<BluetoothCharacteristicProperties>,
  ) {
    super();
  }
  startNotifications = vi.fn(async () => this);
  stopNotifications = vi.fn(async () => this);
  writeValueWithResponse = (data: Uint8Array) => {
    this.writes.push([...data]);
    return this.writeAnswer();
  };
  notify(bytes: number[]) {
    this.value = new DataView(Uint8Array.from(bytes).buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

class FakeDevice extends EventTarget {
  readonly fefa = new FakeChar('0000fefa-0000-1000-8000-00805f9b34fb', { write: true });
  readonly fef9 = new FakeChar('0000fef9-0000-1000-8000-00805f9b34fb', { notify: true });
  discovery: () => Promise<unknown> = async () => [
    { uuid: HEADSET_SERVICE_UUID, getCharacteristics: async () => [this.fefa, this.fef9] },
  ];
  connectAnswer: () => Promise<void> = async () => undefined;
  watch = vi.fn(async (_o?: { signal?: AbortSignal }) => undefined);
  watchAdvertisements?: (o?: { signal?: AbortSignal }) => Promise<void> = this.watch;
  readonly gatt = {
    connected: false,
    connect: async () => {
      await this.connectAnswer();
      this.gatt.connected = true;
      return this.gatt;
    },
    disconnect: vi.fn(() => {
      if (!this.gatt.connected) return;
      this.gatt.connected = false;
      this.dispatchEvent(new Event('gattserverdisconnected'));
    }),
    getPrimaryServices: () => this.discovery(),
  };
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    super();
  }
  advertise(name: string, mfr: [number, number[]][], rssi = -55) {
    const ev = Object.assign(new Event('advertisementreceived'), {
      device: this,
      name,
      rssi,
      manufacturerData: new Map(mfr.map(([id, b]) => [id, new DataView(Uint8Array.from(b).buffer)])),
    });
    this.dispatchEvent(ev);
  }
}

class FakeBluetooth extends EventTarget {
  permitted: FakeDevice[] = [];
  picked: FakeDevice | null = null;
  available = true;
  requestDevice = vi.fn(async (_o: RequestDeviceOptions) => {
    if (!this.picked) throw Object.assign(new Error('User cancelled'), { name: 'NotFoundError' });
    if (!this.permitted.includes(this.picked)) this.permitted.push(this.picked);
    return this.picked;
  });
  getDevices?: () => Promise<FakeDevice[]> = async () => [...this.permitted];
  getAvailability?: () => Promise<boolean> = async () => this.available;
  setAvailable(v: boolean) {
    this.dispatchEvent(Object.assign(new Event('availabilitychanged'), { value: v }));
  }
}

const SCAN = { removeIfGoneMs: 5_000, timeoutMs: 86_400_000 * 1000 };
const CONNECT = { timeoutMs: 10_000, autoConnect: false, mtu: 512 };

let logs: string[];
beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  LogUtil.init((lines) => logs.push(lines.join('\n')));
});
afterEach(() => {
  vi.useRealTimers();
  LogUtil._reset();
});

function setup(opts: { gesture?: boolean } = {}) {
  const bt = new FakeBluetooth();
  const gesture = { active: opts.gesture ?? true };
  const central = new WebBleCentral({
    bluetooth: bt as unknown as Bluetooth,
    namePrefixes: () => ['qb1 pro', 'quietbay air'],
    companyIds: () => [0x05d6],
    hasUserGesture: () => gesture.active,
  });
  const lists: ScanResult[][] = [];
  central.onScanResults((r) => lists.push(r));
  return { bt, central, gesture, last: () => lists.at(-1) ?? [] };
}

describe('the picker', () => {
  it('asks for recognised names in their usual spellings, the fef8 service and our company ids', async () => {
    const { bt, central } = setup();
    bt.picked = new FakeDevice('d1', 'QB1 Pro 7');
    await central.startScan(SCAN);
    const opts = bt.requestDevice.mock.calls[0][0] as { filters: BluetoothLEScanFilter[]; optionalServices: unknown; optionalManufacturerData: unknown };
    expect(opts.optionalServices).toEqual([HEADSET_SERVICE_UUID]);
    expect(opts.optionalManufacturerData).toEqual([0x05d6]);
    const names = opts.filters.map((f) => f.namePrefix).filter(Boolean);
    expect(names).toEqual(expect.arrayContaining(['qb1 pro', 'QB1 PRO', 'QB1 Pro', 'Qb1 Pro', 'quietbay air', 'Quietbay Air', 'QUIETBAY AIR']));
    expect(new Set(names).size).toBe(names.length);
    expect(opts.filters).toContainEqual({ manufacturerData: [{ companyIdentifier: 0x05d6 }] });
  });

  it('lists a picked device once its advertisement brings the identity, so connecting at once remembers it', async () => {
    const { bt, central, last } = setup();
    const d = new FakeDevice('d1', 'QB1 Pro 7');
    d.watchAdvertisements = d.watch;
    bt.picked = d;
    await central.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    d.advertise('QB1 Pro 7', [[0x05d6, [0x0a, 0x1b]]], -50);
    await vi.advanceTimersByTimeAsync(0);
    expect(last().map((r) => [r.device.id, r.manufacturerData])).toEqual([['d1', [{ companyId: 0x05d6, data: [0x0a, 0x1b] }]]]);
  });

  it('lists the picked device and keeps it while the scan runs', async () => {
    const { bt, central, last } = setup();
    bt.picked = new FakeDevice('d1', 'QB1 Pro 7');
    await central.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(last().map((r) => [r.device.id, r.advertisedName, r.device.platformName])).toEqual([['d1', 'QB1 Pro 7', 'QB1 Pro 7']]);
  });

  it('is not opened without a user gesture, nor for an automatic scan; a closed picker is only logged', async () => {
    const { bt, central, gesture } = setup({ gesture: false });
    await central.startScan(SCAN);
    expect(bt.requestDevice).not.toHaveBeenCalled();
    gesture.active = true;
    await central.startScan({ ...SCAN, userInitiated: false });
    expect(bt.requestDevice).not.toHaveBeenCalled();
    gesture.active = true;
    await central.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(0);
    expect(logs.join('\n')).toContain('device picker ended without a device');
    expect(central.isScanning()).toBe(true);
  });
});

describe('permitted devices', () => {
  it('are watched and listed from their advertisements, with manufacturer data, and drop out when gone', async () => {
    const { bt, central, last } = setup({ gesture: false });
    const a = new FakeDevice('a', 'QB1 Pro A');
    const b = new FakeDevice('b', 'QB1 Pro B');
    bt.permitted = [a, b];
    await central.startScan(SCAN);
    expect(a.watch).toHaveBeenCalled();
    a.advertise('QB1 Pro A', [[0x05d6, [0x0a, 0x1b]]], -40);
    b.advertise('QB1 Pro B', []);
    expect(last().map((r) => r.device.id)).toEqual(['a', 'b']);
    expect(last()[0]).toMatchObject({ advertisedName: 'QB1 Pro A', rssi: -40, manufacturerData: [{ companyId: 0x05d6, data: [0x0a, 0x1b] }] });
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(1_000);
      a.advertise('QB1 Pro A', [[0x05d6, [0x0a, 0x1b]]]);
    }
    expect(last().map((r) => r.device.id)).toEqual(['a']);
  });

  it('stopping the scan aborts the watchers and ignores later advertisements', async () => {
    const { bt, central, last } = setup({ gesture: false });
    const a = new FakeDevice('a', 'QB1 Pro A');
    bt.permitted = [a];
    await central.startScan(SCAN);
    await central.stopScan();
    expect(a.watch.mock.calls[0][0]!.signal!.aborted).toBe(true);
    a.advertise('QB1 Pro A', []);
    expect(last()).toEqual([]);
  });

  it.each([
    ['getDevices', (bt: FakeBluetooth) => delete bt.getDevices, 'getDevices unavailable'],
    ['watchAdvertisements', (bt: FakeBluetooth) => bt.permitted.forEach((d) => delete d.watchAdvertisements), 'watchAdvertisements unavailable'],
  ])('without %s the log says so and the picker still works', async (_n, remove, text) => {
    const { bt, central, last } = setup();
    bt.permitted = [new FakeDevice('a', 'QB1 Pro A')];
    bt.permitted.forEach((d) => (d.watchAdvertisements = d.watch));
    bt.picked = new FakeDevice('p', 'QB1 Pro P');
    delete bt.picked.watchAdvertisements;
    remove(bt);
    await central.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(PICKED_ADVERTISEMENT_WAIT_MS);
    expect(logs.join('\n')).toContain(text);
    expect(last().map((r) => r.device.id)).toEqual(['p']);
  });
});

describe('adapter state', () => {
  it('comes from getAvailability and follows availabilitychanged', async () => {
    const { bt, central } = setup();
    expect(central.adapterState()).toBe('unknown');
    await vi.advanceTimersByTimeAsync(0);
    expect(central.adapterState()).toBe('on');
    bt.setAvailable(false); // no adapter at all
    expect(central.adapterState()).toBe('unavailable');
  });

  it('asks again every 2 s while someone listens, since Chromium fires no availabilitychanged', async () => {
    const { bt, central } = setup();
    await vi.advanceTimersByTimeAsync(0);
    const seen: string[] = [];
    const sub = central.onAdapterStateChanged((s) => seen.push(s));
    bt.available = false;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(seen).toEqual(['unavailable']);
    sub.cancel();
    const asked = vi.spyOn(bt, 'getAvailability');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked).not.toHaveBeenCalled();
  });

  it('is on (and logged) without getAvailability, unavailable without Web Bluetooth', () => {
    const bt = new FakeBluetooth();
    delete bt.getAvailability;
    const c = new WebBleCentral({ bluetooth: bt as unknown as Bluetooth, namePrefixes: () => [], companyIds: () => [] });
    expect(c.adapterState()).toBe('on');
    expect(logs.join('\n')).toContain('getAvailability unavailable');
    expect(new WebBleCentral({ bluetooth: undefined, namePrefixes: () => [], companyIds: () => [] }).adapterState()).toBe('unavailable');
  });
});

describe('the link', () => {
  async function picked() {
    const s = setup();
    const dev = new FakeDevice('d1', 'QB1 Pro 7');
    s.bt.picked = dev;
    await s.central.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(PICKED_ADVERTISEMENT_WAIT_MS);
    return { ...s, dev, device: s.last()[0].device };
  }

  it('connects, discovers fef8, writes exact bytes and hands notifications on', async () => {
    const { central, dev, device } = await picked();
    await central.connect(device, CONNECT);
    expect(central.connectionState(device)).toBe('connected');
    const [svc] = await central.discoverServices(device);
    expect([svc.uuid, ...svc.characteristics.map((c) => c.uuid)]).toEqual(['fef8', 'fefa', 'fef9']);
    const [w, n] = svc.characteristics;
    await w.write([1, 1, 0, 6, 1, 0, 0, 0, 9, 0, 0, 0]);
    expect(dev.fefa.writes).toEqual([[1, 1, 0, 6, 1, 0, 0, 0, 9, 0, 0, 0]]);
    await n.setNotifyValue(true);
    const got: number[][] = [];
    const sub = n.onValueReceived((b) => got.push(b));
    dev.fef9.notify([1, 2, 3]);
    sub.cancel();
    dev.fef9.notify([4]);
    expect(got).toEqual([[1, 2, 3]]);
  });

  it('a write without response times out after 15 s', async () => {
    const { central, dev, device } = await picked();
    await central.connect(device, CONNECT);
    const [svc] = await central.discoverServices(device);
    dev.fefa.writeAnswer = () => new Promise(() => undefined);
    const r = svc.characteristics[0].write([1]).catch((e: Error) => e.name);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await r).toBe('BleTimeoutError');
  });

  it('a discovery that hangs times out', async () => {
    const { central, dev, device } = await picked();
    await central.connect(device, CONNECT);
    dev.discovery = () => new Promise(() => undefined);
    const r = central.discoverServices(device).catch((e: Error) => e.name);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await r).toBe('BleTimeoutError');
  });

  it('a connect that hangs times out and is abandoned', async () => {
    const { central, dev, device } = await picked();
    dev.connectAnswer = () => new Promise(() => undefined);
    const r = central.connect(device, CONNECT).catch((e: Error) => e.name);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await r).toBe('BleTimeoutError');
    expect(dev.gatt.disconnect).toHaveBeenCalled();
    expect(central.connectionState(device)).toBe('disconnected');
  });

  it('a dropped link (gattserverdisconnected) reaches the state listeners', async () => {
    const { central, dev, device } = await picked();
    await central.connect(device, CONNECT);
    const states: string[] = [];
    central.onConnectionStateChanged(device, (s) => states.push(s));
    dev.gatt.connected = false;
    dev.dispatchEvent(new Event('gattserverdisconnected'));
    await Promise.resolve();
    expect(states).toEqual(['connected', 'disconnected']);
  });
});

describe('pickerFilters', () => {
  it('skips empty prefixes', () => {
    expect(pickerFilters(['', 'qbs'], [])).toEqual([{ namePrefix: 'qbs' }, { namePrefix: 'QBS' }, { namePrefix: 'Qbs' }]);
  });
});
