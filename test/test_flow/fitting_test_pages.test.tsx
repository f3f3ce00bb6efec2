// @vitest-environment jsdom
import '@preact/signals';
import { signal } from '@preact/signals-core';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LogUtil } from '../../src/base/log_util';
import { makeLocale } from '../../src/i18n/locale';
import { setLocale } from '../../src/i18n/translate';
import { FittingTestPage5, FittingTestPageProgress } from '../../src/pages/hearing_test/controller/fitting_test_page_states';
import { HearingTestController } from '../../src/audiometry/hearing_test_controller';
import { FittingTestBodyView } from '../../src/pages/hearing_test/page/fitting_test_page_bodies';
import { toneFrames } from '../../src/headset/protocol/tone_frames';

// The pages as drawn: the listen button's lock, and the verdict page following the check.

let root: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  LogUtil.init(() => {});
  setLocale(makeLocale('en', 'US'));
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  render(null, root);
  root.remove();
  setLocale(null);
  LogUtil._reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const buttons = () => [...root.querySelectorAll('button')].map((b) => b.textContent);

it('the listen button presses the procedure, vibrates, and shows the 300 ms lock', async () => {
  const test = new HearingTestController({ tones: toneFrames(() => null) });
  const pressed = vi.spyOn(test, 'onListenButtonClicked');
  const vibrate = vi.fn();
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
  await act(() => render(<FittingTestBodyView body={new FittingTestPageProgress(6, test)} />, root));
  expect(buttons()).toEqual(['Heard It']);
  const button = root.querySelector('button')!;
  expect(button.style.background).toBe('rgb(17, 74, 150)');
  await act(() => button.click());
  expect(pressed).toHaveBeenCalledTimes(1);
  expect(vibrate).toHaveBeenCalled();
  expect(button.style.background).toBe('rgba(17, 74, 150, 0.686)');
  await act(() => void vi.advanceTimersByTime(300));
  expect(button.style.background).toBe('rgb(17, 74, 150)');
});

it('while the headset is away the listen button gives way to the notice and a way out', async () => {
  const test = new HearingTestController({ tones: toneFrames(() => null) });
  const leave = vi.fn();
  await act(() => render(<FittingTestBodyView body={new FittingTestPageProgress(6, test, leave, null, signal(false))} />, root));
  await act(async () => {
    await test.startTest();
    test.pause();
  });
  expect(root.querySelector('[role=alert]')!.textContent).toBe('Device disconnected');
  expect(buttons()).toEqual(['Close']);
  await act(() => root.querySelector('button')!.click());
  expect(leave).toHaveBeenCalledTimes(1);
  await act(() => test.resume());
  expect(buttons()).toEqual(['Heard It']);
  test.onClose();
});

it('held with the headset there (the leave question open), the test says it is paused, never that the headset is gone', async () => {
  const test = new HearingTestController({ tones: toneFrames(() => null) });
  const linked = signal(true);
  await act(() => render(<FittingTestBodyView body={new FittingTestPageProgress(6, test, () => {}, null, linked)} />, root));
  await act(async () => {
    await test.startTest();
    test.pause();
  });
  expect(root.querySelector('[role=alert]')!.textContent).toBe('Test paused');
  expect(root.textContent).not.toContain('Device disconnected');
  // The headset goes while held: now it says so.
  await act(() => void (linked.value = false));
  expect(root.querySelector('[role=alert]')!.textContent).toBe('Device disconnected');
  test.onClose();
});

it('the verdict page follows the check: passed, or failed with "Test Again"', async () => {
  const passed = signal(true);
  const onPassed = vi.fn();
  const onFailed = vi.fn();
  await act(() => render(<FittingTestBodyView body={new FittingTestPage5(4, passed, onPassed, onFailed)} />, root));
  expect(root.textContent).toContain('Environmental noise test pass');
  expect(buttons()).toEqual(['OK']);
  await act(() => {
    passed.value = false;
  });
  expect(root.textContent).toContain('Environmental noise test failed');
  expect(root.textContent).toContain('Please go to a quiet place for testing~');
  expect(root.querySelector('img')!.getAttribute('src')).toBe('assets/images/pic_test_no.png');
  expect(buttons()).toEqual(['Test Again']);
  await act(() => root.querySelector('button')!.click());
  expect([onPassed.mock.calls.length, onFailed.mock.calls.length]).toEqual([0, 1]);
});
