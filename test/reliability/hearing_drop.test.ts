import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppStorageUtil } from '../../src/common/utils/app_storage_util';
import { LAST_CONNECT_DEV } from '../../src/common/utils/storage_manager';
import { SaveTestDataList } from '../../src/entity/save_test_data_list';
import type { HomeFittingTestController } from '../../src/pages/fitting/controller/home_fitting_test_controller';
import { HomeDeviceController } from '../../src/pages/device/controller/home_device_controller';
import { SimBleCentral } from '../../src/platform/ble/sim_ble_central';
import { SimMicLevelMeter } from '../../src/platform/mic/sim_mic_level_meter';
import { SimPermissionService } from '../../src/platform/permissions/sim_permission_service';
import type { MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';
import { BluetoothManager } from '../../src/services/bluetooth_manager';
import { SimHeadset } from '../../src/sim/sim_headset';
import { audiogramOf, VirtualListener } from '../../src/sim/virtual_listener';
import { Registry } from '../../src/toolkit/registry';
import { testedRecord } from '../results/helpers';
import { advance, openFlow, setUpFlow, tap, tearDownFlow } from '../test_flow/helpers';
import { watchWrites } from './helpers';

// The link drops in the middle of the left ear's tones: the test goes on, the headset comes
// back by itself and gets the rest, and the test is stored next to the one saved before.

const earlier = testedRecord(Date.UTC(2024, 5, 1, 9));
let headset: SimHeadset;
let store: MemoryPreferenceStore;
let manager: BluetoothManager;

beforeEach(async () => {
  store = await setUpFlow({
    fitting_result_list: new SaveTestDataList([earlier]).toJsonString(),
    [LAST_CONNECT_DEV]: '[0x51, 0x42, 0x0a, 0x1b, 0x2c, 0x3d]',
  });
  headset = new SimHeadset();
  const central = new SimBleCentral({ headsets: [headset] });
  BluetoothManager.configure(central, { permissions: new SimPermissionService() });
  manager = BluetoothManager.instance;
  Registry.put(BluetoothManager, manager, { permanent: true });
  const s = headset.state;
  const connecting = manager.connectDevice({
    device: central.deviceOf(headset)!,
    advertisedName: s.name,
    manufacturerData: [s.manufacturerData],
    rssi: -50,
    timeStamp: Date.now(),
  });
  await advance(1000);
  expect(await connecting).toBe(true);
});

afterEach(async () => {
  await manager.disconnect();
  BluetoothManager._reset();
  tearDownFlow();
  vi.restoreAllMocks();
});

async function untilPage(c: HomeFittingTestController, page: number): Promise<void> {
  for (let t = 0; c.currentPage !== page && t < 30 * 60_000; t += 250) await advance(250);
  expect(c.currentPage).toBe(page);
}

it('a drop during the tones: nothing more to the old link, reconnected, finished and stored with the earlier test', async () => {
  // The device tab lives for the whole run, as in the app.
  Registry.lazyPut(HomeDeviceController, () => new HomeDeviceController(), { permanent: true });
  Registry.find(HomeDeviceController);
  const writes = watchWrites();
  const listener = new VirtualListener(headset, audiogramOf({ '250': 10, '500': 10, '1k': 15, '1.5k': 20, '2k': 25, '4k': 30, '6k': 35, '8k': 40 }));
  const { c, done } = openFlow({ meter: () => new SimMicLevelMeter({ level: -60 }) });
  await tap(c);
  await tap(c);
  await tap(c);
  await untilPage(c, 4);
  await tap(c);
  listener.start();
  for (const { progress, finish } of [
    { progress: 6, finish: 7 },
    { progress: 9, finish: 10 },
  ]) {
    listener.listenTo({ onListenButtonClicked: () => c.getPageState(progress).onBottomButtonPressed() });
    await tap(c);
    expect(c.currentPage).toBe(progress);
    if (progress === 6) {
      await advance(8000); // a few tones in
      const old = manager.getBtHeadset()!;
      headset.dropLink();
      await advance(0);
      expect(manager.getBtHeadset()).toBeNull();
      const atDrop = writes.byHeadset(old);
      await advance(3000);
      expect(writes.byHeadset(old)).toBe(atDrop);
      expect(manager.getBtHeadset()).not.toBeNull();
      expect(manager.getBtHeadset()).not.toBe(old);
    }
    await untilPage(c, finish);
    if (finish === 7) await tap(c);
  }
  listener.stop();
  c.getPageState(10).onBottomButtonPressed();
  expect(await done).toBe(true);
  await AppStorageUtil.whenSaved();
  await advance(500);

  const stored = SaveTestDataList.fromJsonString(store.entries.get('fitting_result_list')!);
  expect(stored.data).toHaveLength(2);
  expect(stored.data[1]!.toJsonString()).toBe(earlier.toJsonString());
  // Both ears have a level at every frequency, and the reconnected headset got the fitting.
  for (const ear of ['left', 'right'] as const) expect(stored.data[0]![ear].dataList).toHaveLength(8);
  expect(headset.state.fitting).not.toBeNull();
  expect(headset.state.testMode).toBe(false);
});
