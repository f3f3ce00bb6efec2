import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECTION_HISTORY, LAST_CONNECT_DEV, StorageManager } from '../../src/common/store/storage_manager';
import { MemoryPreferenceBacking, MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';
import { BluetoothManager, AUTO_RETRY_FIRST_MS } from '../../src/services/bluetooth_manager';
import { HISTORY_LIMIT, LinkHistory, type LinkEvent } from '../../src/services/link_history';
import { linkFigures, restoreTimes } from '../../src/services/link_history_figures';
import { followManager, recordLinkEvents } from '../../src/services/link_recorder';
import { buildSupportReport, shortHash, type ReportInput } from '../../src/services/support_report';
import { SimBleCentral } from '../../src/sim/sim_ble_central';
import { SimHeadset } from '../../src/sim/sim_headset';
import { IntListExt } from '../../src/headset/protocol/index';
import { drive, settle, setUpLinkTest, simScanResult, tearDownLinkTest } from './helpers';

beforeEach(() => LinkHistory._reset());
afterEach(() => {
  tearDownLinkTest();
  LinkHistory._reset();
});

const kinds = (h: LinkHistory) => h.events.peek().filter((e) => e.kind !== 'permission').map((e) => e.kind);

describe('the connection history ring', () => {
  it('keeps the last 500 events, in order, and the same 500 after a restart', async () => {
    vi.useFakeTimers();
    const store = new MemoryPreferenceStore();
    StorageManager._reset();
    await StorageManager.init(store);
    const h = LinkHistory.instance;
    h.load();
    for (let i = 0; i < HISTORY_LIMIT + 20; i++) h.record({ kind: 'reconnect', device: 'd', delayMs: i });
    await vi.runAllTimersAsync();
    const kept = h.events.peek();
    expect(kept).toHaveLength(HISTORY_LIMIT);
    expect((kept[0] as { delayMs: number }).delayMs).toBe(20);
    expect((kept.at(-1) as { delayMs: number }).delayMs).toBe(HISTORY_LIMIT + 19);

    // A new start: the store as the last run left it.
    StorageManager._reset();
    await StorageManager.init(new MemoryPreferenceStore(Object.fromEntries(store.entries)));
    LinkHistory._reset();
    const again = LinkHistory.instance;
    again.record({ kind: 'app', visible: true }); // before the store was read
    again.load();
    const after = again.events.peek();
    expect(after).toHaveLength(HISTORY_LIMIT);
    expect(after.slice(0, -1)).toEqual(kept.slice(1));
    expect(after.at(-1)!.kind).toBe('app');
  });

  it('keeps an unreadable stored history aside instead of overwriting it', async () => {
    vi.useFakeTimers();
    const store = new MemoryPreferenceStore({ [CONNECTION_HISTORY]: '{not json' });
    StorageManager._reset();
    await StorageManager.init(store);
    const h = LinkHistory.instance;
    h.load();
    h.record({ kind: 'scanStopped' });
    await vi.runAllTimersAsync();
    expect([...store.entries.values()]).toContain('{not json');
    expect(JSON.parse(store.entries.get(CONNECTION_HISTORY)!)).toHaveLength(1);
  });


  it('keeps the events another copy of the app wrote meanwhile', async () => {
    vi.useFakeTimers();
    const backing = new MemoryPreferenceBacking();
    StorageManager._reset();
    await StorageManager.init(new MemoryPreferenceStore(backing));
    const h = LinkHistory.instance;
    h.load();
    vi.setSystemTime(1000);
    h.record({ kind: 'scanStopped' });
    await vi.runAllTimersAsync();
    // The other tab read the store before our write and writes its own list over it.
    const other = new MemoryPreferenceStore(backing);
    await other.set(CONNECTION_HISTORY, JSON.stringify([{ t: 500, kind: 'app', visible: false }]));
    vi.setSystemTime(2000);
    h.record({ kind: 'scanStarted', auto: true });
    await vi.runAllTimersAsync();
    const stored = JSON.parse(backing.entries.get(CONNECTION_HISTORY)!).map((e: LinkEvent) => e.kind);
    expect(stored).toEqual(['app', 'scanStopped', 'scanStarted']);
  });
});

describe('recording what passes through the central', () => {
  it('a drop and the automatic reconnection: lost, reconnect with its delay, linked; a refusing headset is asked again only after a pause', async () => {
    const headset = new SimHeadset();
    const identity = IntListExt.toHexString(headset.state.manufacturerData.data);
    await setUpLinkTest({ [LAST_CONNECT_DEV]: identity });
    const raw = new SimBleCentral({ headsets: [headset] });
    BluetoothManager.configure(recordLinkEvents(raw));
    const manager = BluetoothManager.instance;
    const h = LinkHistory.instance;
    const release = followManager(manager);
    expect(await drive(manager.connectDevice(simScanResult(raw, headset)))).toBe(true);
    expect(kinds(h)).toEqual(['attempt', 'linked']);

    headset.faults.refuseConnections = 2;
    headset.dropLink();
    await settle(10_000);
    expect(manager.getBtHeadset()).not.toBeNull();
    const after = h.events.peek().filter((e) => e.kind !== 'permission').slice(2);
    expect(after.filter((e) => ['lost', 'reconnect', 'attemptFailed', 'linked'].includes(e.kind)).map((e) => e.kind)).toEqual([
      'lost',
      'reconnect',
      'attemptFailed',
      'reconnect',
      'attemptFailed',
      'reconnect',
      'linked',
    ]);
    expect(after.find((e) => e.kind === 'lost')).toMatchObject({ reason: 'dropped' });
    const reconnects = after.filter((e): e is Extract<LinkEvent, { kind: 'reconnect' }> => e.kind === 'reconnect').map((e) => e.delayMs);
    // Each refusal pauses longer before the next try.
    expect(reconnects[1]! - reconnects[0]!).toBeGreaterThanOrEqual(AUTO_RETRY_FIRST_MS);
    expect(reconnects[2]! - reconnects[1]!).toBeGreaterThanOrEqual(2 * AUTO_RETRY_FIRST_MS);
    expect(restoreTimes(h.events.peek())).toHaveLength(1);

    // Closed by the app, and Bluetooth switched off: told apart from a drop.
    await drive(manager.disconnect());
    expect(h.events.peek().at(-1)).toMatchObject({ kind: 'lost', reason: 'byApp' });
    expect(await drive(manager.connectDevice(simScanResult(raw, headset)))).toBe(true);
    raw.setAdapterState('off');
    await settle(100);
    expect(h.events.peek().filter((e) => e.kind === 'lost').at(-1)).toMatchObject({ reason: 'bluetoothOff' });
    expect(h.events.peek().filter((e) => e.kind === 'adapter').at(-1)).toMatchObject({ state: 'off' });
    release();
  });
});

describe('figures over the history', () => {
  const at = (min: number) => min * 60_000;
  const events: LinkEvent[] = [
    { t: at(0), kind: 'linked', device: 'd', name: 'n' },
    { t: at(10), kind: 'lost', device: 'd', reason: 'dropped' },
    { t: at(10) + 4000, kind: 'linked', device: 'd', name: 'n' },
    { t: at(20), kind: 'lost', device: 'd', reason: 'byApp' },
    { t: at(21), kind: 'linked', device: 'd', name: 'n' },
    { t: at(30), kind: 'lost', device: 'd', reason: 'bluetoothOff' },
    { t: at(31), kind: 'attemptFailed', device: 'd', reason: 'refused' },
    { t: at(32), kind: 'linked', device: 'd', name: 'n' },
    { t: at(40), kind: 'lost', device: 'd', reason: 'dropped' },
  ];

  it('counts restored links, not ones the app closed; the median drop-to-link time; the last failure', () => {
    const f = linkFigures(events, at(41));
    expect(f.reconnects7d).toBe(2);
    expect(f.medianReconnectMs).toBe((4000 + 2 * 60_000) / 2);
    expect(f.lastFailure).toMatchObject({ kind: 'lost', reason: 'dropped', t: at(40) });
    // A week later the restored links no longer count; the median stays.
    expect(linkFigures(events, at(41) + 7 * 24 * 3600_000).reconnects7d).toBe(0);
    expect(linkFigures([], 0)).toEqual({ reconnects7d: 0, medianReconnectMs: null, lastFailure: null });
  });
});

describe('the support report', () => {
  const identity = '[0x51, 0x42, 0x0a, 0x1b, 0x2c, 0x3d]';
  const name = "Grandma's QuietBay";
  const input: ReportInput = {
    generatedAt: 1_800_000_000_000,
    appVersion: '1.2.3',
    platform: 'web',
    phoneModel: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)',
    adapter: 'on',
    identity,
    name,
    headset: {
      model: 'air_plus',
      leftFirmware: '1.92',
      rightFirmware: '1.92',
      leftAlgorithm: '2.05',
      rightAlgorithm: '2.05',
      leftBattery: 80,
      rightBattery: 72,
      leftConnected: true,
      rightConnected: true,
    },
    events: [
      { t: 1_800_000_000_000, kind: 'found', device: 'AB:CD:EF:01:02:03', name, rssi: -60 },
      { t: 1_800_000_001_000, kind: 'linked', device: 'AB:CD:EF:01:02:03', name },
      { t: 1_800_000_002_000, kind: 'writeFailed', reason: `GATT error on ${name}` },
      { t: 1_800_000_003_000, kind: 'lost', device: 'AB:CD:EF:01:02:03', reason: 'dropped' },
    ],
    findings: { step: 'allGood' },
  };

  it('holds the versions, the events and the findings, and no identity or name, in both files', () => {
    const { text, json } = buildSupportReport(input);
    for (const file of [text, json]) {
      expect(file).not.toContain(identity);
      expect(file).not.toContain(name);
      expect(file).not.toContain('QuietBay');
      expect(file).not.toContain('AB:CD:EF');
      expect(file).toContain(`#${shortHash(identity)}`);
      expect(file).toContain(`#${shortHash(name)}`);
      expect(file).toContain('1.92');
      expect(file).toContain('Pixel 8');
      expect(file).toContain('allGood');
    }
    const doc = JSON.parse(json);
    expect(doc.events.map((e: LinkEvent) => e.kind)).toEqual(['found', 'linked', 'writeFailed', 'lost']);
    expect(doc.events[0].device).toBe(`#${shortHash('AB:CD:EF:01:02:03')}`);
    expect(text).toContain('2027-01-15T08:00:03.000Z  link lost');
  });
});
