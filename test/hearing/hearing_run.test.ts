import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../src/common/utils/log_util';
import { FrequencyVolumeConverter, TEST_FREQUENCIES } from '../../src/headset/protocol/index';
import { SimBleCentral } from '../../src/platform/ble/sim_ble_central';
import { SimPermissionService } from '../../src/platform/permissions/sim_permission_service';
import { BluetoothManager } from '../../src/services/bluetooth_manager';
import { runHearingTest } from '../../src/sim/hearing_test_run';
import { SimHeadset } from '../../src/sim/sim_headset';
import { audiogramOf, toneDbHl, VirtualListener, type Audiogram } from '../../src/sim/virtual_listener';

// Both ears through the whole stack: procedure → BTHeadset and its queue → simulated central
// → simulated headset, whose tone a virtual listener hears.

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

let headset: SimHeadset;

beforeEach(async () => {
  LogUtil._reset(() => {});
  vi.useFakeTimers();
  headset = new SimHeadset();
  const central = new SimBleCentral({ headsets: [headset] });
  BluetoothManager.configure(central, { permissions: new SimPermissionService() });
  const s = headset.state;
  const connecting = BluetoothManager.instance.connectDevice({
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
  await BluetoothManager.instance.disconnect();
  BluetoothManager._reset();
  vi.useRealTimers();
  LogUtil._reset();
});

/**
 * What the procedure must find for a listener who hears a level exactly when its dB HL
 * reaches the threshold: the first heard tone of the ascent (start index, +5 …, capped at
 * 29), then down while still heard, at most four steps and never to level 0.
 */
function expectedLevel(key: number, threshold: number): number {
  const name = TEST_FREQUENCIES[key]!.name;
  const heard = (l: number) => toneDbHl(key, l) >= threshold - 1e-9;
  const start = FrequencyVolumeConverter.getDbStartIndex(name);
  const ascent: number[] = [];
  for (let l = start; ; l = Math.min(l + 5, 29)) {
    ascent.push(l);
    if (l === 29) break;
  }
  const first = ascent.find(heard);
  if (first === undefined) return 29;
  if (first === start) return start;
  let result = first;
  for (let k = 1; k <= 4 && first - k > 0 && heard(first - k); k++) result = first - k;
  return result;
}

const AUDIOGRAMS: { name: string; audiogram: Audiogram }[] = [
  { name: 'normal', audiogram: audiogramOf({ '250': 0, '500': 0, '1k': 0, '1.5k': 0, '2k': 0, '4k': 0, '6k': 0, '8k': 0 }) },
  {
    name: 'sloping high-frequency loss',
    audiogram: audiogramOf({ '250': 10, '500': 15, '1k': 20, '1.5k': 30, '2k': 40, '4k': 55, '6k': 65, '8k': 70 }),
  },
  {
    name: 'asymmetric',
    audiogram: audiogramOf(
      { '250': 5, '500': 5, '1k': 10, '1.5k': 10, '2k': 15, '4k': 20, '6k': 25, '8k': 25 },
      { '250': 45, '500': 50, '1k': 52, '1.5k': 55, '2k': 60, '4k': 52, '6k': 80, '8k': 90 },
    ),
  },
];

describe.each(AUDIOGRAMS)('$name listener', ({ audiogram }) => {
  it('gets the audiogram the procedure must find, for both ears', async () => {
    const listener = new VirtualListener(headset, audiogram);
    const run = await runHearingTest(listener, { advance });
    for (const ear of ['left', 'right'] as const) {
      expect(run[ear].completed).toBe(true);
      expect(run[ear].levels).toEqual(audiogram[ear].map((t, key) => expectedLevel(key, t)));
    }
    expect(listener.presses.every((p) => p.heard)).toBe(true);
    expect(run.durationMs).toBeGreaterThan(run.left.durationMs + run.right.durationMs - 1);
    // The right ear's page hid last: test mode off, and with it the tone.
    expect(headset.state.testMode).toBe(false);
    expect(headset.state.tone).toBeNull();
  });
});

it('the expected levels are not trivial', () => {
  // A guard on the table above: the loss audiograms exercise descents, caps and unheard tones.
  const levels = AUDIOGRAMS.flatMap(({ audiogram }) => [...audiogram.left, ...audiogram.right].map((t, i) => expectedLevel(i % 8, t)));
  expect(new Set(levels).size).toBeGreaterThan(8);
  expect(levels).toContain(29);
});

it('a listener who presses at every tone ends every frequency at its start index', async () => {
  const deaf = audiogramOf({});
  const listener = new VirtualListener(headset, deaf, { falseAlarms: { probability: 1 } });
  const run = await runHearingTest(listener, { advance });
  const starts = TEST_FREQUENCIES.map((f) => FrequencyVolumeConverter.getDbStartIndex(f.name));
  expect(run.left.levels).toEqual(starts);
  expect(run.right.levels).toEqual(starts);
  expect(listener.presses.some((p) => p.heard)).toBe(false);
});
