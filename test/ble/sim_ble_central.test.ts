/*
 * Tests the simulated Bluetooth central together with the simulated headsets behind it. A headset
 * advertises until it is connected or absent; over a link, frames written to fefa reach it and its
 * reports return on fef9 once notifications are on. Each headset's latency and fault counters
 * shape how the central answers. With latency, an operation finishes only when the fake clock is
 * advanced, so tests start it, move the time and then await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BatteryLevelSendPackageData, PostDigitalGainSendPackageData } from '../../src/headset/protocol';
import type { BleDevice, ScanResult } from '../../src/platform/ble/ble_central';
import { SimBleCentral } from '../../src/sim/sim_ble_central';
import { SimHeadset } from '../../src/sim/sim_headset';

const SCAN = { removeIfGoneMs: 5_000, timeoutMs: 86_400_000 * 1000 };
const CONNECT = { timeoutMs: 10_000, autoConnect: false, mtu: 512 };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Without names there is one default headset. The SimHeadset objects are returned as well, so a
 * test can change the far end directly.
 */
function setup(...names: string[]) {
  const headsets = (names.length ? names : ['QuietBay Air Plus']).map((name) => new SimHeadset({ name }));
  const central = new SimBleCentral({ headsets });
  const lists: ScanResult[][] = [];
  central.onScanResults((r) => lists.push(r));
  return { central, headsets, lists, last: () => lists.at(-1) ?? [] };
}

/**
 * Brings a device to the point where reports flow: connect, discover, switch notifications on,
 * listen. With latency above 0 the caller must advance the clock before awaiting this.
 */
async function link(central: SimBleCentral, device: BleDevice) {
  await central.connect(device, CONNECT);
  const [svc] = await central.discoverServices(device);
  const write = svc.characteristics.find((c) => c.uuid === 'fefa')!;
  const notify = svc.characteristics.find((c) => c.uuid === 'fef9')!;
  const got: number[][] = [];
  await notify.setNotifyValue(true);
  notify.onValueReceived((b) => got.push(b));
  return { write, notify, got };
}

describe('scanning', () => {
  it('lists advertising headsets with name and manufacturer data, and drops one gone for 5 s', async () => {
    const { central, headsets, last } = setup('QuietBay One', 'QBA+ 77');
    await central.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(10);
    expect(last().map((r) => r.advertisedName)).toEqual(['QuietBay One', 'QBA+ 77']);
    expect(last()[0].manufacturerData[0]).toEqual(headsets[0].state.manufacturerData);
    headsets[1].setPresent(false);
    // The headset went silent at about 10 ms. After 4 seconds it is still within the 5-second
    // limit and stays listed; 1.5 seconds later it is past it.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(last()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(last().map((r) => r.advertisedName)).toEqual(['QuietBay One']);
  });

  it('runs until stopped under the 1000-day time-out, and stops by itself after a short one', async () => {
    const { central } = setup();
    // This time-out of 86,400,000,000 ms is more than setTimeout can hold, and handing it over
    // directly would end the scan almost at once.
    await central.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(central.isScanning()).toBe(true);
    // Started while the first scan is still running: the new 3-second time-out has to replace the
    // old one.
    await central.startScan({ removeIfGoneMs: 5_000, timeoutMs: 3_000 });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(central.isScanning()).toBe(false);
  });

  it('a connected headset stops advertising', async () => {
    const { central, last } = setup();
    await central.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(10);
    const dev = last()[0].device;
    // Not awaited here, because the connection waits on a fake timer and would never finish before
    // the clock moves.
    const p = central.connect(dev, CONNECT);
    await vi.advanceTimersByTimeAsync(10);
    await p;
    // Longer than the 5-second limit, so the device drops out of the list simply by no longer
    // being heard.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(last()).toEqual([]);
  });

  it('refuses to scan with the adapter off', async () => {
    const { central } = setup();
    central.setAdapterState('off');
    await expect(central.startScan(SCAN)).rejects.toThrow();
  });
});

describe('the link', () => {
  it('a write is answered after its response, in order, on fef9', async () => {
    const { central, headsets } = setup();
    const dev = central.deviceOf(headsets[0])!;
    const l = link(central, dev);
    await vi.advanceTimersByTimeAsync(10);
    const { write, got } = await l;
    const order: string[] = [];
    const frame = new BatteryLevelSendPackageData()._sendData();
    // The text is built at the moment the write resolves, so it captures how many reports had
    // arrived by then: 0 shows that the response came ahead of the report.
    const w = write.write(frame).then(() => order.push(`resolved with ${got.length} reports`));
    await vi.advanceTimersByTimeAsync(10);
    await w;
    expect(order).toEqual(['resolved with 0 reports']);
    expect(got).toHaveLength(1);
    // The first 12 bytes are skipped to reach the payload, which here is two battery levels.
    expect(got[0].slice(12)).toEqual([80, 72]);
    expect(headsets[0].frames).toEqual([frame]);
  });

  it('with latency 0 everything happens without timers', async () => {
    const { central, headsets } = setup();
    // Set before linking, so connecting and discovery need no clock either.
    headsets[0].latencyMs = 0;
    const { write, got } = await link(central, central.deviceOf(headsets[0])!);
    const g = new PostDigitalGainSendPackageData();
    g.setLeftLevel(2);
    g.setRightLevel(3);
    await write.write(g._sendData());
    // One microtask turn is enough for the report to arrive when there is no latency.
    await Promise.resolve();
    expect(got.map((f) => f[7])).toEqual([1]);
    expect(headsets[0].state.left.volume).toBe(2);
  });

  it('no reports arrive before notifications are on', async () => {
    const { central, headsets } = setup();
    headsets[0].latencyMs = 0;
    const dev = central.deviceOf(headsets[0])!;
    await central.connect(dev, CONNECT);
    const [svc] = await central.discoverServices(dev);
    const got: number[][] = [];
    // Listens without calling setNotifyValue(true), so the write succeeds but its report must not
    // be delivered.
    svc.characteristics[1].onValueReceived((b) => got.push(b));
    await svc.characteristics[0].write(new BatteryLevelSendPackageData()._sendData());
    await Promise.resolve();
    expect(got).toEqual([]);
  });
});

describe('fault knobs', () => {
  // Listens to the connection state before linking, so the record starts with the replayed
  // 'disconnected' and then shows the whole way up.
  async function ready() {
    const s = setup();
    s.headsets[0].latencyMs = 0;
    const dev = s.central.deviceOf(s.headsets[0])!;
    const states: string[] = [];
    s.central.onConnectionStateChanged(dev, (st) => states.push(st));
    const l = await link(s.central, dev);
    return { ...s, dev, states, ...l };
  }
  const frame = () => new BatteryLevelSendPackageData()._sendData();

  it('failed writes reject and never reach the headset', async () => {
    const { write, headsets } = await ready();
    // The counter falls by one with each failed write: two reject, the third goes through, and the
    // headset has seen just that one frame.
    headsets[0].faults.failWrites = 2;
    await expect(write.write(frame())).rejects.toThrow();
    await expect(write.write(frame())).rejects.toThrow();
    await write.write(frame());
    expect(headsets[0].frames).toHaveLength(1);
  });

  it('an unanswered write times out after 15 s', async () => {
    const { write, headsets } = await ready();
    headsets[0].faults.hangWrites = 1;
    const w = write.write(frame());
    // Handled before time moves, so the rejection is already caught when the timer fires.
    const caught = w.catch((e: Error) => e.name);
    await vi.advanceTimersByTimeAsync(14_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await caught).toBe('BleTimeoutError');
  });

  it('a dropped link reports disconnected and later writes fail', async () => {
    const { write, headsets, central, dev, states } = await ready();
    headsets[0].dropLink();
    // Listeners hear of the drop a microtask later, so the last state would be missing from the
    // record without this turn.
    await Promise.resolve();
    expect(central.connectionState(dev)).toBe('disconnected');
    await expect(write.write(frame())).rejects.toThrow();
    expect(states).toEqual(['disconnected', 'connecting', 'connected', 'disconnected']);
  });

  it('a refused connection rejects; an absent headset times out', async () => {
    const { central, headsets } = setup();
    const dev = central.deviceOf(headsets[0])!;
    // One refusal only. It is used up by the first attempt, so the second one fails for a
    // different reason, the absent headset.
    headsets[0].faults.refuseConnections = 1;
    const refused = central.connect(dev, CONNECT).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(10);
    expect(await refused).toBe('Connection refused');
    headsets[0].setPresent(false);
    const absent = central.connect(dev, CONNECT).catch((e: Error) => e.name);
    // An absent headset gives no answer at all, so the attempt lasts for the full 10 seconds of
    // CONNECT.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await absent).toBe('BleTimeoutError');
    expect(central.connectionState(dev)).toBe('disconnected');
  });

  it('switching the headset off drops the link', async () => {
    const { headsets, central, dev } = await ready();
    headsets[0].setPresent(false);
    // Read without any wait: the state itself has to change at once, even if listeners are told
    // later.
    expect(central.connectionState(dev)).toBe('disconnected');
  });
});

