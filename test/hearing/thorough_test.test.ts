import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../src/base/log_util';
import { TestState, TestType } from '../../src/audiometry/hearing_test_controller';
import {
  MAX_NOISE_REPEATS,
  PAUSE_MAX_MS,
  PAUSE_MIN_MS,
  ThoroughTestController,
  TONE_MS,
  WINDOW_AFTER_MS,
  type Presentation,
} from '../../src/audiometry/thorough_test_controller';
import { MIN_RESPONSE_DELAY_MS } from '../../src/audiometry/response_timing';
import { floorLevel, levelDbHl, MAX_PRESENTATIONS, SEARCH_MAX_LEVEL, stepLevel, ThresholdSearch } from '../../src/audiometry/threshold_search';
import { captureLogs, RecordingHeadset } from './helpers';
import { testQuality } from '../../src/audiometry/test_quality';
import { toneFrames } from '../../src/headset/protocol/tone_frames';

/** Runs a search against `heard(level, n)` (n: the presentation's number); returns levels presented and the result. */
function runSearch(key: number, startHl: number, heard: (level: number, n: number) => boolean) {
  const s = new ThresholdSearch(key, startHl);
  const levels: number[] = [];
  for (let n = 0; !s.done && n < 100; n++) {
    levels.push(s.level);
    s.record(heard(s.level, n));
  }
  return { levels, threshold: s.threshold, noResponse: s.noResponse, capped: s.capped };
}

const at = (key: number, hl: number) => (level: number) => levelDbHl(key, level) >= hl - 1e-9;

describe('threshold search', () => {
  it.each([
    // 1 kHz from 40 dB HL: heard at 38.5 (14), down 10 to 29.4 (11), missed, up 5 to 35.5 (13),
    // heard; 26.4 missed, 32.5 heard; 23.2, 29.4 missed, 32.5 heard again: two of two.
    { name: 'a listener at 30 dB HL', key: 2, start: 40, heard: at(2, 30), levels: [14, 11, 13, 10, 12, 9, 11, 12], threshold: 12 },
    { name: 'everything heard ends at the 0 dB HL point', key: 2, start: 40, heard: () => true, levels: [14, 11, 8, 5, 2, 1, 1], threshold: 1 },
    { name: 'nothing heard climbs by 20 dB and ends at the top', key: 2, start: 40, heard: () => false, levels: [14, 21, 28, 29, 29], threshold: 29 },
    { name: '250 Hz at 20 dB HL', key: 0, start: 40, heard: at(0, 20), levels: [16, 13, 10, 11, 8, 9, 11], threshold: 11 },
  ])('$name', ({ key, start, heard, levels, threshold }) => {
    const r = runSearch(key, start, heard);
    expect(r.levels).toEqual(levels);
    expect(r.threshold).toBe(threshold);
  });

  it('a false alarm at a quiet level is not confirmed: the threshold stays at the real one', () => {
    // A listener at 50 dB HL who presses once at a tone far below it.
    const real = at(2, 50);
    const r = runSearch(2, 40, (l, n) => real(l) || n === 3);
    expect(levelDbHl(2, r.threshold!)).toBeGreaterThanOrEqual(50 - 1e-9);
    expect(levelDbHl(2, r.threshold!)).toBeLessThan(56);
  });

  it('never passes over a level already heard on the way up', () => {
    // 1 kHz: 23.2 dB HL + 5 would be 29.4 (11); 26.4 (10) was heard ascending, so the step stops there.
    const r = runSearch(2, 35, at(2, 25));
    expect(r.threshold).toBe(10);
    expect(r.levels.slice(-2)).toEqual([9, 10]);
  });

  it('the threshold is heard on two of a level’s first three ascents, never two of four', () => {
    // Every answer pattern of up to 16 presentations: wherever a threshold is found, it was
    // heard on two of that level's first three ascents.
    let checked = 0;
    for (let mask = 0; mask < 1 << 16; mask++) {
      const s = new ThresholdSearch(2, 40);
      const asc = new Map<number, boolean[]>();
      let prevHeard: boolean | null = null;
      let prevLevel = -1;
      let heardOnce = false;
      for (let n = 0; !s.done && n < 16; n++) {
        const l = s.level;
        const h = ((mask >> n) & 1) === 1;
        // Ascending: after the first response, a presentation after a miss, from below (or again at the top).
        if (heardOnce && prevHeard === false && levelDbHl(2, l) >= levelDbHl(2, prevLevel)) asc.set(l, [...(asc.get(l) ?? []), h]);
        s.record(h);
        heardOnce ||= h;
        prevHeard = h;
        prevLevel = l;
      }
      if (!s.done || s.capped || s.noResponse || s.threshold === floorLevel(2)) continue;
      checked++;
      const first3 = asc.get(s.threshold!)!.slice(0, 3).filter(Boolean).length;
      if (first3 < 2) expect.fail(`answers ${mask.toString(2)}: threshold ${s.threshold} heard ${first3} of its first three ascents`);
    }
    expect(checked).toBeGreaterThan(1000);
  });

  it('a listener who answers at random ends by the presentation limit with an estimate', () => {
    let x = 1;
    const r = runSearch(4, 40, () => (x = (x * 7 + 3) % 11) % 2 === 0);
    expect(r.levels.length).toBeLessThanOrEqual(MAX_PRESENTATIONS);
    expect(r.threshold).not.toBeNull();
  });

  it('steps by the nearest dB the table offers, never below the 0 dB HL point nor above the top', () => {
    // 4 kHz: index 2 (−0.3 dB HL) is quieter than index 1 (0.0), index 3 is 4.1.
    expect(stepLevel(5, 1, 5)).toBe(3);
    expect(stepLevel(5, floorLevel(5), -10)).toBe(floorLevel(5));
    expect(stepLevel(2, SEARCH_MAX_LEVEL, 5)).toBe(SEARCH_MAX_LEVEL);
    expect(stepLevel(2, 14, -10)).toBe(11); // 38.5 → 29.4 (9.1 dB), not 26.4 (12.1)
  });
});

// ---- the procedure on a fake clock ----

let hs: RecordingHeadset;
let logs: string[];
beforeEach(() => {
  vi.useFakeTimers();
  logs = captureLogs();
  hs = new RecordingHeadset();
});
afterEach(() => {
  vi.useRealTimers();
  LogUtil._reset();
});

interface Script {
  /** Press in this presentation, this long after it starts (null: no press). */
  pressAfter(p: Presentation, n: number): number | null;
}

/** Starts `c` for the left ear and presses as `script` says, until it completes. */
async function run(c: ThoroughTestController, script: Script, type = TestType.left): Promise<Presentation[]> {
  const seen: Presentation[] = [];
  c.onPresentation((p) => {
    seen.push(p);
    const d = script.pressAfter(p, seen.length - 1);
    if (d !== null) setTimeout(() => c.onListenButtonClicked(), d);
  });
  c.setType(type);
  void c.startTest();
  for (let t = 0; c.testState.value !== TestState.completed && t < 40 * 60_000; t += 500) await vi.advanceTimersByTimeAsync(500);
  expect(c.testState.value).toBe(TestState.completed);
  return seen;
}

/** Hears tones at or above `hl` (per frequency key: a function), presses 700 ms in; never at silence. */
const listener = (hl: (key: number, retest: boolean) => number, c: () => ThoroughTestController): Script => ({
  pressAfter: (p) => (!p.silent && levelDbHl(p.frequencyKey, p.level) >= hl(p.frequencyKey, c().retesting.value) - 1e-9 ? 700 : null),
});

describe('thorough procedure', () => {
  it('plays each tone for its length, stops it, pauses 1–2 s, and sends nothing for a silent one', async () => {
    const c = new ThoroughTestController({ tones: toneFrames(() => hs), seed: 3 });
    const seen = await run(c, listener(() => 30, () => c));
    const silent = seen.filter((p) => p.silent);
    // One in every other search (four frequencies and the retest); no more while none is answered.
    expect(silent).toHaveLength(5);
    // Never two silent ones in a row.
    seen.forEach((p, i) => expect(p.silent && seen[i - 1]?.silent).toBeFalsy());
    const tones = hs.sent.filter((s) => /^tone /.test(s.text));
    // Every tone is followed by its stop; silent presentations send nothing at all.
    const played = tones.filter((s) => s.text !== 'tone 0,0,0,0');
    expect(played.length).toBe(seen.length - silent.length);
    for (let i = 0; i + 1 < seen.length; i++) {
      const gap = seen[i + 1]!.startMs - seen[i]!.startMs;
      // A heard tone stops at the press (700 ms), others after their full length.
      expect(gap).toBeGreaterThanOrEqual(700 + PAUSE_MIN_MS);
      expect(gap).toBeLessThanOrEqual(TONE_MS + PAUSE_MAX_MS + 1);
    }
    expect(hs.texts().at(0)).toBe('mode on');
    expect(c.testResults.value.map((r) => r.value)).toEqual(c.searchLevels.slice(0, 8));
  });

  it('finds each threshold of a listener who never errs within one level step, and measures 1 kHz again', async () => {
    const hl = [20, 25, 30, 35, 40, 50, 60, 70];
    const c = new ThoroughTestController({ tones: toneFrames(() => hs), seed: 5 });
    await run(c, listener((k) => hl[k]!, () => c));
    c.testResults.value.forEach((r) => {
      let truth = floorLevel(r.key);
      while (levelDbHl(r.key, truth) < hl[r.key]! - 1e-9 && truth < SEARCH_MAX_LEVEL) truth++;
      expect(Math.abs(r.value - truth)).toBeLessThanOrEqual(1);
    });
    expect(c.searchLevels).toHaveLength(9);
    expect(c.quality.value).toMatchObject({ retestDifferenceDb: 0, falseAlarmRate: 0, catchFalseAlarms: 0, outsidePresses: 0 });
    expect(c.progress.value).toBe(1);
  });

  it('counts a press in a silent presentation as a false alarm, and the rate over the silent ones', async () => {
    const c = new ThoroughTestController({ tones: toneFrames(() => hs), seed: 7 });
    // Presses in every other silent presentation.
    let silentSeen = 0;
    const base = listener(() => 30, () => c);
    await run(c, { pressAfter: (p, n) => (p.silent ? (silentSeen++ % 2 === 0 ? 900 : null) : base.pressAfter(p, n)) });
    const q = c.quality.value!;
    expect(q.catchTrials).toBe(silentSeen);
    expect(q.catchFalseAlarms).toBe(Math.ceil(silentSeen / 2));
    // Answered silent pauses bring more of them than the five of a listener who answers none.
    expect(q.catchTrials).toBeGreaterThan(5);
    expect(q.falseAlarmRate).toBeCloseTo(q.catchFalseAlarms / q.catchTrials);
    expect(q.outsidePresses).toBe(0);
  });

  it.each([
    { name: 'before 250 ms', after: MIN_RESPONSE_DELAY_MS - 50, counts: false },
    { name: 'at 250 ms', after: MIN_RESPONSE_DELAY_MS, counts: true },
    { name: '1.4 s after the tone stopped', after: TONE_MS + WINDOW_AFTER_MS - 100, counts: true },
    { name: 'after the window', after: TONE_MS + WINDOW_AFTER_MS + 100, counts: false },
  ])('a press $name into the first tone counts for it: $counts', async ({ after, counts }) => {
    const c = new ThoroughTestController({ tones: toneFrames(() => hs), seed: 9 });
    const seen: Presentation[] = [];
    c.onPresentation((p) => {
      seen.push(p);
      if (seen.length === 1) setTimeout(() => c.onListenButtonClicked(), after);
    });
    void c.startTest();
    await vi.advanceTimersByTimeAsync(2 * (TONE_MS + WINDOW_AFTER_MS + PAUSE_MAX_MS));
    // A press that counts ends the tone and the search goes 10 dB down; one outside every
    // window is a false alarm, and the unanswered tone goes 20 dB up.
    const next = seen.slice(1).find((p) => !p.silent)!;
    if (counts) expect(next.level).toBeLessThan(seen[0]!.level);
    else expect(next.level).toBeGreaterThan(seen[0]!.level);
    expect(c.counts.outsidePresses).toBe(counts ? 0 : 1);
    c.onClose();
  });

  it('a retest 15 dB away from the first 1 kHz threshold is recorded as the retest difference', async () => {
    const c = new ThoroughTestController({ tones: toneFrames(() => hs), seed: 11 });
    await run(c, listener((k, retest) => (k === 2 && retest ? 45 : 30), () => c));
    const q = c.quality.value!;
    expect(q.retestDifferenceDb).toBeGreaterThan(10);
    expect(q.retestDifferenceDb).toBeLessThan(20);
    // The first 1 kHz result is the one recorded.
    expect(levelDbHl(2, c.testResults.value[2]!.value)).toBeLessThan(37);
  });

  it('repeats a presentation during which the room was noisy, and keeps it after the last repeat', async () => {
    let db = -60;
    const c = new ThoroughTestController({ tones: toneFrames(() => hs), seed: 13, noise: () => ({ level: () => db }) });
    const seen: Presentation[] = [];
    c.onPresentation((p) => seen.push(p));
    void c.startTest();
    await vi.advanceTimersByTimeAsync(PAUSE_MAX_MS + 1);
    db = -20;
    await vi.advanceTimersByTimeAsync(60_000);
    // The same tone again and again while it stays loud, then on as if not heard.
    const tones = seen.filter((p) => !p.silent);
    expect(tones.slice(0, MAX_NOISE_REPEATS + 1).every((p) => p.level === tones[0]!.level)).toBe(true);
    expect(tones[MAX_NOISE_REPEATS + 1]!.level).toBeGreaterThan(tones[0]!.level);
    db = -60;
    c.onClose();
    expect(logs.some((l) => l.includes('重复本次测试音'))).toBe(true);
  });

  it('stops the tone on close (left) or leaves test mode (right), and pause holds everything until resume', async () => {
    const c = new ThoroughTestController({ tones: toneFrames(() => hs), seed: 1 });
    const seen: Presentation[] = [];
    c.onPresentation((p) => seen.push(p));
    void c.startTest();
    await vi.advanceTimersByTimeAsync(PAUSE_MAX_MS + 200);
    c.pause();
    expect(hs.texts().at(-1)).toBe('tone 0,0,0,0');
    const n = seen.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen.length).toBe(n);
    c.onListenButtonClicked();
    c.resume();
    await vi.advanceTimersByTimeAsync(PAUSE_MAX_MS + 1);
    expect(seen.length).toBe(n + 1);
    c.onClose();
    expect(hs.texts().at(-1)).toBe('tone 0,0,0,0');
    const r = new ThoroughTestController({ tones: toneFrames(() => hs), seed: 1 });
    r.setType(TestType.right);
    void r.startTest();
    await vi.advanceTimersByTimeAsync(10);
    r.onClose();
    expect(hs.texts().at(-1)).toBe('mode off');
  });
});

describe('check tones and the second ear', () => {
  const checking = (c: ThoroughTestController) => c.progress.value === 8 / 10 && !c.retesting.value;
  it.each([
    // Answers to the check presentations in order (the first tone missed is played again last).
    { name: 'both heard', answers: [true, true], counted: 0, verdict: 'reliable' },
    { name: 'one missed once, then heard', answers: [false, true, true], counted: 0, verdict: 'reliable' },
    { name: 'one missed twice (a burst of misses)', answers: [false, true, false], counted: 1, verdict: 'retest_advised' },
  ])('$name: $counted counted as missed, $verdict', async ({ answers, counted, verdict }) => {
    const c = new ThoroughTestController({ tones: toneFrames(() => hs), seed: 5 });
    let i = 0;
    const base = listener(() => 30, () => c);
    const seen = await run(c, { pressAfter: (p, n) => (!p.silent && checking(c) ? (answers[i++] ? 700 : null) : base.pressAfter(p, n)) });
    expect(i).toBe(answers.length);
    expect(c.checkTones).toHaveLength(2);
    // Each check tone 5–10 dB above its frequency's threshold, played after the last frequency.
    for (const t of c.checkTones) {
      const above = levelDbHl(t.key, t.level) - levelDbHl(t.key, c.testResults.value[t.key]!.value);
      expect(above).toBeGreaterThanOrEqual(5 - 1e-9);
      expect(above).toBeLessThanOrEqual(10 + 1e-9);
    }
    expect(seen.filter((p) => !p.silent && p.startMs > 0).length).toBeGreaterThan(0);
    const q = c.quality.value!;
    expect(q).toMatchObject({ checkTones: 2, checkMisses: counted });
    expect(testQuality(q, q).verdict).toBe(verdict);
  });

  it('the second ear starts its first frequency just above the first ear’s value, then each one below what it expects', async () => {
    const hl = [20, 25, 30, 35, 40, 50, 60, 70];
    const first = new ThoroughTestController({ tones: toneFrames(() => hs), seed: 5 });
    await run(first, listener((k) => hl[k]!, () => first));
    const second = new ThoroughTestController({ tones: toneFrames(() => hs), seed: 6, firstEar: first });
    const seen = await run(second, listener((k) => hl[k]!, () => second), TestType.right);
    const firstOf = (key: number) => seen.find((p) => !p.silent && p.frequencyKey === key)!;
    for (const [key, t] of first.thresholdsHl().entries()) {
      const start = levelDbHl(key, firstOf(key).level);
      if (key === 0) expect(Math.abs(start - (t! + 10))).toBeLessThanOrEqual(2);
      else expect(start).toBeLessThan(t!);
      expect(start).toBeGreaterThanOrEqual(t! - 10);
    }
    // Fewer presentations than the first ear, which had nothing to start from at 250 Hz.
    expect(second.quality.value!.presentations).toBeLessThan(first.quality.value!.presentations);
    second.testResults.value.forEach((r) => expect(Math.abs(levelDbHl(r.key, r.value) - hl[r.key]!)).toBeLessThanOrEqual(6));
  });
});
