import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAST_CONNECT_DEV, StorageManager } from '../../src/common/store/storage_manager';
import { ToastUtil } from '../../src/toolkit/toast_util';
import type { BTHeadset } from '../../src/headset/device/bt_headset';
import { MainType0, MainType1 } from '../../src/headset/protocol/index';
import { makeLocale } from '../../src/i18n/locale';
import { setLocale } from '../../src/i18n/translate';
import { CustomEqController } from '../../src/pages/device/controller/custom_eq_controller';
import { DeviceDetailController } from '../../src/pages/device/controller/device_detail_controller';
import { HomeDeviceController } from '../../src/pages/device/controller/home_device_controller';
import { Registry } from '../../src/toolkit/registry';
import { decoded, drive, endRig, rig, settle, type Rig } from '../device_control/helpers';
import { holderListeners, watchWrites } from './helpers';

// Faults of the simulated headset against the real manager, headset link and screen
// controllers, on fake timers.

beforeEach(() => setLocale(makeLocale('en', 'US')));
afterEach(() => {
  endRig();
  setLocale(null);
  vi.restoreAllMocks();
});

function deviceTab(): HomeDeviceController {
  Registry.lazyPut(HomeDeviceController, () => new HomeDeviceController(), { permanent: true });
  return Registry.find(HomeDeviceController);
}

const volumeWrites = (r: Rig) => decoded(r.sim).filter((f) => f.main === MainType1.mainType && f.sub === MainType1.postDigitalGain && f.write);

describe.each([
  { fails: 1, arrives: true },
  { fails: 2, arrives: true },
  { fails: 3, arrives: false },
])('a volume write failing $fails time(s)', ({ fails, arrives }) => {
  it(arrives ? 'is retried 500 ms apart and arrives' : 'is tried three times 500 ms apart, then skipped; the screen shows the headset’s level', async () => {
    const r = await rig();
    const c = deviceTab();
    await settle(300);
    c.stopWake(); // no status poll in between
    r.clearFrames();
    const attempts: number[] = [];
    const take = r.sim.takeWriteFault.bind(r.sim);
    vi.spyOn(r.sim, 'takeWriteFault').mockImplementation(() => {
      attempts.push(Date.now());
      return take();
    });
    r.sim.faults.failWrites = fails;

    const tap = c.onTapLeftAdd();
    expect(c.leftLevel.value).toBe(5); // shown at once
    await settle(3000);
    await tap;

    const tries = Math.min(fails + 1, 3);
    const gaps = attempts.slice(1, tries).map((t, i) => t - attempts[i]!);
    expect(gaps).toHaveLength(tries - 1);
    for (const g of gaps) expect(g).toBeGreaterThanOrEqual(500);
    for (const g of gaps) expect(g).toBeLessThan(550);
    expect(volumeWrites(r)).toHaveLength(arrives ? 1 : 0);
    expect(r.sim.state.left.volume).toBe(arrives ? 5 : 4);
    // The reads after the change went out either way, and corrected the screen.
    expect(r.frames()).toContain(`${MainType0.mainType}/${MainType0.displayParam} r`);
    expect(c.leftLevel.value).toBe(arrives ? 5 : 4);
    // The queue is not stuck: the next tap goes straight through.
    await settle(700);
    r.clearFrames();
    await drive(c.onTapRightAdd());
    expect(r.sim.state.right.volume).toBe(5);
  });
});

describe('the link dropped', () => {
  const cases: { when: string; open: (r: Rig) => Promise<() => unknown>; after?: (r: Rig, old: BTHeadset) => void }[] = [
    {
      when: 'during the start-up reads',
      open: async () => () => undefined,
    },
    {
      when: 'during an EQ drag',
      open: async () => {
        const eq = new CustomEqController();
        eq.onInit();
        await settle(300);
        return () => eq.onValueChangeEnd([2.6, -1, 0]);
      },
    },
    {
      when: 'while device detail sends a restore',
      open: async () => {
        const detail = new DeviceDetailController();
        detail.onInit();
        await settle(300);
        expect(detail.showRestoreFactory.value).toBe(true);
        return () => void detail._restoreConfirmed();
      },
    },
  ];

  it.each(cases)('$when: the old link writes nothing more, the headset comes back by itself, no screen is stuck', async ({ when, open }) => {
    const startUp = when === 'during the start-up reads';
    const r = await rig({ connected: !startUp });
    const c = deviceTab();
    const writes = watchWrites();
    const toasts = vi.spyOn(ToastUtil, 'show');
    let act: () => unknown = () => undefined;
    if (startUp) {
      // remembered from an earlier run, as at a normal start
      void StorageManager.putString(LAST_CONNECT_DEV, '[0x51, 0x42, 0x0a, 0x1b, 0x2c, 0x3d]');
      void r.link.manager.connectDevice(r.link.scanResultOf(r.sim));
      await drive(new Promise<void>((resolve) => {
        const stop = r.link.manager.connectedDevice.subscribe((d) => {
          if (d) {
            queueMicrotask(() => stop());
            resolve();
          }
        });
      }));
    } else {
      act = await open(r);
    }
    const old = r.link.manager.getBtHeadset()!;
    expect(old).not.toBeNull();
    act();
    r.sim.dropLink();
    // What the app hands the link before it hears of the drop fails there; from the moment it
    // knows, nothing more may go to the old link (no retry either).
    await settle(0);
    expect(c.isConnected.value).toBe(false);
    const writtenAtDrop = writes.byHeadset(old);

    await settle(5000);
    expect(writes.byHeadset(old)).toBe(writtenAtDrop);
    const now = r.link.manager.getBtHeadset()!;
    // The restore never reached the headset: it is not reported as done.
    expect(toasts).not.toHaveBeenCalledWith('Factory settings restored');
    expect(now).not.toBeNull();
    expect(now).not.toBe(old);
    expect(c.isConnected.value).toBe(true);
    // The device tab follows the new headset, with one listener per report it shows.
    expect(holderListeners(now.dataViewMode)).toBeGreaterThanOrEqual(4);
    expect(holderListeners(old.dataViewMode)).toBe(0);
    expect([c.leftLevel.value, c.rightLevel.value]).toEqual([r.sim.state.left.volume, r.sim.state.right.volume]);
  });
});

describe('a refused connection', () => {
  it('is tried again until the remembered headset connects', async () => {
    const r = await rig();
    const c = deviceTab();
    r.sim.faults.refuseConnections = 2;
    r.sim.dropLink();
    await settle(10_000);
    expect(r.sim.faults.refuseConnections).toBe(0);
    expect(r.link.manager.getBtHeadset()).not.toBeNull();
    expect(c.isConnected.value).toBe(true);
  });
});

// A short report (below the header) is dropped; a malformed one (size and checksum wrong,
// half its payload) is read as far as it goes: what it carries is shown, what it lacks stays.
describe.each([
  { fault: 'shortReplies' as const, shown: [80, 72, 4, 4] },
  { fault: 'malformedReplies' as const, shown: [33, 72, 4, 4] },
])('a $fault report', ({ fault, shown }) => {
  it('changes no value it does not carry; the next whole report gets through', async () => {
    const r = await rig();
    const c = deviceTab();
    await settle(300);
    const values = () => [c.leftBattery.value, c.rightBattery.value, c.leftLevel.value, c.rightLevel.value];
    expect(values()).toEqual([80, 72, 4, 4]);
    r.sim.state.left.battery = 33;
    r.sim.state.right.battery = 31;
    r.sim.faults[fault] = 10;
    c.sendInitDataPackage(r.headset());
    await settle(300);
    expect(values()).toEqual(shown);
    expect([c.leftConnected.value, c.rightConnected.value]).toEqual([true, true]);
    r.sim.faults[fault] = 0;
    c.sendInitDataPackage(r.headset());
    await settle(300);
    expect(values()).toEqual([33, 31, 4, 4]);
  });
});

describe('one earpiece silenced', () => {
  it('shows it disconnected, ignores its volume taps and still changes the other', async () => {
    const r = await rig();
    const c = deviceTab();
    await settle(300);
    r.sim.silenceEar('right');
    await settle(5100); // the status poll
    expect([c.leftConnected.value, c.rightConnected.value]).toEqual([true, false]);
    r.clearFrames();
    await drive(c.onTapLevelSegment('right', true));
    expect(volumeWrites(r)).toHaveLength(0);
    await settle(700);
    await drive(c.onTapLevelSegment('left', true));
    await settle(300);
    expect(r.sim.state.left.volume).toBe(5);
    expect(c.leftLevel.value).toBe(5);
    expect(c.rightBattery.value).toBe(0);
  });
});

// Values out of their range are shown as unknown and never written back. A left add from an
// unknown left level gives the lowest level; an unknown right level is read, not written.
describe.each([
  { what: 'battery 255', set: (s: Rig['sim']['state']) => (s.left.battery = 255), unknown: ['leftBattery'], shown: '-/72/4/4', sent: [[5, 4]] },
  { what: 'battery 101 on the right', set: (s: Rig['sim']['state']) => (s.right.battery = 101), unknown: ['rightBattery'], shown: '80/-/4/4', sent: [[5, 4]] },
  { what: 'level 200', set: (s: Rig['sim']['state']) => (s.left.volume = 200), unknown: ['leftLevel'], shown: '80/72/-/4', sent: [[1, 4]] },
  { what: 'level 8 on the right', set: (s: Rig['sim']['state']) => (s.right.volume = 8), unknown: ['rightLevel'], shown: '80/72/4/-', sent: [] },
])('a hostile report ($what)', ({ set, unknown, shown, sent }) => {
  it('shows the value as unknown, and the next tap writes nothing out of range', async () => {
    const r = await rig();
    const c = deviceTab();
    await settle(300);
    set(r.sim.state);
    c.sendInitDataPackage(r.headset());
    await settle(300);
    const view = () =>
      (['leftBattery', 'rightBattery', 'leftLevel', 'rightLevel'] as const)
        .map((k) => (c.isUnknown(k) ? '-' : String(c[k].value)))
        .join('/');
    expect([...c.unknownValues.value]).toEqual(unknown);
    expect(view()).toBe(shown);
    r.clearFrames();
    await drive(c.onTapLeftAdd());
    await settle(300);
    expect(volumeWrites(r).map((w) => w.payload)).toEqual(sent);
    // a level not written is asked for
    if (sent.length === 0) expect(r.frames()).toContain(`${MainType0.mainType}/${MainType0.displayParam} r`);
  });
});

describe('a headset that stops answering for ten minutes', () => {
  it('leaves no level it never took on screen, and comes back to no backlog of reads', async () => {
    const r = await rig();
    const c = deviceTab(); // its status poll runs every 5 s throughout
    await settle(300);
    r.sim.faults.hangWrites = 1_000_000;
    const tap = c.onTapLeftAdd();
    expect(c.leftLevel.value).toBe(5); // shown at once
    await settle(10 * 60_000);
    // The write was given up long ago: the screen shows the headset's own level again.
    expect(r.sim.state.left.volume).toBe(4);
    expect(c.leftLevel.value).toBe(4);
    const queued = r.headset()._sendQueue!.length;
    expect(queued).toBeLessThanOrEqual(4);
    r.sim.faults.hangWrites = 0;
    r.clearFrames();
    await settle(20_000);
    await tap;
    // A healthy headset sees the poll every 5 s and what was still waiting, not 116 frames.
    expect(r.sim.frames.length).toBeLessThanOrEqual(queued + 5);
    expect([c.leftLevel.value, c.rightLevel.value]).toEqual([4, 4]);
    await drive(c.onTapLeftAdd());
    await settle(300);
    expect(r.sim.state.left.volume).toBe(5);
    expect(c.leftLevel.value).toBe(5);
  });
});
