import { afterEach, describe, expect, it } from 'vitest';
import { withTimeout } from '../../src/platform/ble/ble_timeout';
import { PermissionUtil } from '../../src/common/permissions/permission_util';
import type { CommonConfirmAlert } from '../../src/common/widgets/dialogs';
import { LAST_CONNECT_DEV, LAST_CONNECT_DEV_NAME, StorageManager } from '../../src/common/store/storage_manager';
import type { BTDevice } from '../../src/headset/device/bt_device';
import { BTGlobal } from '../../src/headset/device/bt_global';
import { IntListExt } from '../../src/headset/protocol/index';
import type { BleDevice, GattService, ScanResult } from '../../src/platform/ble/ble_central';
import { SimBleCentral } from '../../src/sim/sim_ble_central';
import type { SimPermissionService } from '../../src/sim/sim_permission_service';
import { BluetoothManager } from '../../src/services/bluetooth_manager';
import { SimHeadset } from '../../src/sim/sim_headset';
import { drive, infoLog, settle, setUpLinkTest, simScanResult, tearDownLinkTest } from './helpers';

const IDENTITY = [0x51, 0x42, 0x0a, 0x1b];
const STORED_IDENTITY = IntListExt.toHexString(IDENTITY); // "[0x51, 0x42, 0x0a, 0x1b]"

function simHeadset(name: string, data: number[] = IDENTITY): SimHeadset {
  return new SimHeadset({ name, manufacturerData: { companyId: 0x05d6, data } });
}

let permissions: SimPermissionService;
let alerts: CommonConfirmAlert[];

async function start(headsets: SimHeadset[], stored: Record<string, string> = {}, adapter: 'on' | 'off' = 'on') {
  permissions = await setUpLinkTest(stored);
  alerts = [];
  PermissionUtil.setAlertPresenter((a) => void alerts.push(a));
  const central = new SimBleCentral({ headsets, adapterState: adapter });
  BluetoothManager.configure(central);
  const manager = BluetoothManager.instance;
  manager.initManagerAfterSp();
  const published: (BTDevice | null)[] = [];
  manager.connectedDevice.subscribe((d) => published.push(d));
  return { central, manager, published };
}

const remembered = { [LAST_CONNECT_DEV]: STORED_IDENTITY, [LAST_CONNECT_DEV_NAME]: 'QuietBay One' };

/** Scans until the first results list arrives. */
async function firstResults(manager: BluetoothManager): Promise<ScanResult[]> {
  let got: ScanResult[] | null = null;
  void manager.startScan((r) => (got ??= r));
  await settle(1000);
  await drive(manager.stopScan());
  if (!got) throw new Error('nothing found');
  return got;
}

const connectedId = (m: BluetoothManager) => m.getBtHeadset()?.currentDevice?.id;

afterEach(tearDownLinkTest);

describe('scanning', () => {
  it('delivers only recognised headsets, sorted by name, and never an empty list', async () => {
    const { manager } = await start(['QuietBay One', 'Gizmo 3000', 'QuietBay Air', '', 'QuietBay Lite'].map((n) => simHeadset(n)));
    const lists: string[][] = [];
    void manager.startScan((r) => lists.push(r.map((x) => x.advertisedName)));
    await settle(2000);
    // Advertisements come one at a time, so the first list may hold one headset only.
    const sorted = ['QuietBay Air', 'QuietBay Lite', 'QuietBay One'];
    for (const l of lists) expect(l).toEqual(sorted.filter((n) => l.includes(n)));
    expect(lists.at(-1)).toEqual(sorted);
  });

  it('calls nothing while only unknown devices are around', async () => {
    const { manager, central } = await start([simHeadset('Gizmo 3000')]);
    let calls = 0;
    void manager.startScan(() => calls++);
    await settle(3000);
    expect(central.isScanning()).toBe(true);
    expect(calls).toBe(0);
  });

  it('with Bluetooth off asks for the permissions, shows the not-ready dialog and does not scan', async () => {
    const { manager, central } = await start([simHeadset('QuietBay One')], {}, 'off');
    void manager.startScan(() => {});
    await settle();
    expect(central.isScanning()).toBe(false);
    expect(permissions.requests).toEqual([['bluetooth', 'bluetoothScan', 'location']]);
    expect(alerts.map((a) => a.content)).toEqual(['turn_bluetooth_on_first']);
  });

  it('waits up to 8 s for an adapter that is still turning on', async () => {
    const { manager, central } = await start([simHeadset('QuietBay One')]);
    central.setAdapterState('turningOn');
    let found = false;
    void manager.startScan(() => (found = true));
    await settle(7000);
    central.setAdapterState('on');
    await settle(1000);
    expect(found).toBe(true);
    expect(alerts).toEqual([]);
  });
});

describe('connecting by hand', () => {
  it('publishes the ready headset and remembers its identity and name', async () => {
    const headset = simHeadset('QuietBay One');
    const { manager, central, published } = await start([headset]);
    const [result] = await firstResults(manager);
    expect(await drive(manager.connectDevice(result!))).toBe(true);
    expect(published.filter(Boolean)).toHaveLength(1);
    expect(BTGlobal.getBtHeadset()).toBe(manager.getBtHeadset());
    expect(StorageManager.getString(LAST_CONNECT_DEV)).toBe(STORED_IDENTITY);
    expect(manager.lastConnectDevName.value).toBe('QuietBay One');
    expect(central.connectionState(result!.device)).toBe('connected');
    await settle(1000);
    expect(headset.frames.map((f) => [f[2], f[3]])).toEqual([[0, 6], [0, 0], [1, 5], [1, 8], [0, 7]]);
  });

  it('disconnects a headset whose set-up fails and publishes nothing', async () => {
    const { manager, central, published } = await start([simHeadset('QuietBay One')]);
    const discover = central.discoverServices.bind(central);
    central.discoverServices = async (d: BleDevice): Promise<GattService[]> =>
      (await discover(d)).map((s) => ({ ...s, characteristics: s.characteristics.filter((c) => c.uuid !== 'fef9') }));
    const [result] = await firstResults(manager);
    expect(await drive(manager.connectDevice(result!))).toBe(false);
    await settle(5000);
    expect(published).toEqual([null]);
    expect(infoLog).toContain('订阅 失败了,断开连接');
    expect(central.connectionState(result!.device)).toBe('disconnected');
    expect(StorageManager.getString(LAST_CONNECT_DEV)).toBe('');
  });

  it.each([
    ['the headset is out of range', 'away'],
    ['the platform never answers', 'silent'],
  ])('gives up after 10 s when %s and can connect again afterwards', async (_name, how) => {
    const headset = simHeadset('QuietBay One');
    const { manager, central, published } = await start([headset]);
    const [result] = await firstResults(manager);
    const realConnect = central.connect.bind(central);
    if (how === 'away') headset.setPresent(false);
    // A platform that never answers, behind an adapter that keeps its port's time-out.
    else central.connect = (_d, opts) => withTimeout(new Promise<void>(() => {}), opts.timeoutMs, 'connect');
    let outcome: boolean | null = null;
    void manager.connectDevice(result!).then((ok) => (outcome = ok));
    await settle(9999);
    expect(outcome).toBeNull();
    await settle(1);
    expect(outcome).toBe(false);
    expect(manager.linkedDevice).toBeNull();
    expect(central.connectionState(result!.device)).toBe('disconnected');
    headset.setPresent(true);
    central.connect = realConnect;
    expect(await drive(manager.connectDevice(result!))).toBe(true);
    expect(published.filter(Boolean)).toHaveLength(1);
  });

  it('a disconnect cancels an attempt under way', async () => {
    const headset = simHeadset('QuietBay One');
    const { manager, published } = await start([headset]);
    const [result] = await firstResults(manager);
    headset.setPresent(false);
    const attempt = manager.connectDevice(result!);
    await settle(100);
    await drive(manager.disconnect());
    expect(await drive(attempt)).toBe(false);
    expect(published).toEqual([null]);
  });
});

describe('automatic connection', () => {
  it('does not scan when no headset is remembered', async () => {
    const { manager, central } = await start([simHeadset('QuietBay One')]);
    await manager.startAutoConnect();
    expect(central.isScanning()).toBe(false);
    expect(manager.isAutoConnecting).toBe(false);
  });

  it('connects the first of two headsets with the remembered identity, in name order', async () => {
    const one = simHeadset('QuietBay One');
    const air = simHeadset('QuietBay Air');
    const other = simHeadset('QuietBay Lite', [0x01]);
    const { manager, central } = await start([other, one, air], remembered);
    // The radio hears all three in one sweep.
    const onScanResults = central.onScanResults.bind(central);
    central.onScanResults = (listener) => onScanResults((r) => void (r.length === 3 && listener(r)));
    void manager.startAutoConnect();
    await settle(2000);
    expect(connectedId(manager)).toBe(central.deviceOf(air)!.id);
    expect(manager.isAutoConnecting).toBe(false);
    expect(central.isScanning()).toBe(false);
  });

  it('reconnects after the link drops', async () => {
    const headset = simHeadset('QuietBay One');
    const { manager, published } = await start([headset], remembered);
    void manager.startAutoConnect();
    await settle(2000);
    const first = manager.getBtHeadset();
    expect(first).not.toBeNull();
    headset.dropLink();
    await settle();
    expect(manager.connectedDevice.value).toBeNull();
    expect(first!.dataViewMode.isDisposed).toBe(true);
    await settle(2000);
    const second = manager.getBtHeadset();
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
    expect(published.map((d) => (d === null ? null : d === first ? 'first' : 'second'))).toEqual([null, 'first', null, 'second']);
  });

  it('does not reconnect after unbinding and disconnecting', async () => {
    const headset = simHeadset('QuietBay One');
    const { manager, central } = await start([headset], remembered);
    void manager.startAutoConnect();
    await settle(2000);
    manager.cleanLastConnectDev();
    await drive(manager.disconnect());
    headset.dropLink();
    await settle(10_000);
    expect(manager.connectedDevice.value).toBeNull();
    expect(central.isScanning()).toBe(false);
    expect(manager.lastConnectDevName.value).toBe('');
    expect(StorageManager.getString(LAST_CONNECT_DEV)).toBe('');
  });

  it('starts again when a refused connection fails', async () => {
    const headset = simHeadset('QuietBay One');
    headset.faults.refuseConnections = 2;
    const { manager } = await start([headset], remembered);
    void manager.startAutoConnect();
    await settle(5000);
    expect(manager.getBtHeadset()).not.toBeNull();
  });

  it('an attempt taken over by a connection by hand is not retried, and the link stays', async () => {
    const headset = simHeadset('QuietBay One');
    const { manager, central } = await start([headset], remembered);
    const [result] = await firstResults(manager);
    headset.latencyMs = 2000;
    void manager.startAutoConnect();
    await settle(1000); // seen; the automatic attempt is under way
    expect(manager.isAutoConnecting).toBe(false);
    expect(await drive(manager.connectDevice(result!))).toBe(true);
    await settle(20_000);
    expect(central.connectionState(result!.device)).toBe('connected');
    expect(manager.getBtHeadset()).not.toBeNull();
    expect(central.isScanning()).toBe(false);
    expect(manager.isAutoConnecting).toBe(false);
  });

  it('a scan stopped from outside ends the automatic connection, so a later drop still reconnects', async () => {
    const headset = simHeadset('QuietBay One');
    const { manager } = await start([headset], remembered);
    const [result] = await firstResults(manager);
    headset.setPresent(false);
    void manager.startAutoConnect(); // as when Bluetooth comes back on
    await settle(1000);
    expect(manager.isAutoConnecting).toBe(true);
    // The connect screen stops the scan before connecting a row by hand.
    await drive(manager.stopScan());
    expect(manager.isAutoConnecting).toBe(false);
    headset.setPresent(true);
    expect(await drive(manager.connectDevice(result!))).toBe(true);
    const first = manager.getBtHeadset();
    headset.dropLink();
    await settle(2000);
    expect(manager.getBtHeadset()).not.toBeNull();
    expect(manager.getBtHeadset()).not.toBe(first);
  });

  it('reconnects once Bluetooth is turned on after a start with Bluetooth off', async () => {
    const headset = simHeadset('QuietBay One');
    const { manager, central } = await start([headset], remembered, 'off');
    void manager.startAutoConnect();
    await settle(10_000);
    expect(alerts.map((a) => a.content)).toEqual(['turn_bluetooth_on_first']);
    expect(central.isScanning()).toBe(false);
    central.setAdapterState('on');
    await settle(2000);
    expect(manager.getBtHeadset()).not.toBeNull();
    expect(manager.isAutoConnecting).toBe(false);
  });

  it('leaves a scan the user started alone when Bluetooth comes back on', async () => {
    const headset = simHeadset('QuietBay One');
    const { manager, central } = await start([headset], remembered);
    const lists: ScanResult[][] = [];
    void manager.startScan((r) => lists.push(r));
    await settle(1000);
    central.setAdapterState('off');
    central.setAdapterState('on');
    await settle(2000);
    expect(manager.getBtHeadset()).toBeNull();
    expect(manager.isAutoConnecting).toBe(false);
  });
});

// At most one link and one attempt, and no scan once linked: each interleaving ends with the
// links the simulated radio holds open and the scans it runs counted.
describe('races between attempts, links and scans', () => {
  const openLinks = (central: SimBleCentral, hs: SimHeadset[]) => hs.filter((h) => central.connectionState(central.deviceOf(h)!) === 'connected').length;
  const scans = (central: SimBleCentral) => (central.isScanning() ? 1 : 0);

  const cases: {
    name: string;
    run: (m: BluetoothManager, one: ScanResult, other: ScanResult, hs: SimHeadset[]) => Promise<void>;
    linked: 'one' | 'other' | null;
  }[] = [
    {
      name: 'an automatic attempt in flight when the user picks another headset',
      run: async (m, _one, other, hs) => {
        hs[0]!.latencyMs = 2000;
        void m.startAutoConnect();
        await settle(1000); // the remembered one is seen and its attempt is under way
        await drive(m.stopScan()); // the connect screen stops the scan, then connects its row
        expect(await drive(m.connectDevice(other))).toBe(true);
      },
      linked: 'other',
    },
    {
      name: 'a connect while linked to another headset',
      run: async (m, one, other) => {
        expect(await drive(m.connectDevice(one))).toBe(true);
        expect(await drive(m.connectDevice(other))).toBe(true);
      },
      linked: 'other',
    },
    {
      name: 'automatic connection asked for while a connection by hand is under way',
      run: async (m, _one, other, hs) => {
        hs[1]!.latencyMs = 2000;
        const attempt = m.connectDevice(other);
        await settle(100);
        await m.startAutoConnect(); // the device tab, as the user leaves the connect screen
        expect(await drive(attempt)).toBe(true);
      },
      linked: 'other',
    },
    {
      name: 'automatic connection asked for while a connection by hand fails: it starts once the attempt is over',
      run: async (m, one, _other, hs) => {
        hs[0]!.latencyMs = 2000;
        hs[0]!.faults.refuseConnections = 1;
        const attempt = m.connectDevice(one);
        await settle(100);
        await m.startAutoConnect();
        expect(m.isAutoConnecting).toBe(false);
        expect(await drive(attempt)).toBe(false);
        hs[0]!.latencyMs = 20;
      },
      linked: 'one',
    },
    {
      name: 'automatic connection asked for while linked',
      run: async (m, one) => {
        expect(await drive(m.connectDevice(one))).toBe(true);
        await m.startAutoConnect();
        expect(m.isAutoConnecting).toBe(false);
      },
      linked: 'one',
    },
    {
      name: 'a user scan still running when its headset connects',
      run: async (m, one) => {
        void m.startScan(() => {});
        await settle(600);
        expect(await drive(m.connectDevice(one))).toBe(true);
      },
      linked: 'one',
    },
    {
      name: 'a disconnect while a second attempt replaces the first',
      run: async (m, one, other, hs) => {
        hs[0]!.latencyMs = 2000;
        hs[1]!.latencyMs = 2000;
        const first = m.connectDevice(one);
        await settle(100);
        const second = m.connectDevice(other);
        await settle(100);
        await drive(m.disconnect());
        expect(await drive(first)).toBe(false);
        expect(await drive(second)).toBe(false);
      },
      linked: null,
    },
  ];

  it.each(cases)('$name', async ({ run, linked }) => {
    const hs = [simHeadset('QuietBay One'), simHeadset('QuietBay Air', [0x01])];
    const { manager, central } = await start(hs, remembered);
    await run(manager, simScanResult(central, hs[0]!), simScanResult(central, hs[1]!), hs);
    await settle(20_000);
    const expected = linked === null ? null : central.deviceOf(linked === 'one' ? hs[0]! : hs[1]!)!.id;
    expect(connectedId(manager) ?? null).toBe(expected);
    expect({ links: openLinks(central, hs), scans: scans(central) }).toEqual({ links: linked ? 1 : 0, scans: 0 });
    // and a disconnect closes whatever is open
    await drive(manager.disconnect());
    await settle(1000);
    expect({ links: openLinks(central, hs), scans: scans(central) }).toEqual({ links: 0, scans: 0 });
  });
});

describe('link and scan states', () => {
  it('the scan goes off → user → off → automatic → off, the link idle → connecting → linked → idle', async () => {
    const headset = simHeadset('QuietBay One');
    const { manager } = await start([headset], remembered);
    expect([manager.scanKind, manager.linkKind]).toEqual(['off', 'idle']);
    void manager.startScan(() => {});
    await settle(100);
    expect(manager.scanKind).toBe('user');
    await drive(manager.stopScan());
    expect(manager.scanKind).toBe('off');
    headset.setPresent(false);
    void manager.startAutoConnect();
    await settle(1000);
    expect([manager.scanKind, manager.linkKind]).toEqual(['automatic', 'idle']);
    const seen = new Set<string>();
    const sample = setInterval(() => seen.add(manager.linkKind), 1);
    headset.setPresent(true);
    await settle(3000);
    clearInterval(sample);
    expect(seen).toContain('connecting');
    expect([manager.scanKind, manager.linkKind]).toEqual(['off', 'linked']);
    expect(manager.linkedDevice).not.toBeNull();
    await drive(manager.disconnect());
    expect([manager.linkKind, manager.linkedDevice]).toEqual(['idle', null]);
  });
});
