import { signal } from '@preact/signals-core';
import { describe, expect, it, vi } from 'vitest';
import { leaveTestGuard, type LeavableTest } from '../../src/pages/hearing_test/controller/leave_test_guard';
import { TestState, type HearingTestController } from '../../src/audiometry/hearing_test_controller';

function ear(state: TestState) {
  const e = { testState: signal(state), paused: signal(false), pause: vi.fn(), resume: vi.fn() };
  e.pause.mockImplementation(() => (e.paused.value = true));
  e.resume.mockImplementation(() => (e.paused.value = false));
  return e;
}

function flow(left: TestState, right = TestState.idle, connected = true) {
  const l = ear(left);
  const r = ear(right);
  const c = { leftTest: l as unknown as HearingTestController, rightTest: r as unknown as HearingTestController, isClosed: false, headsetConnected: signal(connected) };
  return { c: c as LeavableTest & { headsetConnected: ReturnType<typeof signal<boolean>> }, l, r };
}

const settle = () => new Promise<void>((done) => setTimeout(done, 0));

describe('asking before Back throws a test away', () => {
  it('before the tones, Back goes ahead without a question', () => {
    const { c } = flow(TestState.idle);
    const ask = vi.fn();
    expect(leaveTestGuard(c, vi.fn(), ask)()).toBe(false);
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    ['leaves', true, 1, 0],
    ['keeps testing', false, 0, 1],
  ])('during the tones it holds them and asks; the user %s', async (_what, leave, closes, resumes) => {
    const { c, l } = flow(TestState.running);
    const close = vi.fn();
    const guard = leaveTestGuard(c, close, () => Promise.resolve(leave));
    expect(guard()).toBe(true);
    expect(l.pause).toHaveBeenCalledTimes(1);
    await settle();
    expect([close.mock.calls.length, l.resume.mock.calls.length]).toEqual([closes, resumes]);
  });

  it('on the last page, with both ears done, it still asks', () => {
    const { c } = flow(TestState.completed, TestState.completed);
    expect(leaveTestGuard(c, vi.fn(), () => Promise.resolve(false))()).toBe(true);
  });

  it('a second Back while asking asks nothing more; tones held for a lost headset stay held', async () => {
    const { c, l, r } = flow(TestState.completed, TestState.running);
    let answer: (v: boolean) => void = () => {};
    const ask = vi.fn(() => new Promise<boolean>((done) => (answer = done)));
    const guard = leaveTestGuard(c, vi.fn(), ask);
    guard();
    expect(guard()).toBe(true);
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
    expect([l.pause.mock.calls.length, r.pause.mock.calls.length]).toEqual([0, 1]);
    c.headsetConnected.value = false;
    answer(false);
    await settle();
    expect(r.resume).not.toHaveBeenCalled();
  });
});
