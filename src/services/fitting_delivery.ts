// Delivery of a test's fitting to the headset, tracked in the test's extras. A fitting counts
// as applied only once the headset answered its write; until then it is pending (the headset
// was away, or the link dropped during the write) and goes out when that headset is back.
import type { ReadonlySignal } from '@preact/signals-core';
import { AppStorageUtil } from '../common/utils/app_storage_util';
import { LogUtil } from '../base/log_util';
import { LAST_CONNECT_DEV, StorageManager } from '../common/utils/storage_manager';
import { TestExtrasStore } from '../common/utils/test_extras_store';
import { subscription, type Subscription } from '../base/subscription';
import type { SaveTestData } from '../entity/save_test_data';
import { testKey, type FittingDelivery } from '../entity/test_extras';
import { BTHeadset } from '../headset/device/bt_headset';
import { BTGlobal } from '../headset/device/bt_global';
import { storageText } from '../i18n/texts_storage';
import type { FittingTestResultSendPackageData } from '../headset/protocol/index';
import { fittingFrameOf, fittingLevels } from '../pages/fitting/controller/send_test_result';
import { clock } from '../base/clock';
import { announce } from '../toolkit/live_region';
import { showToast } from '../toolkit/toast';
import { BluetoothManager } from './bluetooth_manager';

export type FittingOutcome = 'applied' | 'pending';

const NOTICE_SECONDS = 5;

// Tests whose fitting is being written now, by test key.
const sending = new Set<string>();

/** The ten levels (five left, five right, whole dB HL) a test's fitting is sent with. */
export type FittingLevelsOf = (test: SaveTestData) => readonly number[];

const measuredLevels: FittingLevelsOf = (test) => [...fittingLevels(test.left.dataList), ...fittingLevels(test.right.dataList)];
let levelsOf: FittingLevelsOf = measuredLevels;

/**
 * Where a test's levels come from when its fitting is sent (now and on every resend): the
 * measured ones unless a module that adjusts fittings (a fine-tune) names its own.
 */
export function useFittingLevels(source: FittingLevelsOf | null): void {
  levelsOf = source ?? measuredLevels;
}

function fittingFrame(test: SaveTestData): FittingTestResultSendPackageData {
  return fittingFrameOf(levelsOf(test));
}

function tell(text: string): void {
  showToast(text, NOTICE_SECONDS);
  announce(text);
}

function rememberedHeadset(): string | undefined {
  return StorageManager.getString(LAST_CONNECT_DEV).trim() || undefined;
}

/**
 * Sends the fitting made from `test` (five levels per ear) to the connected headset and tracks
 * it in the test's extras (`TestExtras.fitting`): pending at once, applied when the headset
 * answered the write. When no headset is connected or the write goes unanswered it stays
 * pending, the user is told, and it is sent again when that headset reconnects (see
 * `startFittingDelivery`); the user is told again when it has been applied. Resolves with the
 * state reached; never rejects. Any caller that sends a fitting (the test's Finish, a fine-tune)
 * goes through here, so a newer fitting also retires the older pending ones for that headset.
 */
export async function deliverFitting(test: SaveTestData, opts: { quiet?: boolean } = {}): Promise<FittingOutcome> {
  const headset = TestExtrasStore.get(test).fitting?.headset ?? rememberedHeadset();
  const pending: FittingDelivery = { state: 'pending', at: clock.now(), ...(headset ? { headset } : {}) };
  void TestExtrasStore.update(test, { fitting: pending });
  const outcome = await send(test, headset);
  if (outcome === 'pending' && !opts.quiet) tell(storageText('fitting_pending'));
  return outcome;
}

async function send(test: SaveTestData, headset: string | undefined): Promise<FittingOutcome> {
  const key = testKey(test);
  const link = BTGlobal.getBtHeadset();
  if (!link || sending.has(key)) return 'pending';
  sending.add(key);
  LogUtil.i('发送验配结果');
  let answered = false;
  try {
    answered = (await link.sendDataPackage(fittingFrame(test))) === true;
  } catch (err) {
    LogUtil.e(`发送验配结果失败: ${String(err)}`);
  } finally {
    sending.delete(key);
  }
  if (!answered) {
    LogUtil.i('验配结果未送达耳机,等待重新连接后再发送');
    return 'pending';
  }
  LogUtil.i('验配结果已送达耳机');
  await TestExtrasStore.update(test, { fitting: { state: 'applied', at: clock.now(), ...(headset ? { headset } : {}) } });
  retireOlder(key, headset);
  return 'applied';
}

// Pending fittings older than the one just applied would overwrite it if sent later.
function retireOlder(appliedKey: string, headset: string | undefined): void {
  for (const test of AppStorageUtil.getSaveTestData()) {
    const key = testKey(test);
    if (key === appliedKey) continue;
    const f = TestExtrasStore.get(test).fitting;
    if (f?.state === 'pending' && (f.headset === undefined || f.headset === headset)) void TestExtrasStore.update(test, { fitting: undefined });
  }
}

/** The saved test whose fitting should go to `headset` now: the newest pending one meant for it. */
export function pendingFittingFor(headset: string | undefined): SaveTestData | null {
  let best: { test: SaveTestData; at: number } | null = null;
  for (const test of AppStorageUtil.getSaveTestData()) {
    const f = TestExtrasStore.get(test).fitting;
    if (f?.state !== 'pending') continue;
    if (f.headset !== undefined && headset !== undefined && f.headset !== headset) continue;
    if (!best || f.at > best.at) best = { test, at: f.at };
  }
  return best?.test ?? null;
}

/**
 * Watches the link for the whole run: whenever a headset connects, its newest pending fitting
 * is sent, and the user is told once it has been applied. Returns the watch, to cancel it.
 */
export function startFittingDelivery(device: ReadonlySignal<unknown> | null = BluetoothManager.tryInstance()?.connectedDevice ?? null): Subscription {
  if (!device) return subscription(() => {});
  let last: unknown = null;
  const stop = device.subscribe((d) => {
    if (d === last) return;
    last = d;
    if (!(d instanceof BTHeadset)) return;
    // The manager remembers which headset it is just after publishing it.
    clock.setTimeout(() => void resend(), 0);
  });
  return subscription(stop);
}

async function resend(): Promise<void> {
  const headset = rememberedHeadset();
  const test = pendingFittingFor(headset);
  if (!test) return;
  LogUtil.i('耳机已连接,发送待发送的验配结果');
  if ((await send(test, TestExtrasStore.get(test).fitting?.headset ?? headset)) === 'applied') tell(storageText('fitting_applied'));
}
