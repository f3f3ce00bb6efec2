/*
 * Drives the device tab's controller against a simulated headset and checks the signals it shows,
 * the frames that reach the headset, and the timers and listeners it keeps. The usual path is
 * openTab, which starts a link, creates the controller and then connects, followed by taps or
 * simulated faults and a wait for the reports. The small helpers after it read the frames recorded
 * by the first simulated headset, or the listener counts on the connected device. They all go
 * through the module-level link, so startLink has to run in a test before any of them is called.
 */
import { effect } from '@preact/signals-core';
import { afterEach, describe, expect, it } from 'vitest';
import { LAST_CONNECT_DEV, StorageManager } from '../../src/common/store/storage_manager';
import type { BTHeadset } from '../../src/headset/device/bt_headset';
import { MainType0, MainType1 } from '../../src/headset/protocol/index';
import { ScanInfoExt } from '../../src/services/bt/scan_info_ext';
import {
  batteryFillColor,
  EarModelEntity,
  HomeDeviceController,
  TAP_GUARD_MS,
  WAKE_INTERVAL_MS,
} from '../../src/pages/device/controller/home_device_controller';
import { Nav } from '../../src/toolkit/nav';
import { Registry } from '../../src/toolkit/registry';
import { liveRegionText } from '../../src/toolkit/live_region';
import { decoded, drive, endLink, infoLog, settle, startLink, type Link } from './helpers';

/**
 * Assigned anew by each test that starts a link, which is why the helpers below are functions that
 * look it up when called.
 */
let link: Link;

async function openTab(opts: { connected?: boolean } = {}): Promise<HomeDeviceController> {
  link = await startLink();
  Registry.lazyPut(HomeDeviceController, () => new HomeDeviceController(), { permanent: true });
  // The controller exists before the headset connects, so it has to pick the device up from the
  // change rather than find it already there.
  const c = Registry.find(HomeDeviceController);
  if (opts.connected !== false) {
    expect(await link.connect()).toBe(true);
    await settle(200); // the first reports
  }
  return c;
}

const sim = () => link.headsets[0]!;
/**
 * Payloads hold the left level, then the right: a left step up from 4/4 is recorded as [5, 4].
 */
const writes = () => decoded(sim()).filter((f) => f.main === MainType1.mainType && f.sub === MainType1.postDigitalGain && f.write);
/**
 * A running total since the link began, so tests compare it with an earlier count instead of
 * expecting a fixed number.
 */
const statusReads = () => decoded(sim()).filter((f) => f.main === MainType0.mainType && f.sub === MainType0.connectStatus).length;
/**
 * Needs a connected headset: the cast hides a null device, and reading dataViewMode from it would
 * throw.
 */
const holder = (c: HomeDeviceController) => (c.device.peek() as BTHeadset).dataViewMode;
/**
 * One listener on each of the four values means the controller subscribed once; a higher number
 * would mean an earlier subscription was left behind.
 */
const fourCounts = (c: HomeDeviceController) => {
  const m = holder(c);
  return [m.displayParam, m.batteryLevel, m.connectStatus, m.postDigitalGainLevel].map((v) => v.listenerCount);
};

afterEach(endLink);

describe('HomeDeviceController on connect', () => {
  it('shows 0 % and level 0 until the reports arrive, then the headset’s state', async () => {
    const c = await openTab({ connected: false });
    const seen: string[] = [];
    // The effect runs once at creation, which gives seen[0] before any connection, and again
    // whenever one of the three values changes.
    const stop = effect(() => {
      seen.push(`${c.leftBattery.value}/${c.leftLevel.value}/${c.leftConnected.value}`);
    });
    await link.connect();
    await settle(200);
    stop();
    expect(seen[0]).toBe('50/0/false');
    expect(seen[1]).toBe('0/0/false');
    // Only the last entry is fixed, because battery, level and connection may arrive in separate
    // reports with mixed states between them.
    expect(seen.at(-1)).toBe('80/4/true');
    expect([c.leftBattery.value, c.rightBattery.value, c.leftLevel.value, c.rightLevel.value]).toEqual([80, 72, 4, 4]);
    expect([c.leftConnected.value, c.rightConnected.value]).toEqual([true, true]);
    expect(c.currentProductId.value).toBe(3);
    expect(fourCounts(c)).toEqual([1, 1, 1, 1]);
  });

  it('leaves test mode and reads device information, batteries and connection status', async () => {
    await openTab();
    // Writes get their payload appended and reads do not, so '1/3=0' matches only a write of 0,
    // while '0/6', '0/0' and '0/2' match only reads.
    const mine = decoded(sim())
      .map((f) => `${f.main}/${f.sub}${f.write ? `=${f.payload.join(',')}` : ''}`)
      .filter((k) => ['1/3=0', '0/6', '0/0', '0/2'].includes(k));
    // The headset's own start-up reads (0/6, 0/0) come first.
    expect(mine.slice(-4)).toEqual(['1/3=0', '0/6', '0/0', '0/2']);
  });

  it('redraws once for a report that changes several values', async () => {
    const c = await openTab();
    let runs = 0;
    const stop = effect(() => {
      void [c.leftBattery.value, c.rightBattery.value, c.leftLevel.value, c.rightLevel.value, c.currentProductId.value];
      runs++;
    });
    holder(c).displayParam.add(null); // an empty report clears all five
    await settle(0);
    stop();
    expect([c.leftBattery.value, c.rightLevel.value, c.currentProductId.value]).toEqual([0, 0, 0]);
    // One run at creation and one for the report. The five values go from 80, 72, 4, 4 and 3 to 0,
    // so setting them one by one outside a batch would give six runs.
    expect(runs).toBe(2);
  });

  it('takes the right product id for the pictures when the left one is 0', async () => {
    link = await startLink();
    // Set before connecting, because the product ids come with the first reports.
    sim().state.left.productId = 0;
    sim().state.right.productId = 6;
    Registry.lazyPut(HomeDeviceController, () => new HomeDeviceController());
    const c = Registry.find(HomeDeviceController);
    await link.connect();
    await settle(200);
    expect(c.currentProductId.value).toBe(6);
  });

  it('polls the connection status every 5 seconds until the link ends or the tab closes', async () => {
    const c = await openTab();
    // Taken after the reads made on connecting, so that only the polls are counted: three
    // intervals must add exactly three.
    const before = statusReads();
    await settle(WAKE_INTERVAL_MS * 3);
    expect(statusReads()).toBe(before + 3);
    await link.manager.disconnect();
    expect(c.wakeTimer).toBeNull();
    await settle(WAKE_INTERVAL_MS * 2);
    expect(statusReads()).toBe(before + 3);

    await link.connect();
    expect(c.wakeTimer).not.toBeNull();
    // Lets the reads of the new connection finish before the next baseline is taken.
    await settle(200);
    const afterReconnect = statusReads();
    // The headset stays connected here, so only closing the controller can stop the polling.
    Registry.delete(HomeDeviceController);
    expect(c.wakeTimer).toBeNull();
    await settle(WAKE_INTERVAL_MS * 2);
    expect(statusReads()).toBe(afterReconnect);
  });

  it('keeps listener counts at one per member across reconnects and at zero once closed', async () => {
    const c = await openTab();
    const old: BTHeadset[] = [];
    for (let i = 0; i < 3; i++) {
      // Kept before the disconnect, so that the listeners on each former headset can still be
      // counted at the end.
      old.push(c.device.peek() as BTHeadset);
      await link.manager.disconnect();
      await link.connect();
      expect(fourCounts(c)).toEqual([1, 1, 1, 1]);
    }
    for (const h of old) expect(h.dataViewMode.displayParam.listenerCount + h.dataViewMode.postDigitalGainLevel.listenerCount).toBe(0);
    // Fetched while the controller is open, so the counts after closing are read from the same
    // object.
    const live = holder(c);
    Registry.delete(HomeDeviceController);
    expect([live.displayParam, live.batteryLevel, live.connectStatus, live.postDigitalGainLevel].map((v) => v.listenerCount)).toEqual([0, 0, 0, 0]);
  });
});

describe('volume taps', () => {
  it('the 600 ms guard is shared by all four buttons', async () => {
    const c = await openTab();
    // All waits are measured from this moment, and time used up by drive is subtracted. With the
    // accepted tap at 0 ms, the tap at 300 ms is dropped and the one at 600 ms counts.
    const accepted = Date.now();
    await drive(c.onTapLeftAdd());
    await settle(accepted + 300 - Date.now());
    await c.onTapRightReduce();
    expect(infoLog.filter((l) => l === '不允许快速点击')).toHaveLength(1);
    expect([c.leftLevel.value, c.rightLevel.value]).toEqual([5, 4]);
    // The guard ends exactly at TAP_GUARD_MS, and the dropped tap does not extend it: counted from
    // that tap, only 300 ms would have passed.
    await settle(accepted + TAP_GUARD_MS - Date.now());
    await drive(c.onTapRightReduce());
    expect([c.leftLevel.value, c.rightLevel.value]).toEqual([5, 3]);
    await settle(200);
    expect(writes().map((w) => w.payload)).toEqual([
      [5, 4],
      [5, 3],
    ]);
  });

  // Levels a tap can reach run from 1 to 7. At either end the tap sends nothing, shown here as
  // null; otherwise both levels go out, the untouched right one as 4.
  it.each([
    { name: 'add at 7', left: 7, tap: 'onTapLeftAdd', sent: null, shown: 7 },
    { name: 'reduce at 1', left: 1, tap: 'onTapLeftReduce', sent: null, shown: 1 },
    { name: 'add from unknown 0', left: 0, tap: 'onTapLeftAdd', sent: [1, 4], shown: 1 },
    { name: 'reduce at 7', left: 7, tap: 'onTapLeftReduce', sent: [6, 4], shown: 6 },
  ] as const)('level bounds: $name', async ({ left, tap, sent, shown }) => {
    const c = await openTab();
    // Drops the frames of the connection, so that writes() sees only what the tap sends.
    sim().frames.length = 0;
    // Changes only the shown level, while the headset itself still has 4. The tap steps from what
    // is shown: 7 reduced gives 6, not 3.
    c.leftLevel.value = left;
    await drive(c[tap]());
    expect(c.leftLevel.value).toBe(shown);
    await settle(100);
    expect(writes().map((w) => w.payload)).toEqual(sent ? [sent] : []);
  });

  // With simultaneous adjustment the right ear takes the left ear's new level instead of making
  // its own step: 3/5 becomes 4/4, not 4/6. Without it the right ear stays at 5.
  it.each([
    { same: true, sent: [4, 4], shown: [4, 4] },
    { same: false, sent: [4, 5], shown: [4, 5] },
  ])('left add from 3/5 with simultaneous adjustment $same sends $sent', async ({ same, sent, shown }) => {
    const c = await openTab();
    c.leftLevel.value = 3;
    c.rightLevel.value = 5;
    if (same) c.onTapSameChange();
    expect(c.isSameChange.value).toBe(same);
    expect([c.leftLevel.value, c.rightLevel.value]).toEqual([3, 5]); // the toggle changes no level
    // The promise is kept rather than awaited, so the next check sees the levels before any answer
    // can arrive.
    const done = c.onTapLeftAdd();
    expect([c.leftLevel.value, c.rightLevel.value]).toEqual(shown); // shown before the headset answers
    await drive(done);
    expect(writes().at(-1)?.payload).toEqual(sent);
    expect(infoLog).toContain('发送成功 left,刷新数据');
    await settle(200);
    // The reads after the write bring the headset's own levels back.
    expect([c.leftLevel.value, c.rightLevel.value]).toEqual([sim().state.left.volume, sim().state.right.volume]);
    expect(sim().state.left.volume).toBe(sent[0]);
  });

  it.each([
    { same: false, tap: 'onTapLeftAdd' },
    { same: true, tap: 'onTapLeftAdd' },
    { same: false, tap: 'onTapRightReduce' },
  ] as const)('before any level report (simultaneous $same) $tap writes no level, asks for them, then works', async ({ same, tap }) => {
    const c = await openTab({ connected: false });
    // Differs from the left ear's 4, so a level written from the wrong ear or from the shown 0
    // would be noticed.
    sim().state.right.volume = 6;
    sim().faults.shortReplies = 1000; // every report is lost
    await link.connect();
    await settle(200);
    if (same) c.onTapSameChange();
    // Counts reads only.
    const displayReads = () => decoded(sim()).filter((f) => f.main === MainType0.mainType && f.sub === MainType0.displayParam && !f.write).length;
    const readsBefore = displayReads();
    await c[tap]();
    expect([c.leftLevel.value, c.rightLevel.value]).toEqual([0, 0]);
    expect(infoLog).toContain('音量未知,先读取设备信息');
    sim().faults.shortReplies = 0; // this time the headset answers
    await settle(200);
    // A step from the shown 0/0 would have set the left ear to 1 or the right one to 0. The tap
    // only triggers one read, which then brings 4/6 to the screen.
    expect(writes()).toEqual([]);
    expect(displayReads()).toBe(readsBefore + 1);
    expect([sim().state.left.volume, sim().state.right.volume]).toEqual([4, 6]);
    expect([c.leftLevel.value, c.rightLevel.value]).toEqual([4, 6]);

    // Now the same tap is a step from the headset's real levels.
    await settle(TAP_GUARD_MS);
    // The guard time has passed, so this tap cannot be dropped as too quick. From 4/6, a left add
    // gives 5/6, or 5/5 with simultaneous adjustment, and a right reduce gives 4/5.
    await drive(c[tap]());
    await settle(200);
    expect(writes()).toHaveLength(1);
    expect([sim().state.left.volume, sim().state.right.volume]).toEqual(
      tap === 'onTapLeftAdd' ? (same ? [5, 5] : [5, 6]) : [4, 5],
    );
  });

  // Unlike a connected headset whose levels are not yet known, a missing one does not hold the tap
  // back: the right level goes from 0 to 1 on screen.
  it('without a headset the level changes on screen and nothing is sent', async () => {
    const c = await openTab({ connected: false });
    c.leftLevel.value = 2;
    await c.onTapRightAdd();
    expect(c.rightLevel.value).toBe(1);
    expect(sim().frames).toEqual([]);
  });

  it('segment taps count only while that ear is connected', async () => {
    const c = await openTab();
    sim().silenceEar('right');
    // The lost ear is noticed through the next status poll, hence a wait of slightly more than one
    // interval.
    await settle(WAKE_INTERVAL_MS + 100);
    expect(c.rightConnected.value).toBe(false);
    const before = c.rightLevel.value;
    await c.onTapLevelSegment('right', true);
    expect(c.rightLevel.value).toBe(before);
    expect(infoLog).toContain('点击无效,只有连接状态下才能点击 + -');
    // Follows the refused tap without a pause and still takes the level from 4 to 3, so a refused
    // tap does not start the guard.
    await drive(c.onTapLevelSegment('left', false));
    expect(c.leftLevel.value).toBe(3);
  });
});

describe('connect screen round trip', () => {
  it('stops automatic connection while the connect screen is open and restarts it when it closes without a headset', async () => {
    const c = await openTab({ connected: false });
    // Automatic connection needs a remembered headset to look for. Making that headset absent on
    // the next line keeps the search running instead of letting it succeed.
    await StorageManager.putString(LAST_CONNECT_DEV, ScanInfoExt.scanManufacturerInfo(link.scanResultOf(sim())));
    sim().setPresent(false);
    await link.manager.startAutoConnect();
    expect(link.manager.isAutoConnecting).toBe(true);
    Nav.setRoutes([
      { name: '/homeIndex', page: () => null },
      { name: '/connect', page: () => null },
    ]);
    void Nav.toNamed('/homeIndex');
    // Settles only after the connect screen has closed, so it is held here and awaited after
    // Nav.back().
    const back = c.onTapConnectDev();
    await settle();
    expect(Nav.currentRoute).toBe('/connect');
    expect(link.manager.isAutoConnecting).toBe(false);
    void c.onTapConnectDev(); // a second tap does not stack another screen
    await settle();
    expect(Nav.stack.value.filter((e) => e.name === '/connect')).toHaveLength(1);
    Nav.back();
    await back;
    expect(infoLog).toContain('连接页面没有连接设备,重新开始自动连接功能');
    expect(link.manager.isAutoConnecting).toBe(true);
  });

  // Here the screen is opened outside the controller, which is handed the navigation promise. The
  // test never starts automatic connection itself, so the final true has to come from following
  // that promise.
  it('follows a connect screen opened before it was up: no second screen meanwhile, the reconnection again once it closes', async () => {
    const c = await openTab({ connected: false });
    await StorageManager.putString(LAST_CONNECT_DEV, ScanInfoExt.scanManufacturerInfo(link.scanResultOf(sim())));
    sim().setPresent(false);
    Nav.setRoutes([
      { name: '/homeIndex', page: () => null },
      { name: '/connect', page: () => null },
    ]);
    void Nav.toNamed('/homeIndex');
    const followed = c.followConnectOpened(Nav.toNamed('/connect'));
    await settle();
    void c.onTapConnectDev();
    await settle();
    expect(Nav.stack.value.filter((e) => e.name === '/connect')).toHaveLength(1);
    expect(link.manager.isAutoConnecting).toBe(false);
    Nav.back();
    await followed;
    expect(link.manager.isAutoConnecting).toBe(true);
  });
});

describe('helpers', () => {
  // The pairs 19/20 and 40/41 pin the edges: 20 already has the middle colour and 40 still has it.
  it.each([
    [0, '#FF6A26'],
    [19, '#FF6A26'],
    [20, '#FFCE2F'],
    [40, '#FFCE2F'],
    [41, '#38A752'],
    [100, '#38A752'],
  ])('battery %i is %s', (charge, colour) => expect(batteryFillColor(charge)).toBe(colour));

  it('EarModelEntity starts flat', () => {
    const e = new EarModelEntity(5);
    expect([e.modeCode, e.eqValues]).toEqual([5, [0, 0, 0]]);
  });
});

describe('battery changes', () => {
  // The link starts at 80. The drop to 33 stays silent and the drop to 18 is announced, so the
  // limit lies somewhere between those two values.
  it('are announced when an ear runs low, not at every change or at the first report of a link', async () => {
    const c = await openTab();
    await settle(200);
    expect(liveRegionText.value).toBe('');
    for (const [charge, heard] of [[33, false], [18, true]] as const) {
      sim().state.left.battery = charge;
      // Asks the headset for its state again, which carries the changed battery to the controller
      // without a new link.
      c.sendInitDataPackage(c.device.peek() as BTHeadset);
      await settle(300);
      expect(liveRegionText.value.includes(String(charge))).toBe(heard);
    }
  });
});
