import { describe, expect, it } from 'vitest';
import {
  fineTunedLevels,
  NO_TUNE,
  rampStep,
  readFineTune,
  stepFineTune,
  type FineTune,
} from '../../src/services/fine_tune_levels';

// Five left (500 Hz … 6 kHz), five right.
const MEASURED = [20, 30, 40, 50, 60, 0, 3, 110, 118, 120];
const tune = (lg: number, lt: number, rg: number, rt: number): FineTune => ({ left: { gain: lg, tilt: lt }, right: { gain: rg, tilt: rt } });

describe('fineTunedLevels', () => {
  it.each([
    ['no offsets', tune(0, 0, 0, 0), MEASURED],
    ['left louder twice', tune(2, 0, 0, 0), [30, 40, 50, 60, 70, 0, 3, 110, 118, 120]],
    ['both softer once, floored at 0', tune(-1, 0, -1, 0), [15, 25, 35, 45, 55, 0, 0, 105, 113, 115]],
    ['right louder, capped at 120', tune(0, 0, 2, 0), [20, 30, 40, 50, 60, 10, 13, 120, 120, 120]],
    ['left sharper: highs up, lows down, 2 kHz kept', tune(0, 1, 0, 0), [15, 25, 40, 55, 65, 0, 3, 110, 118, 120]],
    ['gain and tilt together are held to ±15 dB', tune(3, 3, -3, -3), [20, 30, 55, 65, 75, 0, 3, 95, 103, 105]],
  ])('%s', (_name, t, want) => {
    expect(fineTunedLevels(MEASURED, t)).toEqual(want);
  });

  it('keeps a measured level already outside 0..120 where it is', () => {
    expect(fineTunedLevels([-3, 0, 0, 0, 125, 0, 0, 0, 0, 0], tune(-1, 0, 0, 0)).slice(0, 5)).toEqual([-3, 0, 0, 0, 120]);
  });
});

describe('stepFineTune', () => {
  it('moves the chosen ear or both by one step', () => {
    expect(stepFineTune(MEASURED, NO_TUNE, 'left', 'gain', 1)).toEqual(tune(1, 0, 0, 0));
    expect(stepFineTune(MEASURED, tune(1, 0, 0, 0), 'both', 'tilt', -1)).toEqual(tune(1, -1, 0, -1));
  });

  it('refuses a press that changes no level', () => {
    expect(stepFineTune(MEASURED, tune(3, 0, 0, 0), 'left', 'gain', 1)).toBeNull();
    expect(stepFineTune([0, 0, 0, 0, 0, 0, 0, 0, 0, 0], NO_TUNE, 'right', 'gain', -1)).toBeNull();
    // One ear at its bound, the other not: the press still counts for the other.
    expect(stepFineTune(MEASURED, tune(3, 0, 0, 0), 'both', 'gain', 1)).toEqual(tune(3, 0, 1, 0));
  });
});

describe('rampStep', () => {
  it('lowers at once and raises by one step per write', () => {
    const from = [20, 20, 20, 20, 20, 40, 40, 40, 40, 40];
    const to = [35, 30, 20, 25, 10, 25, 40, 40, 40, 40];
    const first = rampStep(from, to);
    expect(first).toEqual([25, 25, 20, 25, 10, 25, 40, 40, 40, 40]);
    expect(rampStep(first, to)).toEqual([30, 30, 20, 25, 10, 25, 40, 40, 40, 40]);
    expect(rampStep(rampStep(first, to), to)).toEqual(to);
  });
});

describe('readFineTune', () => {
  it.each([
    [null, NO_TUNE],
    ['x', NO_TUNE],
    [{ left: { gain: 2, tilt: -1 } }, tune(2, -1, 0, 0)],
    [{ left: { gain: 9, tilt: 1.5 }, right: { gain: '1', tilt: -9 } }, tune(3, 0, 0, -3)],
  ])('%j reads as %j', (stored, want) => {
    expect(readFineTune(stored)).toEqual(want);
  });
});
