import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SavedTestsStore } from '../../src/common/store/saved_tests_store';
import { HEADSET_FITTINGS, LAST_CONNECT_DEV } from '../../src/config/storage_keys';
import { TestExtrasStore } from '../../src/common/store/test_extras_store';
import { BTHeadset } from '../../src/headset/device/bt_headset';
import type { ORVTalSendPackageAbleData } from '../../src/headset/protocol/index';
import { RAMP_STEP_MS, rampSteps } from '../../src/base/level_ramp';
import { BluetoothManager } from '../../src/services/bluetooth_manager';
import { deliverFitting, startFittingDelivery, testFittingLevels, testSource } from '../../src/services/fitting_delivery';
import { HeadsetFittings, SOFTEST_FITTING } from '../../src/services/headset_fitting_record';
import { writeFitting } from '../../src/services/fitting_sender';
import { fittingOnHeadset } from '../../src/pages/fine_tune/controller/fine_tune_send';
import { openStore, setUp, tearDown, testedRecord, toast } from './helpers';

// A fitting goes only to the headset it was made for, rises one step per write from what that
// headset answered for, and is applied only once the headset answered the last write.

const HEADSET = '[0x51, 0x42]';
const OTHER = '[0x77, 0x01]';
const T0 = Date.UTC(2025, 2, 7, 9, 5);
const LOUD = [20, 20, 20, 20, 20, 20, 20, 20];

/** A headset with `identity` whose writes are answered as `answers` says, in turn (true once it runs out). */
function headset(identity = HEADSET, answers: boolean[] = []) {
  const h = new BTHeadset();
  h.identity = identity;
  const sent: number[][] = [];
  h.sendDataPackage = async (f: ORVTalSendPackageAbleData) => {
    sent.push([...(f.content ?? [])].map((b) => (b > 127 ? b - 256 : b)));
    return answers.shift() ?? true;
  };
  return { h, sent };
}

let device: ReturnType<typeof signal<BTHeadset | null>>;
let store: Awaited<ReturnType<typeof openStore>>;
const asked: string[] = [];
let answer = false;
const ask = async () => {
  asked.push('asked');
  return answer;
};

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setUp();
  store = await openStore({ [LAST_CONNECT_DEV]: HEADSET });
  TestExtrasStore._reset();
  asked.length = 0;
  answer = false;
  device = signal<BTHeadset | null>(null);
  vi.spyOn(BluetoothManager, 'tryInstance').mockReturnValue({ connectedDevice: device, getBtHeadset: () => device.value } as unknown as BluetoothManager);
});
afterEach(() => {
  TestExtrasStore._reset();
  tearDown();
  vi.useRealTimers();
});

const fittingOf = (t: ReturnType<typeof testedRecord>) => TestExtrasStore.get(t).fitting;
const run = () => vi.advanceTimersByTimeAsync(40 * RAMP_STEP_MS);

describe('delivering a fitting', () => {
  it('a headset the app knows nothing of is brought up from the softest, one step a write', async () => {
    const { h, sent } = headset();
    device.value = h;
    const t = testedRecord(T0, LOUD);
    await SavedTestsStore.insertTestDataFirst(t);
    const done = deliverFitting(t);
    await run();
    expect(await done).toBe('applied');
    expect(sent).toEqual(rampSteps(SOFTEST_FITTING, testFittingLevels(t)));
    expect(fittingOf(t)).toMatchObject({ state: 'applied', headset: HEADSET });
    expect(HeadsetFittings.get(HEADSET).acknowledged).toMatchObject({ levels: testFittingLevels(t), source: testSource(t) });
  });

  it.each([
    { name: 'the headset is away at Finish', connectedAtFinish: false },
    { name: 'the link drops during the write', connectedAtFinish: true },
  ])('$name: owed to that headset, told, sent when it is back, and told again', async ({ connectedAtFinish }) => {
    const watch = startFittingDelivery(device, { ask });
    const first = headset(HEADSET, [false]);
    if (connectedAtFinish) device.value = first.h;
    const t = testedRecord(T0);
    await SavedTestsStore.insertTestDataFirst(t);
    expect(await deliverFitting(t)).toBe('pending');
    expect(fittingOf(t)).toMatchObject({ state: 'pending', headset: HEADSET });
    expect(toast()).toMatch(/will be sent when it connects again/);
    // The owed write is in the store, for a restart.
    expect(JSON.parse(store.entries.get(HEADSET_FITTINGS)!).headsets[HEADSET].owed.levels).toEqual(testFittingLevels(t));
    device.value = null;
    const back = headset();
    device.value = back.h;
    await vi.advanceTimersByTimeAsync(RAMP_STEP_MS); // all at 0 dB HL: one write
    expect(back.sent).toEqual([testFittingLevels(t)]);
    expect(fittingOf(t)?.state).toBe('applied');
    expect(toast()).toMatch(/now on the headset/);
    watch.cancel();
  });

  it('goes to no other headset: another identity connecting gets nothing, its own comes later', async () => {
    const watch = startFittingDelivery(device, { ask });
    const t = testedRecord(T0);
    await SavedTestsStore.insertTestDataFirst(t);
    await deliverFitting(t, { quiet: true });
    const stranger = headset(OTHER);
    device.value = stranger.h;
    await run();
    expect([stranger.sent, asked]).toEqual([[], []]);
    expect(fittingOnHeadset(OTHER)).toBeNull();
    device.value = null;
    const mine = headset();
    device.value = mine.h;
    await run();
    expect(mine.sent.at(-1)).toEqual(testFittingLevels(t));
    watch.cancel();
  });

  it('a pending fitting with no identity (older data) is only sent when the user says so', async () => {
    const watch = startFittingDelivery(device, { ask });
    const t = testedRecord(T0, LOUD);
    await SavedTestsStore.insertTestDataFirst(t);
    await TestExtrasStore.update(t, { fitting: { state: 'pending', at: 1 } });
    const first = headset();
    device.value = first.h;
    await run();
    expect([asked.length, first.sent, fittingOf(t)]).toEqual([1, [], undefined]);

    await TestExtrasStore.update(t, { fitting: { state: 'pending', at: 1 } });
    answer = true;
    device.value = null;
    const second = headset();
    device.value = second.h;
    await run();
    expect(asked.length).toBe(2);
    expect(second.sent).toEqual(rampSteps(SOFTEST_FITTING, testFittingLevels(t)));
    watch.cancel();
  });

  it('a confirmed fitting is not sent again on the next connection', async () => {
    const watch = startFittingDelivery(device, { ask });
    const t = testedRecord(T0);
    await SavedTestsStore.insertTestDataFirst(t);
    const first = headset();
    device.value = first.h;
    const done = deliverFitting(t);
    await run();
    expect(await done).toBe('applied');
    device.value = null;
    const again = headset();
    device.value = again.h;
    await run();
    expect(again.sent).toEqual([]);
    watch.cancel();
  });

  it('deleting a test drops what is owed from it; the headset keeps its record', async () => {
    const t = testedRecord(T0);
    await HeadsetFittings.put(HEADSET, {
      acknowledged: { levels: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1], source: testSource(t), at: 5 },
      owed: { levels: [9, 9, 9, 9, 9, 9, 9, 9, 9, 9], source: testSource(t) },
    });
    HeadsetFittings.dropOwedOf(testSource(t).test!);
    expect(HeadsetFittings.get(HEADSET)).toEqual({ acknowledged: { levels: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1], source: testSource(t), at: 5 } });
    // The test is gone: the headset's card says where the fitting came from, with no test.
    expect(fittingOnHeadset(HEADSET)).toMatchObject({ test: null, source: { date: T0 }, owed: false });
  });

  it('a lowering asked for while a rise waits out its pause goes out at once', async () => {
    const { h, sent } = headset();
    device.value = h;
    void writeFitting(HEADSET, Array(10).fill(20), { kind: 'typed', date: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([Array(10).fill(5)]);
    void writeFitting(HEADSET, Array(10).fill(0), { kind: 'typed', date: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([Array(10).fill(5), Array(10).fill(0)]);
  });
});
