import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FittingTestPageProgress } from '../../src/pages/hearing_test/controller/fitting_test_page_states';
import { FREQUENCY_PAUSE_MS, MIN_REACTION_MS } from '../../src/audiometry/hearing_test_controller';
import { NO_PRESS_HOLD_MS } from '../../src/pages/hearing_test/controller/tone_holds';
import { SimPermissionService } from '../../src/sim/sim_permission_service';
import { RecordingHeadset } from '../hearing/helpers';
import { advance, answerFirstTones, body, openFlowAtLeftTip, setUpFlow, tap, tearDownFlow, untilPage } from './helpers';

// The user's holds of the tones: the Pause button, and the question after a minute without a press.

let hs: RecordingHeadset;
beforeEach(async () => {
  await setUpFlow();
  hs = new RecordingHeadset();
});
afterEach(tearDownFlow);

const tones = () => hs.texts().filter((t) => t.startsWith('tone') && t !== 'tone 0,0,0,0').length;

async function toLeftTones(device = signal<object | null>({})) {
  const permissions = new SimPermissionService();
  const flow = await openFlowAtLeftTip({ permissions: () => permissions, headset: () => hs, connectedDevice: () => device });
  const { c } = flow;
  await tap(c);
  expect(c.currentPage).toBe(6);
  return { ...flow, page: () => body(c) as FittingTestPageProgress };
}

describe('holding the tones', () => {
  it('Pause holds them however long; Go on plays the interrupted frequency again from its start', async () => {
    const { c, page } = await toLeftTones();
    await answerFirstTones(c, 1); // 250 Hz done
    await advance(FREQUENCY_PAUSE_MS + 5000); // 500 Hz: 3, then 8
    page().onPausePressed();
    expect([c.holds.reason.value, c.leftTest.paused.value]).toEqual(['user', true]);
    const sent = tones();
    // Held: a press answers nothing, and no minute's question comes on top.
    page().onBottomButtonPressed();
    await advance(10 * 60_000);
    expect(tones()).toBe(sent);
    expect(c.holds.reason.value).toBe('user');
    page().onGoOnPressed();
    expect([c.holds.reason.value, c.leftTest.paused.value]).toEqual([null, false]);
    await advance(FREQUENCY_PAUSE_MS);
    expect(hs.texts().at(-1)).toBe('tone 1,0,3,0');
    expect(c.leftTest.frequencies.value.map((f) => f.testResultLevel)).toEqual([4, null, null, null, null, null, null, null]);
  });

  it('a minute without any press holds them and asks, once for the ear; a press restarts the minute', async () => {
    const { c, page } = await toLeftTones();
    // Presses at silence and at tones not counted still show somebody is there.
    await advance(NO_PRESS_HOLD_MS - 1000);
    page().onBottomButtonPressed();
    await advance(NO_PRESS_HOLD_MS - 1);
    expect(c.holds.reason.value).toBeNull();
    await advance(1);
    expect([c.holds.reason.value, c.leftTest.paused.value]).toEqual(['idle', true]);
    const sent = tones();
    await advance(10 * 60_000);
    expect(tones()).toBe(sent);
    // "Pause" in the question: held by the user now; Go on goes on.
    page().onPausePressed();
    expect(c.holds.reason.value).toBe('user');
    page().onGoOnPressed();
    expect(c.holds.reason.value).toBeNull();
    // Asked once: another silent minute is the ear's own silence.
    await advance(3 * NO_PRESS_HOLD_MS);
    expect([c.holds.reason.value, tones() > sent]).toEqual([null, true]);
  });

  it('asks again for the next ear', async () => {
    const { c, page } = await toLeftTones();
    await advance(NO_PRESS_HOLD_MS);
    page().onGoOnPressed();
    await untilPage(c, 7);
    await tap(c);
    await tap(c);
    expect(c.currentPage).toBe(9);
    await advance(MIN_REACTION_MS);
    await advance(NO_PRESS_HOLD_MS);
    expect(c.holds.reason.value).toBe('idle');
  });

  it('the headset going away shows first; back, the user’s pause still holds', async () => {
    const device = signal<object | null>({});
    const { c, page } = await toLeftTones(device);
    page().onPausePressed();
    device.value = null;
    expect(c.holds.reason.value).toBe('link');
    device.value = {};
    expect([c.holds.reason.value, c.leftTest.paused.value]).toEqual(['user', true]);
    // Go on while the headset is away leaves the tones held for it.
    device.value = null;
    page().onGoOnPressed();
    expect([c.holds.reason.value, c.leftTest.paused.value]).toEqual(['link', true]);
    device.value = {};
    expect([c.holds.reason.value, c.leftTest.paused.value]).toEqual([null, false]);
  });
});
