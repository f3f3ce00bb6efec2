import { expect, vi } from 'vitest';
import { SavedTestsStore } from '../../src/common/store/saved_tests_store';
import { StorageManager } from '../../src/common/store/storage_manager';
import type { FittingTestBody, FittingTestPageProgress } from '../../src/pages/hearing_test/controller/fitting_test_page_states';
import {
  HomeFittingTestController,
  type HomeFittingTestControllerOptions,
} from '../../src/pages/hearing_test/controller/home_fitting_test_controller';
import { CONFIRM_PAUSE_MS, FREQUENCY_PAUSE_MS, MIN_REACTION_MS } from '../../src/audiometry/hearing_test_controller';
import { SimMicLevelMeter } from '../../src/sim/sim_mic_level_meter';
import { MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';
import { Nav, lazyBinding } from '../../src/toolkit/nav';
import { Registry } from '../../src/toolkit/registry';
import { endApp, startCleanApp } from '../helpers/app_state';

export const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** One page move and a little more. */
export const PAGE_MOVE = 350;

export async function setUpFlow(entries: Record<string, string> = {}): Promise<MemoryPreferenceStore> {
  vi.useFakeTimers();
  startCleanApp();
  const store = new MemoryPreferenceStore(entries);
  await StorageManager.init(store);
  return store;
}

export function tearDownFlow(): void {
  endApp();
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

/** Lets the timers run until the flow shows `page` (at most half an hour). */
export async function untilPage(c: HomeFittingTestController, page: number): Promise<void> {
  for (let t = 0; c.currentPage !== page && t < 30 * 60_000; t += 250) await advance(250);
  expect(c.currentPage).toBe(page);
}

/** Taps the bottom button of the page shown and lets the move finish. */
export async function tap(c: HomeFittingTestController): Promise<void> {
  body(c).onBottomButtonPressed();
  await advance(PAGE_MOVE);
}

/** Opens the test screen in a quiet room and goes through the introduction and the noise check to the left ear's tip page. */
export async function openFlowAtLeftTip(opts: HomeFittingTestControllerOptions = {}): Promise<{ c: HomeFittingTestController; done: Promise<unknown> }> {
  const flow = openFlow({ meter: () => new SimMicLevelMeter({ level: -60 }), ...opts });
  const { c } = flow;
  await tap(c);
  await tap(c);
  await tap(c);
  await untilPage(c, 4);
  await tap(c);
  return flow;
}

/** "Finish" on the last page: the test is saved, the screen closes with it and the fitting is sent. */
export async function finishFlow(c: HomeFittingTestController, done: Promise<unknown>): Promise<void> {
  c.getPageState(10).onBottomButtonPressed();
  expect(await done).toBe(SavedTestsStore.getSaveTestData()[0]);
  await SavedTestsStore.whenSaved();
  // The send queue delivers the fitting, one step a write from the softest (a new headset).
  await advance(40 * 500);
}

/**
 * From the start of an ear (or of a frequency), `n` frequencies of the quick test answered at
 * their first tone and again when it plays once more: each ends at its start index.
 */
export async function answerFirstTones(c: HomeFittingTestController, n = 8): Promise<void> {
  for (let i = 0; i < n; i++) {
    await advance(FREQUENCY_PAUSE_MS + MIN_REACTION_MS);
    body(c).onBottomButtonPressed();
    await advance(CONFIRM_PAUSE_MS + MIN_REACTION_MS);
    body(c).onBottomButtonPressed();
  }
  await advance(PAGE_MOVE);
}

/**
 * Lets the timers run until the flow shows `page`, answering "Go on" each time the tones are
 * held after a minute without a press; returns how often that was asked.
 */
export async function untilPageGoingOn(c: HomeFittingTestController, page: number): Promise<number> {
  let asked = 0;
  for (let t = 0; c.currentPage !== page && t < 30 * 60_000; t += 250) {
    if (c.holds.reason.value === 'idle') {
      asked++;
      (body(c) as FittingTestPageProgress).onGoOnPressed();
    }
    await advance(250);
  }
  expect(c.currentPage).toBe(page);
  return asked;
}
