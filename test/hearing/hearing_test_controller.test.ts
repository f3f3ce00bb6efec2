/*
 * Drives the quick hearing procedure for one ear step by step and checks the commands it sends,
 * with their times. A frequency climbs in steps of 5 until a tone is answered, then descends in
 * steps of 1 until one is missed; an answer to its very first tone must be confirmed by a second.
 * A recording headset stands in for the device, and the helpers move the fake clock so that each
 * returns at a known point of the procedure. Later tests cover stray presses, closing, failed
 * sends, and pausing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../src/base/log_util';
import {
  CONFIRM_PAUSE_MS,
  FREQUENCY_PAUSE_MS,
  HearingTestController,
  MIN_REACTION_MS,
  TestState,
  TestType,
} from '../../src/audiometry/hearing_test_controller';
import { captureLogs, RecordingHeadset } from './helpers';
import { toneFrames } from '../../src/headset/protocol/tone_frames';

let hs: RecordingHeadset;
let c: HearingTestController;
let logs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  logs = captureLogs();
  hs = new RecordingHeadset();
  // The headset is looked up through a function rather than passed in, so a test can also supply
  // none.
  c = new HearingTestController({ tones: toneFrames(() => hs) });
});
afterEach(() => {
  vi.useRealTimers();
  LogUtil._reset();
});

/**
 * The level index of the first tone for each frequency key, 0 to 7: 250 Hz begins at 4, 2 kHz at
 * 0. The lists of expected tones below are built on these numbers.
 */
const START_INDEX = [4, 3, 1, 1, 0, 1, 3, 5];

/** Starts the ear and waits out the silence before its first tone. */
async function start(type: TestType = TestType.left): Promise<void> {
  // The ear is chosen before starting because it decides which field of the tone command carries
  // the level.
  c.setType(type);
  await c.startTest();
  await vi.advanceTimersByTimeAsync(FREQUENCY_PAUSE_MS);
}

/** A press a human reaction after the tone, then past the press lock. */
async function press(): Promise<void> {
  // An earlier press would be rejected as too soon after the tone.
  await vi.advanceTimersByTimeAsync(MIN_REACTION_MS);
  c.onListenButtonClicked();
  // The lock lasts 300 ms, so after 400 ms the next press is accepted again.
  await vi.advanceTimersByTimeAsync(400);
}

/**
 * The first tone of a frequency answered, and again when it plays once more: the frequency
 * ends at its start index, and the clock is then at the next frequency's first tone.
 */
async function heardAtStart(): Promise<void> {
  await press();
  // The pause counts from the press, and press() has already let 400 ms of it pass.
  await vi.advanceTimersByTimeAsync(CONFIRM_PAUSE_MS - 400);
  await press();
  await vi.advanceTimersByTimeAsync(FREQUENCY_PAUSE_MS - 400);
}

/** Left-ear tones of one frequency key, as level indices with the time sent. */
function tones(key: number): { level: number; at: number }[] {
  // The third number of a tone command is the left level and the fourth the right one, which must
  // be 0 here. Silence is sent as key 0 with level 0, so that pair is left out; otherwise it would
  // count as a 250 Hz tone.
  return hs.sent
    .map((s) => ({ m: /^tone (\d+),0,(\d+),0$/.exec(s.text), at: s.at }))
    .filter((x) => x.m && Number(x.m[1]) === key && !(x.m[1] === '0' && x.m[2] === '0'))
    .map((x) => ({ level: Number(x.m![2]), at: x.at }));
}

describe('ascent', () => {
  it('the first tone answered twice, the second time after a pause, ends each frequency at its start index', async () => {
    const states: TestState[] = [];
    // Subscribing reports the current value at once, which is why the expected list begins with
    // idle.
    c.testState.subscribe((s) => states.push(s));
    await start();
    for (let i = 0; i < 8; i++) await heardAtStart();
    expect(c.testResults.value.map((r) => [r.name, r.key, r.value, r.isCustomize, r.customizeValue])).toEqual(
      ['250', '500', '1k', '1.5k', '2k', '4k', '6k', '8k'].map((n, k) => [n, k, START_INDEX[k], false, 0]),
    );
    // Each frequency: its first tone, silence, the same tone again; silence before the next one.
    const perFrequency = START_INDEX.flatMap((l, k) => [`tone ${k},0,${l},0`, 'tone 0,0,0,0', `tone ${k},0,${l},0`, 'tone 0,0,0,0']);
    // The slice drops the last silence: nothing follows 8 kHz, and the procedure ends without
    // sending one. That leaves 'mode on' and 31 commands.
    expect(hs.texts()).toEqual(['mode on', ...perFrequency.slice(0, -1)]);
    // Every first tone comes after at least the pause of silence.
    hs.sent.forEach((x, i) => {
      if (i > 0 && hs.sent[i - 1]!.text === 'tone 0,0,0,0') expect(x.at - hs.sent[i - 1]!.at).toBeGreaterThanOrEqual(CONFIRM_PAUSE_MS);
    });
    expect(hs.sent[1]!.at - hs.sent[0]!.at).toBe(FREQUENCY_PAUSE_MS);
    expect(states).toEqual([TestState.idle, TestState.running, TestState.finished, TestState.completed]);
    expect(c.allCompleted.value).toBe(true);
    // Progress stays at the last frequency, 7 of 8, after the end; completion is read from
    // allCompleted.
    expect(c.progress.value).toBe(7 / 8);
    expect(logs).toContain('测听过程:所有频率测试完成');
  });

  // The last step is cut to the top level 29. At 8 kHz the climb goes 20, 25 and then 29, as 30
  // does not exist.
  it.each([
    { name: '250', key: 0, levels: [4, 9, 14, 19, 24, 29] },
    { name: '8k', key: 7, levels: [5, 10, 15, 20, 25, 29] },
  ])('without any press $name climbs by 5 every 5 s and ends at 29', async ({ key, levels }) => {
    await start();
    // Ten minutes are ample: the longest climb, at 2 kHz, has seven tones of 5 s each, so eight
    // frequencies take less than five minutes.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    const sent = tones(key);
    expect(sent.map((t) => t.level)).toEqual(levels);
    // 5 s between tones, and 5 s at 29 before the next frequency (or the end) comes: with no
    // press for that long, no pause is needed before it.
    const gaps = sent.slice(1).map((t, i) => t.at - sent[i]!.at);
    expect(gaps).toEqual(levels.slice(1).map(() => 5000));
    if (key < 7) expect(tones(key + 1)[0]!.at - sent[sent.length - 1]!.at).toBe(5000);
    expect(c.testResults.value.map((r) => r.value)).toEqual(new Array(8).fill(29));
    expect(c.testState.value).toBe(TestState.completed);
    expect(c.currentDbSpl.value).toBe(100.2); // 8 kHz at 29, the last tone
  });
});

describe('descent at 2 kHz (ascent tones 0, 5, 10, 15, 20 …)', () => {
  // The descent stops above the last level missed on the way up. After a climb through 15 to 20, a
  // press at 16 ends the frequency, because 15 has already gone unanswered. In the same way, a
  // press at 1 ends it when 0 was missed.
  it.each([
    { case: 'press at 20, then none', presses: [20], after: [19], result: 20 },
    { case: 'presses at 20 and 19, 18 missed', presses: [20, 19], after: [19, 18], result: 19 },
    { case: 'presses at 20 down to 16', presses: [20, 19, 18, 17, 16], after: [19, 18, 17, 16], result: 16 },
    { case: 'presses at 5 down to 1, level 0 never played', presses: [5, 4, 3, 2, 1], after: [4, 3, 2, 1], result: 1 },
  ])('$case → $result', async ({ presses, after, result }) => {
    await start();
    for (let i = 0; i < 4; i++) await heardAtStart(); // 250 … 1.5k at their start index
    // Each 5 s without a press raises the level by one climbing step, so the loop stops at the
    // level of the first press.
    while (c.currentLevel.value < presses[0]!) await vi.advanceTimersByTimeAsync(5000);
    for (const p of presses) {
      expect(c.currentLevel.value).toBe(p);
      await press();
    }
    // This is long enough for both endings: a missed tone takes 3 s and the next frequency follows
    // at once, while an ending on a press is followed by the full pause.
    await vi.advanceTimersByTimeAsync(3000 + FREQUENCY_PAUSE_MS);
    const twoK = tones(4).map((t) => t.level);
    // The first match is the climbing tone that was answered, so the slice holds just the descent.
    expect(twoK.slice(twoK.indexOf(presses[0]!) + 1)).toEqual(after);
    expect(c.frequencies.value[4]!.testResultLevel).toBe(result);
    // 4 kHz has started at its start index.
    expect(tones(5).map((t) => t.level)).toEqual([1]);
  });

  it('a missed descent tone ends the frequency exactly 3 s after it was sent; the next one follows it at once', async () => {
    await start();
    for (let i = 0; i < 4; i++) await heardAtStart();
    await vi.advanceTimersByTimeAsync(4 * 5000);
    await press(); // at 20
    const t19 = tones(4).at(-1)!;
    expect(t19.level).toBe(19);
    // 400 + 2599 = 2999 ms since level 19 was sent, one short of the limit, so the tone must still
    // be the last command.
    await vi.advanceTimersByTimeAsync(2599); // 400 already passed
    expect(hs.texts().at(-1)).toBe('tone 4,0,19,0');
    await vi.advanceTimersByTimeAsync(1);
    // 3 s without a press are already the pause a frequency starts with.
    expect(hs.sent.at(-1)).toEqual({ at: t19.at + 3000, text: 'tone 5,0,1,0' });
    expect(logs).toContain('测听过程:3秒内未点击，保存当前结果');
    expect(tones(5)[0]!.at - t19.at).toBe(3000);
  });
});

describe('presses', () => {
  // A press `after` ms after 250 Hz ended. Ended on a press (its first tone heard twice): the
  // 500 Hz tone comes after the full pause, which the press lands in. Ended 3 s after its last
  // press (heard at 9, then tone 8 missed): 500 Hz follows at once, and the press lands on its
  // first tone, which counts only when heard again.
  it.each([
    { ending: 'a press', after: 400, outcome: 'pause' },
    { ending: 'a press', after: FREQUENCY_PAUSE_MS - 1, outcome: 'pause' },
    { ending: 'a press', after: FREQUENCY_PAUSE_MS + MIN_REACTION_MS - 1, outcome: 'too soon' },
    { ending: 'a press', after: FREQUENCY_PAUSE_MS + MIN_REACTION_MS, outcome: 'confirming' },
    { ending: 'a tone unanswered for 3 s', after: 0, outcome: 'too soon' },
    { ending: 'a tone unanswered for 3 s', after: MIN_REACTION_MS, outcome: 'confirming' },
  ])('a late press $after ms after a frequency ended on $ending: $outcome', async ({ ending, after, outcome }) => {
    await start();
    if (ending === 'a press') {
      await press();
      await vi.advanceTimersByTimeAsync(CONFIRM_PAUSE_MS - 400);
      await vi.advanceTimersByTimeAsync(MIN_REACTION_MS);
      // The button is called directly, as press() would add 400 ms and `after` has to count from
      // this press.
      c.onListenButtonClicked();
    } else {
      await vi.advanceTimersByTimeAsync(5000);
      await press(); // heard at 9: tone 8, then 3 s without a press
      // Together with the 400 ms in press() this makes 3 s, so 250 Hz has just ended and the first
      // 500 Hz tone is sent at this very moment.
      await vi.advanceTimersByTimeAsync(2600);
    }
    expect(c.currentFrequencyIndex.value).toBe(1);
    await vi.advanceTimersByTimeAsync(after);
    // Clearing the log leaves only what the press under test writes.
    logs.length = 0;
    c.onListenButtonClicked();
    expect(logs.some((l) => l.startsWith('测听过程:间隔中按键'))).toBe(outcome === 'pause');
    expect(logs.some((l) => l.startsWith('测听过程:按下过早'))).toBe(outcome === 'too soon');
    // An accepted press locks the button; a rejected one leaves it enabled.
    expect(c.clickEnabled.value).toBe(outcome !== 'confirming');
    // Never a result at 500 Hz's 0 dB HL point from a press meant for 250 Hz.
    expect(c.frequencies.value[1]!.testResultLevel).toBeNull();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(c.frequencies.value[1]!.testResultLevel).toBeNull();
    const levels = tones(1).map((t) => t.level);
    // A press taken as a first answer makes level 3 play a second time. With no further answer the
    // climb goes on from there, just as it does when the press was ignored.
    expect(levels.slice(0, 4)).toEqual(outcome === 'confirming' ? [3, 3, 8, 13] : [3, 8, 13, 18]);
  });

  it.each([
    { case: 'answered again', again: true, result: START_INDEX[0], next: [] as number[] },
    { case: 'not answered again', again: false, result: null, next: [9] },
  ])('an answer to the first tone needs the tone played again after a pause $case', async ({ again, result, next }) => {
    await start();
    await press(); // 250 Hz's first tone, level 4
    // A second press in the pause answers nothing.
    c.onListenButtonClicked();
    // The lock has run out after 400 ms, so the press is turned away because no tone is playing,
    // which has its own log line.
    expect(logs).toContain('测听过程:间隔中按键(无测试音),忽略本次点击');
    await vi.advanceTimersByTimeAsync(CONFIRM_PAUSE_MS - 400);
    expect(tones(0).map((t) => t.level)).toEqual([4, 4]);
    // The first tone lasts until the press, MIN_REACTION_MS after it began, and the repeat follows
    // one confirmation pause later.
    expect(tones(0)[1]!.at - tones(0)[0]!.at).toBe(MIN_REACTION_MS + CONFIRM_PAUSE_MS);
    if (again) await press();
    // Without a second answer, 5 s are one climbing step, from 4 to 9, and the first answer is
    // dropped.
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.frequencies.value[0]!.testResultLevel).toBe(result);
    expect(tones(0).map((t) => t.level)).toEqual([4, 4, ...next]);
    expect(c.currentFrequencyIndex.value).toBe(again ? 1 : 0);
  });

  it('a second press within 300 ms only logs', async () => {
    await start();
    await vi.advanceTimersByTimeAsync(5000); // 250 Hz at 9
    await vi.advanceTimersByTimeAsync(MIN_REACTION_MS);
    c.onListenButtonClicked(); // heard at 9: tone 8
    await vi.advanceTimersByTimeAsync(100);
    const sent = hs.texts().length;
    c.onListenButtonClicked();
    expect(logs.filter((l) => l === '测听过程:此时不能点击底部的按钮')).toHaveLength(1);
    expect(c.currentLevel.value).toBe(8);
    expect(hs.texts()).toHaveLength(sent);
    expect(c.clickEnabled.value).toBe(false);
    // 100 + 200 ms brings the lock to exactly 300 ms, where it opens; the next press then steps
    // from 8 down to 7.
    await vi.advanceTimersByTimeAsync(200);
    expect(c.clickEnabled.value).toBe(true);
    c.onListenButtonClicked();
    expect(c.currentLevel.value).toBe(7);
  });

  it('a press after the last frequency changes nothing', async () => {
    await start();
    for (let i = 0; i < 8; i++) await heardAtStart();
    const results = c.testResults.value.map((r) => r.value);
    const sent = hs.texts().length;
    await press();
    expect(logs.at(-1)).toBe('测听过程:所有测试项均已完成,不可点击了');
    expect(c.testResults.value.map((r) => r.value)).toEqual(results);
    expect(hs.texts()).toHaveLength(sent);
    expect(c.testState.value).toBe(TestState.completed);
  });

  it('a test started again measures afresh', async () => {
    await start();
    // The first run leaves 29 at each frequency, so any value carried over would show among the
    // start indices expected below.
    await vi.advanceTimersByTimeAsync(10 * 60_000); // no press: all 29
    await start();
    for (let i = 0; i < 8; i++) await heardAtStart();
    expect(c.testResults.value.map((r) => r.value)).toEqual(START_INDEX);
  });

  it('a press before the test started, or after it was closed, plays nothing', async () => {
    await press();
    expect(hs.texts()).toEqual([]);
    expect(c.currentFrequencyIndex.value).toBe(0);
    expect(c.frequencies.value[0]!.testResultLevel).toBeNull();
    await start();
    c.onClose();
    // The count is taken after closing, so the command that closing sends is included and only
    // later ones would change it.
    const sent = hs.texts().length;
    await press();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hs.texts()).toHaveLength(sent);
  });
});

describe('commands and closing', () => {
  // Closing the left ear only silences the tone and leaves test mode on, while closing the right
  // ear switches the mode off.
  it.each([
    { type: TestType.left, tones: ['tone 0,0,4,0', 'tone 0,0,9,0'], close: 'tone 0,0,0,0', log: null },
    { type: TestType.right, tones: ['tone 0,0,0,4', 'tone 0,0,0,9'], close: 'mode off', log: '测听过程:退出测试模式成功' },
  ])('$type ear: tone layout, and closing sends "$close" and stops the timers', async ({ type, tones: sent, close, log }) => {
    await start(type);
    await vi.advanceTimersByTimeAsync(5000);
    c.onClose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hs.texts()).toEqual(['mode on', ...sent, close]);
    if (log) expect(logs).toContain(log);
  });

  it('closing while the test mode is being switched on sends no tone afterwards', async () => {
    const starting = c.startTest();
    // Closing comes before the start has been awaited, so startTest has to notice it when it
    // resumes. Otherwise its first tone would follow the silence.
    c.onClose();
    await starting;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hs.texts()).toEqual(['mode on', 'tone 0,0,0,0']);
  });

  it('logs each tone with its dB SPL', async () => {
    await start();
    // The whole log is compared, so one more line during the start would fail here. Level index 4
    // at 250 Hz corresponds to 39.0 dB SPL.
    expect(logs).toEqual(['测听过程:初始化 8 个频率', '测听过程:进入测试模式成功', '测听过程:发送测试音: 频率=0, 音量=4, dB=39.0']);
    expect(c.currentDbSpl.value).toBe(39.0);
  });

  it('send failures are logged and the procedure goes on', async () => {
    hs.fail = true;
    await start();
    expect(logs).toContain('测听过程:进入测试模式失败: Error: link lost');
    expect(logs).toContain('测听过程:发送测试音失败: Error: link lost');
    expect(c.currentLevel.value).toBe(4);
    // The displayed level in dB SPL stays 0 when the send fails, while the level index moves on
    // regardless.
    expect(c.currentDbSpl.value).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.currentLevel.value).toBe(9);
    await vi.advanceTimersByTimeAsync(MIN_REACTION_MS);
    c.onListenButtonClicked();
    expect(c.currentLevel.value).toBe(8);
  });

  it('runs the same without a headset', async () => {
    // The lookup yields no headset, yet the same presses must lead to the same results, since the
    // procedure runs on its own timers.
    c = new HearingTestController({ tones: toneFrames(() => null) });
    await start();
    for (let i = 0; i < 8; i++) await heardAtStart();
    expect(c.testResults.value.map((r) => r.value)).toEqual(START_INDEX);
  });
});

describe('held while the headset is away', () => {
  it('a pause stops the tones and ignores presses; resume repeats the interrupted frequency from its start', async () => {
    await start();
    await heardAtStart(); // 250 Hz done at its start index
    await vi.advanceTimersByTimeAsync(5000); // 500 Hz: 3, then 8
    c.onListenButtonClicked(); // heard at 8: descent, tone 7
    await vi.advanceTimersByTimeAsync(400);
    c.pause();
    // Counting starts after the pause call, so whatever pausing itself sends is left out.
    const sent = hs.texts().length;
    await press();
    // Ten minutes would be enough for a complete unanswered test if a timer were still running.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // Nothing counted as unheard while nothing could be heard.
    expect(hs.texts()).toHaveLength(sent);
    expect([c.currentFrequencyIndex.value, c.frequencies.value[1]!.testResultLevel]).toEqual([1, null]);
    expect(c.paused.value).toBe(true);

    c.resume();
    expect(c.paused.value).toBe(false);
    // Resuming switches test mode on again first, and the tone waits for the usual silence, as at
    // the start.
    expect(hs.texts().slice(sent)).toEqual(['mode on']);
    await vi.advanceTimersByTimeAsync(FREQUENCY_PAUSE_MS);
    // 500 Hz begins again at its start index 3, not at the level reached before the pause.
    expect(hs.texts().slice(sent)).toEqual(['mode on', 'tone 1,0,3,0']);
    // Seven frequencies remain, because the 250 Hz result from before the pause is kept.
    for (let i = 0; i < 7; i++) await heardAtStart();
    expect(c.testResults.value.map((r) => r.value)).toEqual(START_INDEX);
  });

  it('a pause while the test mode is being switched on holds the first tone until resume', async () => {
    const starting = c.startTest();
    // The pause arrives while startTest is still waiting, so the first tone has to be held back
    // once the wait is over.
    c.pause();
    await starting;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hs.texts()).toEqual(['mode on']);
    c.resume();
    await vi.advanceTimersByTimeAsync(FREQUENCY_PAUSE_MS);
    // The second 'mode on' comes from resuming; the first was sent by the start.
    expect(hs.texts()).toEqual(['mode on', 'mode on', 'tone 0,0,4,0']);
  });

  it('pause and resume do nothing before the start or after the end', async () => {
    // Before the start there is nothing to hold, and a paused flag set here would keep the coming
    // test from playing.
    c.pause();
    expect(c.paused.value).toBe(false);
    await start();
    for (let i = 0; i < 8; i++) await heardAtStart();
    const sent = hs.texts().length;
    c.pause();
    c.resume();
    expect([c.paused.value, hs.texts().length]).toEqual([false, sent]);
  });
});
