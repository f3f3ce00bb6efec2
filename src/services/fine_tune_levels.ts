// The user's adjustments to a fitting, the levels they make, and the ramp that keeps any
// rise to one step per write (also used for volume and equaliser changes). Pure: the sheet, the sender
// and whatever re-sends a fitting all compute the same values from the same offsets.
import { fittingLevels } from './send_test_result';
import { FITTING_LEVEL_MAX } from './headset_fitting_record';

export { RAMP_STEP_MS } from '../base/level_ramp';
/** dB per Softer/Louder or Duller/Sharper step. */
export const FINE_TUNE_STEP_DB = 5;
/** No level moves further than this from the measured one. */
export const FINE_TUNE_MAX_OFFSET_DB = 15;
/** Steps each control may take either way (±15 dB). */
export const FINE_TUNE_MAX_STEPS = FINE_TUNE_MAX_OFFSET_DB / FINE_TUNE_STEP_DB;
/** The highest hearing level the app sends: the one bound the fitting sender checks. */
export { FITTING_LEVEL_MAX };
/** Per frequency (500, 1k, 2k, 4k, 6k Hz), which way a Sharper step moves it. */
const TILT_SIGN: readonly number[] = [-1, -1, 0, 1, 1];
const PER_EAR = TILT_SIGN.length;

export interface EarTune {
  /** Louder (+) or Softer (−) steps. */
  readonly gain: number;
  /** Sharper (+) or Duller (−) steps. */
  readonly tilt: number;
}

export interface FineTune {
  readonly left: EarTune;
  readonly right: EarTune;
}

export type TuneEar = 'left' | 'right' | 'both';
export type TuneKind = 'gain' | 'tilt';

export const NO_TUNE: FineTune = Object.freeze({ left: { gain: 0, tilt: 0 }, right: { gain: 0, tilt: 0 } });

const stepsOf = (v: unknown): number =>
  typeof v === 'number' && Number.isInteger(v) ? Math.max(-FINE_TUNE_MAX_STEPS, Math.min(FINE_TUNE_MAX_STEPS, v)) : 0;

function readEar(v: unknown): EarTune {
  const o = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  return { gain: stepsOf(o['gain']), tilt: stepsOf(o['tilt']) };
}

/** The stored offsets; anything unreadable counts as no adjustment. */
export function readFineTune(v: unknown): FineTune {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return NO_TUNE;
  const o = v as Record<string, unknown>;
  return { left: readEar(o['left']), right: readEar(o['right']) };
}

export function isFineTuned(t: FineTune): boolean {
  return t.left.gain !== 0 || t.left.tilt !== 0 || t.right.gain !== 0 || t.right.tilt !== 0;
}

/** The ten measured levels of a test (five left, five right), as the fitting command carries them. */
export function measuredLevels(left: Parameters<typeof fittingLevels>[0], right: Parameters<typeof fittingLevels>[0]): number[] {
  return [...fittingLevels(left), ...fittingLevels(right)];
}

function tuneEar(measured: readonly number[], t: EarTune): number[] {
  return measured.map((m, i) => {
    const offset = Math.max(
      -FINE_TUNE_MAX_OFFSET_DB,
      Math.min(FINE_TUNE_MAX_OFFSET_DB, FINE_TUNE_STEP_DB * (t.gain + t.tilt * TILT_SIGN[i]!)),
    );
    // A measured level already outside 0..max stays where it is rather than jump to the bound.
    return Math.max(Math.min(0, m), Math.min(Math.max(FITTING_LEVEL_MAX, m), m + offset));
  });
}

/** The ten levels to send: `measured` (five left, five right) with `tune` applied and bounded. */
export function fineTunedLevels(measured: readonly number[], tune: FineTune): number[] {
  return [...tuneEar(measured.slice(0, PER_EAR), tune.left), ...tuneEar(measured.slice(PER_EAR, 2 * PER_EAR), tune.right)];
}

/**
 * `tune` after one press (`dir` +1 Louder/Sharper, −1 Softer/Duller) on `ear`, or null when
 * the press would change no level (every affected value is at its bound).
 */
export function stepFineTune(measured: readonly number[], tune: FineTune, ear: TuneEar, kind: TuneKind, dir: 1 | -1): FineTune | null {
  const bump = (e: EarTune): EarTune => ({ ...e, [kind]: stepsOf(e[kind] + dir) });
  const next: FineTune = {
    left: ear === 'right' ? tune.left : bump(tune.left),
    right: ear === 'left' ? tune.right : bump(tune.right),
  };
  const before = fineTunedLevels(measured, tune);
  const after = fineTunedLevels(measured, next);
  return after.some((v, i) => v !== before[i]) ? next : null;
}

export { rampStep, rampSteps, sameLevels } from '../base/level_ramp';
