import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorageUtil } from '../../src/common/utils/app_storage_util';
import { LAST_CONNECT_DEV } from '../../src/config/storage_keys';
import { TestExtrasStore } from '../../src/common/utils/test_extras_store';
import { BTHeadset } from '../../src/headset/device/bt_headset';
import { FittingTestResultSendPackageData, type ORVTalSendPackageAbleData } from '../../src/headset/protocol/index';
import { BluetoothManager } from '../../src/services/bluetooth_manager';
import { deliverFitting, startFittingDelivery, useFittingLevels } from '../../src/services/fitting_delivery';
import { flush, openStore, setUp, tearDown, testedRecord, toast } from './helpers';

// A fitting is applied only when the headset answered its write; otherwise it waits for that
// headset to come back.

const HEADSET = '[0x51, 0x42]';
const T0 = Date.UTC(2025, 2, 7, 9, 5);

/** A headset whose writes are answered as `answers` says, in turn (true once it runs out). */
function headset(answers: boolean[] = []) {
  const h = new BTHeadset();
  const sent: ORVTalSendPackageAbleData[] = [];
  h.sendDataPackage = async (f) => {
    sent.push(f);
    return answers.shift() ?? true;
  };
  return { h, sent };
}

let device: ReturnType<typeof signal<BTHeadset | null>>;

beforeEach(async () => {
  setUp();
  await openStore({ [LAST_CONNECT_DEV]: HEADSET });
  TestExtrasStore._reset();
  device = signal<BTHeadset | null>(null);
  vi.spyOn(BluetoothManager, 'tryInstance').mockReturnValue({ connectedDevice: device, getBtHeadset: () => device.value } as unknown as BluetoothManager);
});
afterEach(() => {
  TestExtrasStore._reset();
  tearDown();
});

const fittingOf = (t: ReturnType<typeof testedRecord>) => TestExtrasStore.get(t).fitting;

describe('delivering a fitting', () => {
  it('is applied when the connected headset answers the write', async () => {
    const { h, sent } = headset();
    device.value = h;
    const t = testedRecord(T0);
    await AppStorageUtil.insertTestDataFirst(t);
    expect(await deliverFitting(t)).toBe('applied');
    expect(sent.map((f) => f instanceof FittingTestResultSendPackageData)).toEqual([true]);
    expect(fittingOf(t)).toMatchObject({ state: 'applied', headset: HEADSET });
  });

  it.each([
    { name: 'the headset is away at Finish', connectedAtFinish: false },
    { name: 'the link drops during the write', connectedAtFinish: true },
  ])('$name: pending, told, sent when that headset is back, and told again', async ({ connectedAtFinish }) => {
    const watch = startFittingDelivery();
    const first = headset([false]);
    if (connectedAtFinish) device.value = first.h;
    const t = testedRecord(T0);
    await AppStorageUtil.insertTestDataFirst(t);
    expect(await deliverFitting(t)).toBe('pending');
    expect(fittingOf(t)).toMatchObject({ state: 'pending', headset: HEADSET });
    expect(toast()).toMatch(/will be sent when it connects again/);
    device.value = null;
    const back = headset();
    device.value = back.h;
    await flush();
    await flush();
    expect(back.sent).toHaveLength(1);
    expect(fittingOf(t)?.state).toBe('applied');
    expect(toast()).toMatch(/now on the headset/);
    watch.cancel();
  });

  it('a reconnect sends only the newest pending fitting, retires the older one, and nothing for another headset', async () => {
    const watch = startFittingDelivery();
    const older = testedRecord(T0, [1, 1, 1, 1, 1, 1, 1, 1]);
    const newer = testedRecord(T0 + 60_000);
    const elsewhere = testedRecord(T0 + 120_000, [2, 2, 2, 2, 2, 2, 2, 2]);
    for (const t of [older, newer, elsewhere]) await AppStorageUtil.insertTestDataFirst(t);
    await deliverFitting(older);
    await deliverFitting(newer);
    await TestExtrasStore.update(elsewhere, { fitting: { state: 'pending', headset: 'another', at: Date.now() + 1 } });
    const back = headset();
    device.value = back.h;
    await flush();
    await flush();
    expect(back.sent).toHaveLength(1);
    expect((back.sent[0] as FittingTestResultSendPackageData).content).toEqual(
      (await import('../../src/pages/fitting/controller/send_test_result')).buildFittingTestResultPackage(newer.left.dataList, newer.right.dataList).content,
    );
    expect([fittingOf(older), fittingOf(newer)?.state, fittingOf(elsewhere)?.state]).toEqual([undefined, 'applied', 'pending']);
    watch.cancel();
  });

  it('sends the levels a fine-tune names, on a resend too', async () => {
    const watch = startFittingDelivery();
    useFittingLevels(() => [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    try {
      const t = testedRecord(T0);
      await AppStorageUtil.insertTestDataFirst(t);
      expect(await deliverFitting(t, { quiet: true })).toBe('pending');
      const back = headset();
      device.value = back.h;
      await flush();
      await flush();
      expect((back.sent[0] as FittingTestResultSendPackageData).content).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    } finally {
      useFittingLevels(null);
      watch.cancel();
    }
  });
});
