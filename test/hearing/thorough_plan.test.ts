import { describe, expect, it } from 'vitest';
import { FIRST_START_HL, searchStart } from '../../src/audiometry/thorough_plan';
import { ResponseWindow, WINDOW_AFTER_MIN_MS, WINDOW_AFTER_MS } from '../../src/audiometry/response_window';
import { levelDbHl, ThresholdSearch } from '../../src/audiometry/threshold_search';
import { falseAlarmsUnsettled } from '../../src/audiometry/thorough_settings';

describe('where a thorough search starts', () => {
  const other = [20, 20, 30, 40, null, 50, 60, 70];
  it.each([
    { name: 'nothing known: familiarisation from 40 dB HL', key: 0, prev: null, other: null, hl: FIRST_START_HL, fromBelow: false },
    { name: 'the neighbour only', key: 3, prev: { key: 2, hl: 35 }, other: null, hl: 30, fromBelow: true },
    { name: 'an ear’s first frequency: familiarised from just above the first ear', key: 0, prev: null, other, hl: 30, fromBelow: false },
    // A first ear of 80 dB HL there must not greet a good second ear with 90.
    { name: 'an ear’s first frequency after a poor first ear: no louder than 60 dB HL', key: 0, prev: null, other: [80], hl: 60, fromBelow: false },
    // The first ear rises 10 dB from 1 kHz to 1.5 kHz: so does this one's expectation.
    { name: 'the first ear’s shape moved to this ear', key: 3, prev: { key: 2, hl: 50 }, other, hl: 55, fromBelow: true },
    { name: 'the first ear heard nothing there: the neighbour', key: 4, prev: { key: 3, hl: 45 }, other, hl: 40, fromBelow: true },
  ])('$name', ({ key, prev, other, hl, fromBelow }) => {
    expect(searchStart(key, prev, other)).toEqual({ hl, fromBelow });
  });
});

describe('a search started from below', () => {
  /** Presents until done against a listener hearing `hl` and up, or as `script` says per presentation. */
  const runFrom = (startHl: number, heard: (level: number, n: number) => boolean) => {
    const s = new ThresholdSearch(2, startHl, { fromBelow: true });
    const levels: number[] = [];
    for (let n = 0; !s.done && n < 40; n++) {
      levels.push(Math.round(levelDbHl(2, s.level)));
      s.record(heard(s.level, n));
    }
    return { s, levels };
  };
  it.each([
    // The first ascent counts: 26 missed, 33 heard; 23 missed, 29 heard; 20, 26 missed, 29 heard again.
    { name: 'expectation right', start: 25, truth: 29, levels: [26, 33, 23, 29, 20, 26, 29], threshold: 29 },
    // Two misses on the way up, then 10 dB steps that are no ascent (39 heard does not count);
    // the search then goes on as usual and ends at the first level at or above the truth.
    { name: 'expectation 30 dB too low', start: 0, truth: 30, levels: [0, 5, 11, 20, 29, 39, 29, 36, 26, 33, 23, 29, 33], threshold: 33 },
  ])('$name', ({ start, truth, levels, threshold }) => {
    const r = runFrom(start, (l) => levelDbHl(2, l) >= truth - 1e-9);
    expect(r.levels).toEqual(levels);
    expect(Math.round(levelDbHl(2, r.s.threshold!))).toBe(threshold);
  });
});

describe('the response window', () => {
  it.each([
    { name: 'answers during the tone: the window narrows to its least', after: [0, 0, 0], ms: WINDOW_AFTER_MIN_MS },
    { name: 'answers 0.8 s after the tone: room beyond the latest', after: [0, 800, 200], ms: 1300 },
    { name: 'late answers keep it all', after: [1200, 300, 900], ms: WINDOW_AFTER_MS },
    { name: 'too few answers yet', after: [0, 0], ms: WINDOW_AFTER_MS },
  ])('$name', ({ after, ms }) => {
    const w = new ResponseWindow();
    for (const a of after) w.answered(a);
    expect(w.afterMs).toBe(ms);
  });

  it('a press soon after a window closed widens it again; one long after does not', () => {
    const w = new ResponseWindow();
    for (let i = 0; i < 3; i++) w.answered(0);
    w.pressedAfter(5000);
    expect(w.afterMs).toBe(WINDOW_AFTER_MIN_MS);
    w.pressedAfter(1200);
    expect(w.afterMs).toBe(WINDOW_AFTER_MS);
  });
});

describe('more silent pauses while the false-alarm figure is unsettled', () => {
  it.each([
    { count: 0, of: 5, more: false, why: 'none answered' },
    { count: 1, of: 5, more: true, why: 'one answered: chance or guessing' },
    { count: 1, of: 8, more: true, why: 'still not clear' },
    { count: 1, of: 9, more: false, why: 'one in nine: an honest listener' },
    { count: 2, of: 5, more: true, why: 'two answered, not yet counted against the ear' },
    { count: 3, of: 5, more: false, why: 'already counts against the ear' },
    { count: 2, of: 16, more: false, why: 'enough of them' },
  ])('$count of $of: $more ($why)', ({ count, of, more }) => {
    expect(falseAlarmsUnsettled(count, of)).toBe(more);
  });
});
