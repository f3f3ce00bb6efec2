// A saved test's fitting on its way to the headset it was made with, tracked in the test's
// extras for what the screens show (pending, applied). The writing itself, and what each
// headset holds, belong to the fitting sender; a fitting goes only to the identity it was
// made for, and one with no identity (older stored data) is never sent without asking.
import type { ReadonlySignal } from '@preact/signals-core';
import { SavedTestsStore } from '../common/store/saved_tests_store';
import { LogUtil } from '../base/log_util';
import { LAST_CONNECT_DEV, StorageManager } from '../common/store/storage_manager';
import { TestExtrasStore } from '../common/store/test_extras_store';
import { CommonConfirmAlert } from '../common/widgets/dialogs';
import { subscription, type Subscription } from '../base/subscription';
import type { SaveTestData } from '../entity/save_test_data';
import { sameTest, testKey } from '../entity/test_identity';
import { BTHeadset } from '../headset/device/bt_headset';
import { BTGlobal } from '../headset/device/bt_global';
import { storageText } from '../i18n/texts_storage';
import { fittingOwnerText } from '../i18n/texts_fitting_owner';
import { fineTunedLevels, measuredLevels, readFineTune } from './fine_tune_levels';
import { getTestTime } from '../common/language/test_time';
import { earsToAskBeforeSending } from '../audiometry/threshold_marks';
import { clock } from '../base/clock';
import { announce } from '../toolkit/live_region';
import { Nav } from '../toolkit/nav';
import { showToast } from '../toolkit/toast';
import { BluetoothManager } from './bluetooth_manager';
import { HeadsetFittings, type FittingSource } from './headset_fitting_record';
import { hasOwed, resumeOwed, writeFitting } from './fitting_sender';

export type FittingOutcome = 'applied' | 'pending';

const NOTICE_SECONDS = 5;

function tell(text: string): void {
  showToast(text, NOTICE_SECONDS);
  announce(text);
}

/** The identity of the headset on the link now, else the one remembered. */
function currentIdentity(): string | undefined {
  return BTGlobal.getBtHeadset()?.identity || StorageManager.getString(LAST_CONNECT_DEV).trim() || undefined;
}

/** The ten levels a test's fitting is made of: measured, with the user's fine-tuning. */
export function testFittingLevels(test: SaveTestData): number[] {
  return fineTunedLevels(measuredLevels(test.left.dataList, test.right.dataList), readFineTune(TestExtrasStore.get(test).fineTune));
}

/** Where a test's fitting comes from, as the headset's record keeps it. */
export function testSource(test: SaveTestData, detail?: FittingSource['detail']): FittingSource {
  return {
    kind: 'test',
    test: testKey(test),
    date: test.createTime.getTime(),
    measured: measuredLevels(test.left.dataList, test.right.dataList),
    ...(detail ? { detail } : {}),
  };
}

/**
 * Sends the fitting made from `test` to the headset it was made with (the one connected, else
 * the one remembered) and tracks it: pending at once, applied when the headset answered the
 * last write of the ramp. Away or unanswered, it stays owed to that headset, the user is told
 * (unless `quiet`), and it goes out when that headset is back. Never rejects.
 */
export async function deliverFitting(test: SaveTestData, opts: { quiet?: boolean; headset?: string } = {}): Promise<FittingOutcome> {
  const headset = opts.headset ?? currentIdentity();
  void TestExtrasStore.update(test, { fitting: { state: 'pending', at: clock.now(), ...(headset ? { headset } : {}) } });
  if (!headset) {
    if (!opts.quiet) tell(storageText('fitting_pending'));
    return 'pending';
  }
  let outcome: 'applied' | 'owed' | 'refused' = 'owed';
  try {
    outcome = await writeFitting(headset, testFittingLevels(test), testSource(test));
  } catch (err) {
    LogUtil.e(`fitting delivery failed: ${String(err)}`);
  }
  if (outcome === 'applied') {
    await markApplied(test, headset);
    return 'applied';
  }
  if (outcome === 'refused') {
    void TestExtrasStore.update(test, { fitting: { state: 'withheld', at: clock.now(), headset } });
    return 'pending';
  }
  if (!opts.quiet) tell(storageText('fitting_pending'));
  return 'pending';
}

async function markApplied(test: SaveTestData, headset: string): Promise<void> {
  await TestExtrasStore.update(test, { fitting: { state: 'applied', at: clock.now(), headset } });
  // Older pending fittings for this headset would overwrite it if sent later.
  for (const t of SavedTestsStore.getSaveTestData()) {
    if (sameTest(t, test)) continue;
    const f = TestExtrasStore.get(t).fitting;
    if (f?.state === 'pending' && f.headset === headset) void TestExtrasStore.update(t, { fitting: undefined });
  }
}

/** The newest saved test whose fitting waits for `headset` (null: none; undefined headset: one made with no identity). */
export function pendingFittingFor(headset: string | undefined): SaveTestData | null {
  let best: SaveTestData | null = null;
  for (const test of SavedTestsStore.getSaveTestData()) {
    const f = TestExtrasStore.get(test).fitting;
    if (f?.state !== 'pending' || f.headset !== headset) continue;
    if (!best || test.createTime.getTime() > best.createTime.getTime()) best = test;
  }
  return best;
}

/** The saved test with key `key`, if it is still stored. */
export function savedTestByKey(key: string | undefined): SaveTestData | null {
  if (!key) return null;
  return SavedTestsStore.getSaveTestData().find((t) => testKey(t) === key) ?? null;
}

export interface FittingDeliveryOptions {
  /** Asks whether a fitting made with no headset identity goes to this one. */
  ask?: (test: SaveTestData) => Promise<boolean>;
}

function askToApply(test: SaveTestData): Promise<boolean> {
  const alert = new CommonConfirmAlert({
    title: fittingOwnerText('ask_title'),
    content: fittingOwnerText('ask_text', { date: getTestTime(test) }),
    cancelText: fittingOwnerText('ask_not_now'),
    confirmText: fittingOwnerText('ask_apply'),
  });
  return Nav.dialog<boolean>(alert).then((a) => a === true);
}

/**
 * Watches the link for the whole run: when a headset connects, what is owed to it goes out
 * (as a ramp), then its newest pending test if an older copy of the app left one; a fitting
 * with no identity is offered, never sent by itself. Returns the watch, to cancel it.
 */
export function startFittingDelivery(
  device: ReadonlySignal<unknown> | null = BluetoothManager.tryInstance()?.connectedDevice ?? null,
  opts: FittingDeliveryOptions = {},
): Subscription {
  if (!device) return subscription(() => {});
  let last: unknown = null;
  const stop = device.subscribe((d) => {
    if (d === last) return;
    last = d;
    if (d instanceof BTHeadset && d.identity) void onConnected(d.identity, opts.ask ?? askToApply);
  });
  return subscription(stop);
}

async function onConnected(identity: string, ask: (test: SaveTestData) => Promise<boolean>): Promise<void> {
  if (hasOwed(identity)) {
    const source = HeadsetFittings.get(identity).owed?.source;
    LogUtil.i('headset connected: sending the fitting it is owed');
    const outcome = await resumeOwed(identity);
    const test = savedTestByKey(source?.test);
    if (outcome === 'applied' && test && !source?.detail) {
      await markApplied(test, identity);
      tell(storageText('fitting_applied'));
    }
    return;
  }
  const mine = pendingFittingFor(identity);
  // One whose ears may have heard for each other, left by an older copy that never asked: asked now.
  if (mine && earsToAskBeforeSending(mine, TestExtrasStore.get(mine)).length === 0) {
    if ((await deliverFitting(mine, { quiet: true, headset: identity })) === 'applied') tell(storageText('fitting_applied'));
    return;
  }
  if (mine) {
    await offer(mine, identity, ask);
    return;
  }
  const orphan = pendingFittingFor(undefined);
  if (orphan) await offer(orphan, identity, ask);
}

// Sent only when the user says so; "Not now" leaves it unsent.
async function offer(test: SaveTestData, identity: string, ask: (test: SaveTestData) => Promise<boolean>): Promise<void> {
  let yes = false;
  try {
    yes = await ask(test);
  } catch (err) {
    LogUtil.e(err);
  }
  if (BTGlobal.getBtHeadset()?.identity !== identity) return;
  if (!yes) {
    void TestExtrasStore.update(test, { fitting: undefined });
    return;
  }
  if ((await deliverFitting(test, { quiet: true, headset: identity })) === 'applied') tell(storageText('fitting_applied'));
}
