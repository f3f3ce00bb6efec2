/*
 * Follows BaseDeviceGetController through connecting, losing the link, replacing the headset and
 * closing the screen. A probe subclass records its hooks and registers two listeners in the
 * connect hook, and the tests compare the controller's own list with the listener counts on the
 * headset. startLink has to run before the probe is opened, because it resets the Registry and
 * sets up the manager that the controller finds there. Headsets are kept in local variables so
 * their counts can still be read after the controller has moved on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BTDevice } from '../../src/headset/device/bt_device';
import type { BTHeadset } from '../../src/headset/device/bt_headset';
import type { BatteryLevelReceiveData, ConnectStatusReceiveData } from '../../src/headset/protocol/index';
import { BaseDeviceGetController } from '../../src/pages/device/controller/base_device_get_controller';
import { SimHeadset } from '../../src/sim/sim_headset';
import { Registry } from '../../src/toolkit/registry';
import { endLink, settle, startLink } from './helpers';

// Records its hooks and listens to two members of each headset's holder.
class Probe extends BaseDeviceGetController {
  readonly calls: string[] = [];
  readonly batteries: (BatteryLevelReceiveData | null)[] = [];
  readonly statuses: (ConnectStatusReceiveData | null)[] = [];
  throwOnConnect = false;

  override onConnectDevice(device: BTDevice): void {
    this.calls.push('connect');
    const model = (device as BTHeadset).dataViewMode;
    this.registerDeviceListener(() => model.batteryLevel.listen((r) => this.batteries.push(r)));
    this.registerDeviceListener(() => model.connectStatus.listen((r) => this.statuses.push(r)));
    // Thrown after both registrations, so the fault case has a hook that fails with its listeners
    // already in place.
    if (this.throwOnConnect) throw new Error('screen fault');
  }

  override onDisConnectDevice(): void {
    this.calls.push('disconnect');
  }
}

function open(): Probe {
  // lazyPut stores just the factory. The find below builds the probe, and its first hook has
  // already run when open returns, which is why the cases can read calls straight away.
  Registry.lazyPut(Probe, () => new Probe());
  return Registry.find(Probe);
}

/**
 * Needs a connected headset: device holds null without one, and the cast would hide that until
 * dataViewMode is read.
 */
const holderOf = (c: Probe) => (c.device.peek() as BTHeadset).dataViewMode;
const listenerCounts = (h: BTHeadset) => [h.dataViewMode.batteryLevel.listenerCount, h.dataViewMode.connectStatus.listenerCount];

afterEach(endLink);

describe('BaseDeviceGetController', () => {
  it('opened without a headset: not connected, one disconnect hook, nothing to cancel', async () => {
    await startLink();
    const c = open();
    expect(c.isConnected.value).toBe(false);
    expect(c.device.value).toBeNull();
    expect(c.calls).toEqual(['disconnect']);
    expect(c.deviceListeners).toEqual([]);
  });

  it('opened while connected gets the connect hook during onInit', async () => {
    const link = await startLink();
    expect(await link.connect()).toBe(true);
    const c = open();
    expect(c.calls).toEqual(['connect']);
    expect(c.isConnected.value).toBe(true);
    expect(c.deviceListeners).toHaveLength(2);
  });

  it('drops its listeners on every lost link and registers them anew when the headset comes back', async () => {
    const link = await startLink();
    const sim = link.headsets[0]!;
    const c = open();
    expect(await link.connect()).toBe(true);
    const holders: BTHeadset[] = [];
    for (let round = 0; round < 3; round++) {
      // Taken before the link drops, so that the counts of this same object can be checked once
      // the controller has let it go.
      const h = c.device.peek() as BTHeadset;
      holders.push(h);
      expect(listenerCounts(h)).toEqual([1, 1]);
      await settle(100);
      sim.setPresent(false); // switched off: the link drops and automatic connection starts looking
      await settle(50);
      expect(c.isConnected.value).toBe(false);
      expect(c.deviceListeners).toEqual([]);
      expect(listenerCounts(h)).toEqual([0, 0]);
      sim.setPresent(true);
      await settle(1000);
      expect(c.isConnected.value).toBe(true);
    }
    // Three rounds saw three different objects: a reconnect brings a new BTHeadset, so a listener
    // left on the old one would hear nothing from the new link.
    expect(new Set(holders).size).toBe(3);
    expect(c.calls).toEqual(['disconnect', 'connect', 'disconnect', 'connect', 'disconnect', 'connect', 'disconnect', 'connect']);
  });

  it('a new headset starts from none: the listener gets null first, then that headset’s own report', async () => {
    const link = await startLink();
    const c = open();
    await link.connect();
    await settle(200);
    await link.manager.disconnect();
    // Forgets the values of the first connection, so index 0 is the first value after the
    // reconnect.
    c.batteries.length = 0;
    link.headsets[0]!.state.left.battery = 33;
    await link.connect();
    // Read before time moves on, which shows that null was delivered by the time connect resolved.
    // The 33 arrives with the later report.
    const firstAfterReconnect = c.batteries[0];
    await settle(200);
    expect(firstAfterReconnect).toBeNull();
    expect(c.batteries.at(-1)?.batteryLeft).toBe(33);
  });

  it('closing while connected cancels the listeners without the disconnect hook and stops following', async () => {
    const link = await startLink();
    const c = open();
    await link.connect();
    const h = c.device.peek() as BTHeadset;
    Registry.delete(Probe);
    expect(c.deviceListeners).toEqual([]);
    expect(listenerCounts(h)).toEqual([0, 0]);
    // A full disconnect and reconnect after the deletion would add two more hooks if the closed
    // controller still followed the manager; calls stays at two entries.
    await link.manager.disconnect();
    await link.connect();
    expect(c.calls).toEqual(['disconnect', 'connect']);
    // A registration after closing still returns a value, but it is not added to deviceListeners.
    expect(c.registerDeviceListener(() => holderOf(c).batteryLevel.listen(() => {}))).toBeDefined();
    expect(c.deviceListeners).toEqual([]);
  });

  it('a second headset replacing the first without a gap releases the first one’s listeners', async () => {
    const a = new SimHeadset({ name: 'QuietBay One' });
    const b = new SimHeadset({ name: 'QuietBay Air', manufacturerData: { companyId: 1, data: [9, 9] } });
    const link = await startLink({ headsets: [a, b] });
    const c = open();
    await link.connect(a);
    const first = c.device.peek() as BTHeadset;
    // No disconnect comes before this, so the first headset's listeners have to be released by the
    // replacement itself.
    await link.connect(b);
    expect(c.device.peek()).not.toBe(first);
    expect(listenerCounts(first)).toEqual([0, 0]);
    expect(c.deviceListeners).toHaveLength(2);
  });

  it('a fault in a screen’s connect hook does not fail the connection', async () => {
    const link = await startLink();
    const c = open();
    c.throwOnConnect = true;
    expect(await link.connect()).toBe(true);
    expect(link.manager.getBtHeadset()).not.toBeNull();
    expect(c.isConnected.value).toBe(true);
  });
});
