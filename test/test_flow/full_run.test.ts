import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SavedTestsStore } from '../../src/common/store/saved_tests_store';
import { SaveTestDataList } from '../../src/entity/save_test_data_list';
import type { MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';
import type { SimHeadset } from '../../src/sim/sim_headset';
import { audiogramOf, toneDbHl, VirtualListener, type Audiogram } from '../../src/sim/virtual_listener';
import { expectedLevel } from '../hearing/helpers';
import { connectSimHeadset, disconnectSimHeadset } from '../helpers/sim_link';
import { finishFlow, openFlowAtLeftTip, setUpFlow, tap, tearDownFlow, untilPage } from './helpers';

// Both ears through the test screen and the whole link: the flow's pages → procedures →
// BTHeadset and its queue → simulated central → simulated headset, whose tones a virtual
// listener hears and answers by pressing the page's listen button.

let headset: SimHeadset;
let store: MemoryPreferenceStore;

beforeEach(async () => {
  store = await setUpFlow();
  ({ headset } = await connectSimHeadset());
});

afterEach(async () => {
  await disconnectSimHeadset();
  tearDownFlow();
});

const AUDIOGRAMS: { name: string; audiogram: Audiogram }[] = [
  { name: 'normal', audiogram: audiogramOf({ '250': 0, '500': 0, '1k': 0, '1.5k': 0, '2k': 0, '4k': 0, '6k': 0, '8k': 0 }) },
  {
    name: 'sloping high-frequency loss',
    audiogram: audiogramOf({ '250': 10, '500': 15, '1k': 20, '1.5k': 30, '2k': 40, '4k': 52, '6k': 65, '8k': 70 }),
  },
  {
    name: 'asymmetric',
    audiogram: audiogramOf(
      { '250': 5, '500': 5, '1k': 10, '1.5k': 10, '2k': 15, '4k': 20, '6k': 25, '8k': 25 },
      { '250': 45, '500': 50, '1k': 52, '1.5k': 55, '2k': 60, '4k': 58, '6k': 80, '8k': 90 },
    ),
  },
];

describe.each(AUDIOGRAMS)('$name listener', ({ name, audiogram }) => {
  it('stores the audiogram the procedure must find, first in the list, and fits the headset with it', async () => {
    const listener = new VirtualListener(headset, audiogram);
    // Ears 40 dB or more apart: the fitting is sent once the user has chosen to.
    const asked: unknown[] = [];
    const { c, done } = await openFlowAtLeftTip({ confirmCrossHearing: async (cross) => (asked.push(cross), 'send') });
    const ears = [
      { ear: 'left' as const, progress: 6, finish: 7 },
      { ear: 'right' as const, progress: 9, finish: 10 },
    ];
    listener.start();
    for (const { progress, finish } of ears) {
      // The tip page's "Confirm" leads to the tones; the listener answers the page's button.
      listener.listenTo({ onListenButtonClicked: () => c.getPageState(progress).onBottomButtonPressed() });
      await tap(c);
      expect(c.currentPage).toBe(progress);
      expect(headset.state.testMode).toBe(true);
      await untilPage(c, finish);
      if (finish === 7) await tap(c);
    }
    listener.stop();
    await finishFlow(c, done);
    expect(asked.length > 0).toBe(name === 'asymmetric');

    // What was stored: first in the stored list, the levels the procedure must find.
    const stored = SaveTestDataList.fromJsonString(store.entries.get('fitting_result_list')!);
    expect(stored.data).toHaveLength(1);
    const test = stored.data[0]!;
    expect(test.toJsonString()).toBe(SavedTestsStore.getSaveTestData()[0]!.toJsonString());
    for (const { ear } of ears) {
      const hl = test[ear].dataList.map((r) => r.valueDbReduceBaseLineDpspl);
      const expected = audiogram[ear].map((thr, key) => toneDbHl(key, expectedLevel(key, thr)));
      expect(hl).toEqual(expected);
    }
    // The fitting: 500 Hz, 1, 2, 4 and 6 kHz per ear, dB HL truncated toward zero.
    const fit = (ear: 'left' | 'right') => [1, 2, 4, 5, 6].map((k) => Math.trunc(toneDbHl(k, expectedLevel(k, audiogram[ear][k]!))) || 0);
    expect(headset.state.fitting).toEqual([...fit('left'), ...fit('right')]);
  });
});
