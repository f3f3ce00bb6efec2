import { vi } from 'vitest';
import { AppStorageUtil } from '../../src/common/utils/app_storage_util';
import { LogUtil } from '../../src/common/utils/log_util';
import { StorageManager } from '../../src/common/utils/storage_manager';
import { FrequencyVolumeConverter, TEST_FREQUENCIES } from '../../src/headset/protocol/index';
import { makeLocale } from '../../src/i18n/locale';
import { setLocale } from '../../src/i18n/translate';
import type { FittingTestBody } from '../../src/pages/fitting/controller/fitting_test_page_states';
import {
  HomeFittingTestController,
  type HomeFittingTestControllerOptions,
} from '../../src/pages/fitting/controller/home_fitting_test_controller';
import { MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';
import { toneDbHl } from '../../src/sim/virtual_listener';
import { Nav, lazyBinding } from '../../src/toolkit/nav';
import { Registry } from '../../src/toolkit/registry';

export const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** One page move and a little more. */
export const PAGE_MOVE = 350;

export async function setUpFlow(entries: Record<string, string> = {}): Promise<MemoryPreferenceStore> {
  vi.useFakeTimers();
  StorageManager._reset();
  AppStorageUtil._reset();
  Registry.reset();
  Nav._reset();
  LogUtil.init(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  setLocale(makeLocale('en', 'US'));
  const store = new MemoryPreferenceStore(entries);
  await StorageManager.init(store);
  return store;
}

export function tearDownFlow(): void {
  Nav._reset();
  Registry.reset();
  AppStorageUtil._reset();
  StorageManager._reset();
  LogUtil._reset();
  setLocale(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
}

/**
 * Opens the test screen the way the hearing tab does, with its page drawn (the controller made);
 * `done` resolves with the screen's answer.
 */
export function openFlow(opts: HomeFittingTestControllerOptions = {}): { c: HomeFittingTestController; done: Promise<unknown> } {
  Nav.setRoutes([
    { name: '/homeIndex', page: () => null },
    { name: '/fittingTestPage', page: () => null, binding: lazyBinding(HomeFittingTestController, () => new HomeFittingTestController(opts)) },
  ]);
  void Nav.toNamed('/homeIndex');
  const done = Nav.toNamed('/fittingTestPage');
  return { c: Registry.find(HomeFittingTestController), done };
}

export function body(c: HomeFittingTestController): FittingTestBody {
  return c.getPageState(c.currentPage);
}

/** Taps the bottom button of the page shown and lets the move finish. */
export async function tap(c: HomeFittingTestController): Promise<void> {
  body(c).onBottomButtonPressed();
  await advance(PAGE_MOVE);
}

/**
 * What the procedure must find for a listener who hears a level exactly when its dB HL reaches
 * the threshold: the first heard tone of the ascent (start index, +5 …, capped at 29), then down
 * while still heard, at most four steps and never to level 0.
 */
export function expectedLevel(key: number, threshold: number): number {
  const name = TEST_FREQUENCIES[key]!.name;
  const heard = (l: number) => toneDbHl(key, l) >= threshold - 1e-9;
  const start = FrequencyVolumeConverter.getDbStartIndex(name);
  let first: number | undefined;
  for (let l = start; ; l = Math.min(l + 5, 29)) {
    if (heard(l)) {
      first = l;
      break;
    }
    if (l === 29) break;
  }
  if (first === undefined) return 29;
  if (first === start) return start;
  let result = first;
  for (let k = 1; k <= 4 && first - k > 0 && heard(first - k); k++) result = first - k;
  return result;
}
