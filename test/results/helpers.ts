import { signal } from '@preact/signals-core';
import type { EarQuality } from '../../src/audiometry/test_quality';
import { vi } from 'vitest';
import { StorageManager } from '../../src/common/store/storage_manager';
import { SaveTestResultBean, TestResultBean } from '../../src/entity/fitting_entity';
import { SaveTestData } from '../../src/entity/save_test_data';
import type { ORVTalSendPackageAbleData } from '../../src/headset/protocol/index';
import { TEST_FREQUENCIES } from '../../src/headset/protocol/frequency_volume_converter';
import { MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';
import { BluetoothManager } from '../../src/services/bluetooth_manager';
import { Nav, lazyBinding, type RouteDef } from '../../src/toolkit/nav';
import { Registry } from '../../src/toolkit/registry';
import { toastState } from '../../src/toolkit/toast';
import { endApp, startCleanApp } from '../helpers/app_state';

/** A connected headset as far as the result screens see it: what it was sent. */
export interface FakeLink {
  sent: ORVTalSendPackageAbleData[];
  connected: ReturnType<typeof signal<object | null>>;
  /** A device without a headset connection object (the moment between the two). */
  withoutHeadset(): void;
}

/** The identity of the headset `fakeLink` connects. */
export const FAKE_HEADSET = '[0x51, 0x42, 0x0a]';

export function fakeLink(connected = true): FakeLink {
  const sent: ORVTalSendPackageAbleData[] = [];
  const headset = {
    identity: FAKE_HEADSET,
    sendDataPackage: (f: ORVTalSendPackageAbleData) => {
      sent.push(f);
      return Promise.resolve(true);
    },
  };
  const device = signal<object | null>(connected ? headset : null);
  let hasHeadset = true;
  const manager = {
    connectedDevice: device,
    getBtHeadset: () => (hasHeadset && device.value ? headset : null),
  };
  vi.spyOn(BluetoothManager, 'tryInstance').mockReturnValue(manager as unknown as BluetoothManager);
  return {
    sent,
    connected: device,
    withoutHeadset: () => void (hasHeadset = false),
  };
}

export async function openStore(entries: Record<string, string> = {}): Promise<MemoryPreferenceStore> {
  const store = new MemoryPreferenceStore(entries);
  await StorageManager.init(store);
  return store;
}

/** The last toast's text, or null. */
export const toast = () => toastState.value?.message ?? null;

export function setUp(): void {
  startCleanApp();
  toastState.value = null;
}

export function tearDown(): void {
  vi.restoreAllMocks();
  endApp();
}

/** Routes whose pages draw nothing, each binding its controller class (or none). */
export function routes(defs: Record<string, (new () => object) | null>): void {
  const table: RouteDef[] = [{ name: '/homeIndex', page: () => null }];
  for (const [name, cls] of Object.entries(defs)) {
    table.push(cls ? { name, page: () => null, binding: lazyBinding(cls, () => new cls()) } : { name, page: () => null });
  }
  Nav.setRoutes(table);
  void Nav.toNamed('/homeIndex');
}

/** Pushes `name` and creates its controller as its page would. */
export function open<T extends object>(name: string, cls: new () => T, args?: unknown): { controller: T; done: Promise<unknown> } {
  const done = Nav.toNamed(name, args);
  return { controller: Registry.find(cls), done };
}

/** A tested record: the level index of each of the eight frequencies, same for both ears. */
export function testedRecord(ms: number, indexes: readonly number[] = [4, 3, 1, 1, 0, 1, 3, 5]): SaveTestData {
  const t = new Date(ms);
  const list = () => TEST_FREQUENCIES.map((f, i) => new TestResultBean({ name: f.name, key: f.key, value: indexes[i]! }));
  return new SaveTestData(new SaveTestResultBean(list(), t), new SaveTestResultBean(list(), t), t);
}

export const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** A thorough ear's figures with nothing wrong: sixty tones, ten silent pauses, no false alarm. */
export const GOOD_EAR: EarQuality = Object.freeze({
  presentations: 60,
  catchTrials: 10,
  catchFalseAlarms: 0,
  outsidePresses: 0,
  falseAlarmRate: 0,
  retestDifferenceDb: 0,
  noiseRepeats: 0,
  noisyAccepted: 0,
  durationMs: 200_000,
});
