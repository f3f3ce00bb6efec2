import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LAST_CONNECT_DEV } from '../../src/common/store/storage_manager';
import { SaveTestDataList } from '../../src/entity/save_test_data_list';
import { HomeDeviceController } from '../../src/pages/device/controller/home_device_controller';
import type { MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';
import type { BluetoothManager } from '../../src/services/bluetooth_manager';
import type { SimHeadset } from '../../src/sim/sim_headset';
import { audiogramOf, VirtualListener } from '../../src/sim/virtual_listener';
import { Registry } from '../../src/toolkit/registry';
import { testedRecord } from '../results/helpers';
import { connectSimHeadset, disconnectSimHeadset } from '../helpers/sim_link';
import { advance, finishFlow, openFlowAtLeftTip, setUpFlow, tap, tearDownFlow, untilPage } from '../test_flow/helpers';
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
  ({ headset, manager } = await connectSimHeadset({ register: true }));
});

afterEach(async () => {
  await disconnectSimHeadset();
  tearDownFlow();
  vi.restoreAllMocks();
});

it('a drop during the tones: nothing more to the old link, reconnected, finished and stored with the earlier test', async () => {
  // The device tab lives for the whole run, as in the app.
  Registry.lazyPut(HomeDeviceController, () => new HomeDeviceController(), { permanent: true });
  Registry.find(HomeDeviceController);
  const writes = watchWrites();
  const listener = new VirtualListener(headset, audiogramOf({ '250': 10, '500': 10, '1k': 15, '1.5k': 20, '2k': 25, '4k': 30, '6k': 35, '8k': 40 }));
  const { c, done } = await openFlowAtLeftTip();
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
  await finishFlow(c, done);

  const stored = SaveTestDataList.fromJsonString(store.entries.get('fitting_result_list')!);
  expect(stored.data).toHaveLength(2);
  expect(stored.data[1]!.toJsonString()).toBe(earlier.toJsonString());
  // Both ears have a level at every frequency, and the reconnected headset got the fitting.
  for (const ear of ['left', 'right'] as const) expect(stored.data[0]![ear].dataList).toHaveLength(8);
  expect(headset.state.fitting).not.toBeNull();
  expect(headset.state.testMode).toBe(false);
});
