// Sends a result to the headset as its fitting: five hearing levels per ear in whole dB HL.
import type { TestResultBean } from '../entity/fitting_entity';
import { BTGlobal } from '../headset/device/bt_global';
import type { FittingTestResultSendPackageData } from '../headset/protocol/index';
import { clock } from '../base/clock';
import { fittingCommand, writeFitting } from './fitting_sender';

/** 500 Hz, 1 kHz, 2 kHz, 4 kHz, 6 kHz: the frequencies the headset fits. */
export const FITTING_KEYS: readonly number[] = Object.freeze([1, 2, 4, 5, 6]);

type ResultLike = Pick<TestResultBean, 'key' | 'valueDbReduceBaseLineDpspl'>;

/**
 * The five levels of one ear: dB HL truncated toward zero (the headset's own convention, so
 * 4 kHz at index 19 is 51, not 52); 0 for a frequency missing from `results`.
 */
export function fittingLevels(results: readonly ResultLike[]): number[] {
  return FITTING_KEYS.map((key) => {
    const r = results.find((x) => x.key === key);
    if (!r) return 0;
    // `|| 0` turns −0 (from −0.3) into 0.
    return Math.trunc(r.valueDbReduceBaseLineDpspl) || 0;
  });
}

/**
 * The fitting command for ten levels: five left, then five right. Null (logged) when a value is
 * outside what may be sent; only the fitting sender puts one on the wire.
 */
export function fittingFrameOf(levels: readonly number[]): FittingTestResultSendPackageData | null {
  return fittingCommand(levels);
}

export function buildFittingTestResultPackage(
  left: readonly ResultLike[],
  right: readonly ResultLike[],
): FittingTestResultSendPackageData | null {
  return fittingFrameOf([...fittingLevels(left), ...fittingLevels(right)]);
}

/**
 * Brings the connected headset to the fitting of an audiogram that is not a saved test (one
 * typed in), through the fitting sender; with no headset nothing is sent (the result is
 * already stored by then).
 */
export function sendTestResult(left: readonly ResultLike[], right: readonly ResultLike[]): void {
  const identity = BTGlobal.getBtHeadset()?.identity;
  if (!identity) return;
  void writeFitting(identity, [...fittingLevels(left), ...fittingLevels(right)], { kind: 'typed', date: clock.now() });
}
