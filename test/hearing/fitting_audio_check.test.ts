/*
 * Exercises the check that listens to a room for five seconds and decides whether it is quiet
 * enough for a hearing test. The verdict rules are tried first, by writing readings straight into
 * the history and calling the calculation. The timed tests then go through the page's show and
 * hide hooks, with a simulated level meter and fake timers in place of a microphone and real
 * waiting. The callbacks append to one shared list, so a test sees both which verdict came and how
 * often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../src/base/log_util';
import { FittingAudioCheck } from '../../src/pages/hearing_test/controller/fitting_audio_check';
import { waveformLines } from '../../src/pages/hearing_test/controller/fitting_audio_check_waveform';
import { SimMicLevelMeter } from '../../src/sim/sim_mic_level_meter';
import { captureLogs } from './helpers';

let logs: string[];
let meter: SimMicLevelMeter;
let verdicts: string[];
let check: FittingAudioCheck;

beforeEach(() => {
  vi.useFakeTimers();
  logs = captureLogs();
  // A level of −60 counts as quiet, so a test that leaves the meter alone ends in a pass.
  meter = new SimMicLevelMeter({ level: -60 });
  verdicts = [];
  check = new FittingAudioCheck({ onPass: () => verdicts.push('pass'), onFail: () => verdicts.push('fail'), meter });
});
afterEach(() => {
  // Hiding comes while the fake timers are still installed, because a test may leave a start delay
  // or an animation running that belongs to them.
  check.onCurrentPageHide();
  vi.useRealTimers();
  LogUtil._reset();
});

const rep = (n: number, db: number) => new Array<number>(n).fill(db);

describe('verdict', () => {
  // The rows pin both sides of each limit: −50 is quiet and −45 is not, −34 is noisy and −35 is
  // not, −29 is a burst and −30 is not. Exactly 50 of 100 quiet readings are enough, 49 are too
  // few, and −40 is neither quiet nor noisy. With 101 readings the noisy share is 51/101, logged
  // unrounded; the quiet share, 50/101, is below half as well, yet the line about noise must be
  // there.
  it.each([
    { case: 'all quiet', readings: rep(100, -60), pass: true, log: null },
    { case: '60 % quiet, 40 % noisy, max −33', readings: [...rep(60, -50), ...rep(40, -33)], pass: true, log: null },
    { case: '49 % quiet', readings: [...rep(49, -50), ...rep(51, -40)], pass: false, log: '环境检测 安静时间不足: 49.0% < 50.0%' },
    { case: 'one burst above −30', readings: [...rep(99, -50), -29], pass: false, log: '环境检测 存在突发噪音: -29.0 dB (显示: 71 dB)' },
    { case: 'more than half noisy', readings: [...rep(50, -50), ...rep(51, -34)], pass: false, log: '环境检测 嘈杂时间过多: 50.495049504950494%' },
    { case: '−45 is not quiet', readings: [...rep(50, -45), ...rep(50, -50)], pass: true, log: null },
    { case: '−45 is not quiet (tipping it)', readings: [...rep(51, -45), ...rep(49, -50)], pass: false, log: '环境检测 安静时间不足: 49.0% < 50.0%' },
    { case: '−35 is not noisy, −30 no burst', readings: [...rep(50, -50), ...rep(49, -35), -30], pass: true, log: null },
    { case: 'no readings', readings: [], pass: false, log: '环境检测 没有收集到音量数据' },
  ])('$case → pass $pass', ({ readings, pass, log }) => {
    check.volumeHistory = readings;
    expect(check._calculateEnvironmentResult()).toBe(pass);
    // A passing row must log none of the failure lines. The pattern picks one word from each of
    // them, so the statistics record does not match it.
    if (log) expect(logs).toContain(log);
    else expect(logs.filter((l) => /不足|过多|突发|没有/.test(l))).toEqual([]);
  });

  it('logs the statistics as one record', () => {
    check.volumeHistory = [...rep(60, -50), ...rep(40, -33)];
    check._calculateEnvironmentResult();
    // The displayed value is the raw one plus 100, so −33 shows as 67. The mean is (60 × −50 + 40
    // × −33) / 100 = −43.2, which gives 56.8 and is shown as 57. The comparison covers the whole
    // record, including its indentation and trailing blanks.
    expect(logs[0]).toBe(
      '环境检测     环境检测统计:\n    - 总数: 100\n    - 安静帧数: 60 (60.0%)\n    - 嘈杂帧数: 40 (40.0%)\n' +
        '    - 最大音量(原始): -33.0 dB\n    - 最大音量(显示): 67 dB\n    - 平均音量(显示): 57 dB\n    ',
    );
  });
});

describe('measurement', () => {
  it('starts after 1 s, samples once per frame, decides at 6 s and lets the microphone go', async () => {
    check.onCurrentPageShow();
    expect(check.displayVolumeText.value).toBe('--');
    await vi.advanceTimersByTimeAsync(999);
    expect(meter.initCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(meter.capturing).toBe(true);
    expect(check.isRecording.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(check.volumeHistory.length).toBeGreaterThanOrEqual(58);
    expect(check.displayVolumeText.value).toBe('40');
    expect(check.waveData.value).toHaveLength(256);
    // This completes 6 s since showing, 5 s of them recording. One reading per frame makes about
    // 300, so the cap on the history is reached.
    await vi.advanceTimersByTimeAsync(4000);
    expect(verdicts).toEqual(['pass']);
    expect(check.isRecording.value).toBe(false);
    expect(meter.capturing).toBe(false);
    // At most the last 200 readings are kept.
    expect(check.volumeHistory).toHaveLength(200);
    const n = check.volumeHistory.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(check.volumeHistory).toHaveLength(n);
  });

  it('judges only the last 200 readings: early noise falls out', async () => {
    // At about 60 readings a second, 200 readings reach back a little over 3 s from the decision,
    // well after the noise has ended.
    meter.level = (elapsed) => (elapsed < 1500 ? -20 : -60);
    check.onCurrentPageShow();
    await vi.advanceTimersByTimeAsync(6000);
    expect(verdicts).toEqual(['pass']);
    expect(Math.max(...check.volumeHistory)).toBe(-60);
  });

  it('a meter that cannot start gives no readings and fails', async () => {
    meter.initError = new Error('NotAllowedError');
    check.onCurrentPageShow();
    await vi.advanceTimersByTimeAsync(6000);
    // This check was built without onUnmeasured, so a measurement with no readings is reported
    // through onFail.
    expect(verdicts).toEqual(['fail']);
    expect(logs).toContain('环境检测 初始化失败: Error: NotAllowedError');
    expect(logs).toContain('环境检测 没有收集到音量数据');
    expect(check.meterReady.value).toBe(false);
  });

  it('a failed reading is logged and skipped', async () => {
    check.onCurrentPageShow();
    await vi.advanceTimersByTimeAsync(1000);
    meter.failReads = 2;
    await vi.advanceTimersByTimeAsync(100);
    expect(logs.filter((l) => l === '环境检测 获取波形数据失败: Error: simulated read failure')).toHaveLength(2);
    // A failed read leaves no placeholder in the history, which would otherwise distort the
    // shares.
    expect(check.volumeHistory.every((l) => l === -60)).toBe(true);
  });

  it.each([
    { case: 'before the start delay', hideAt: 500, inits: 0 },
    { case: 'while recording', hideAt: 3000, inits: 1 },
  ])('hidden $case: no verdict, microphone off, animation released', async ({ hideAt, inits }) => {
    check.onCurrentPageShow();
    await vi.advanceTimersByTimeAsync(hideAt);
    check.onCurrentPageHide();
    // Two seconds of recording give some 120 readings, below the cap of 200, so an unchanged
    // length shows that sampling has stopped.
    const n = check.volumeHistory.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(verdicts).toEqual([]);
    expect(meter.initCalls).toBe(inits);
    expect(meter.capturing).toBe(false);
    expect(meter.initialised).toBe(false);
    expect(check._animationController).toBeNull();
    expect(check.volumeHistory).toHaveLength(n);
  });

  it('hidden while the microphone is opening: it is closed again once open', async () => {
    // The test keeps the promise's resolver to decide when the microphone opens. The meter counts
    // as initialised only after that, so hiding comes first and has nothing to close yet; the
    // release has to follow the opening.
    let open!: () => void;
    meter.initialise = () => new Promise<void>((r) => (open = r)).then(() => void (meter.initialised = true));
    check.onCurrentPageShow();
    await vi.advanceTimersByTimeAsync(1000);
    check.onCurrentPageHide();
    open();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(meter.startCalls).toBe(0);
    expect(meter.initialised).toBe(false);
    expect(verdicts).toEqual([]);
  });

  it('showing again ("Test Again") measures afresh', async () => {
    meter.level = -20;
    check.onCurrentPageShow();
    await vi.advanceTimersByTimeAsync(6000);
    check.onCurrentPageHide();
    meter.level = -60;
    check.onCurrentPageShow();
    await vi.advanceTimersByTimeAsync(1000);
    // Showing clears the earlier readings. One new reading is allowed, since a frame may fall on
    // the very moment recording starts.
    expect(check.volumeHistory.length).toBeLessThanOrEqual(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(verdicts).toEqual(['fail', 'pass']);
  });
});

describe('a microphone that delivers nothing is no verdict on the room', () => {
  // −100 is the floor a meter reports when no sound arrives. A single reading of −99 already
  // proves a working microphone, after which the ordinary rules apply.
  it.each<[string, (m: SimMicLevelMeter) => void, string]>([
    ['digital silence throughout', (m) => (m.level = -100), 'unmeasured'],
    ['a meter that cannot open', (m) => (m.initError = new Error('NotAllowedError')), 'unmeasured'],
    ['a meter that cannot start capturing', (m) => (m.start = () => Promise.reject(new Error('not capturing'))), 'unmeasured'],
    ['silence but for one reading above the floor', (m) => (m.level = (t) => (t > 2000 && t < 2030 ? -99 : -100)), 'pass'],
    ['a very quiet room', (m) => (m.level = -90), 'pass'],
  ])('%s → %s', async (_, setUp, verdict) => {
    check = new FittingAudioCheck({
      onPass: () => verdicts.push('pass'),
      onFail: () => verdicts.push('fail'),
      onUnmeasured: () => verdicts.push('unmeasured'),
      meter,
    });
    setUp(meter);
    check.onCurrentPageShow();
    await vi.advanceTimersByTimeAsync(6000);
    expect(verdicts).toEqual([verdict]);
  });
});

it('draws the waveform mirrored about the middle', () => {
  // Four samples over a width of 100 are 25 apart. With a height of 200 the middle is 100 and y =
  // 100 − value × 100, so 0.5 gives 50 and −1 gives 200. The lower line is 200 minus the upper
  // one.
  const { upper, lower } = waveformLines([0, 0.5, -1, 1], 100, 200);
  expect(upper).toEqual([
    [0, 100],
    [25, 50],
    [50, 200],
    [75, 0],
  ]);
  expect(lower.map(([, y]) => y)).toEqual([100, 150, 0, 200]);
});
