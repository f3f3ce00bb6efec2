// The one sender of the fitting command. Whatever asks for a fitting (the end of a test, an
// audiogram typed in, fine-tuning, Compare, a write owed since before a restart) names the
// headset identity and the levels it wants; the sender stores that as owed, then brings the
// headset there from what it has answered for: a level that goes down goes at once, one that
// goes up rises one step per write, a pause apart. Only the headset with that identity is
// ever written to, and only values the command and the fitting's bounds allow.
import { clock } from '../base/clock';
import { RAMP_STEP_MS, rampStep, sameLevels } from '../base/level_ramp';
import { LogUtil } from '../base/log_util';
import { BTGlobal } from '../headset/device/bt_global';
import type { BTHeadset } from '../headset/device/bt_headset';
import { FittingTestResultSendPackageData } from '../headset/protocol/index';
import { fittingOwnerText } from '../i18n/texts_fitting_owner';
import { announce } from '../toolkit/live_region';
import { showToast } from '../toolkit/toast';
import {
  checkedLevels,
  HeadsetFittings,
  SOFTEST_FITTING,
  type Acknowledged,
  type FittingSource,
} from './headset_fitting_record';

export { RAMP_STEP_MS, RISE_STEP_DB } from '../base/level_ramp';

export type FittingOutcome = 'applied' | 'owed' | 'refused';

/** The fitting command for ten levels, or null (logged) when any is outside what may be sent. */
export function fittingCommand(levels: readonly number[]): FittingTestResultSendPackageData | null {
  const ok = checkedLevels(levels);
  if (!ok) {
    LogUtil.e(`fitting levels refused, nothing sent: [${levels.join(', ')}]`);
    return null;
  }
  const frame = new FittingTestResultSendPackageData();
  frame.setTestResultLeft(ok.slice(0, 5));
  frame.setTestResultRight(ok.slice(5, 10));
  return frame;
}

/** The levels a rise of `identity` starts from: what it answered for, else the softest. */
export function baseLevelsOf(identity: string): readonly number[] {
  return HeadsetFittings.get(identity).acknowledged?.levels ?? SOFTEST_FITTING;
}

// One ramp per headset; a new request steers the ramp under way (it reads the owed levels
// afresh before every write) instead of queueing behind it.
const running = new Map<string, Promise<FittingOutcome>>();

/** The connected headset when it is `identity`. */
function linkOf(identity: string): BTHeadset | null {
  const link = BTGlobal.getBtHeadset();
  return link && identity !== '' && link.identity === identity ? link : null;
}

/**
 * Brings the headset `identity` to `levels`. Stored as owed first, so a restart or a drop
 * keeps it; sent now when that headset is connected, else at its next connection. Resolves
 * 'applied' once the headset answered the last write, 'owed' when it is not there or did not
 * answer, 'refused' (the user is told, nothing sent) for levels outside the bounds.
 */
export function writeFitting(identity: string, levels: readonly number[], source: FittingSource): Promise<FittingOutcome> {
  const ok = checkedLevels(levels);
  if (!ok || identity === '') {
    LogUtil.e(`fitting refused for "${identity}": [${levels.join(', ')}]`);
    if (!ok) tell(fittingOwnerText('refused_range'));
    return Promise.resolve('refused');
  }
  const record = HeadsetFittings.get(identity);
  const same = record.acknowledged && !record.acknowledged.unsure && sameLevels(record.acknowledged.levels, ok);
  if (same && !running.has(identity)) {
    // Already there: only where it came from changes.
    void HeadsetFittings.put(identity, { acknowledged: { ...record.acknowledged!, source } });
    return Promise.resolve('applied');
  }
  if (!record.acknowledged && ok.some((v, i) => v > SOFTEST_FITTING[i]!) && !toldUnknown.has(identity)) {
    // Said once a run, so the slow first rise is not taken for a fault.
    toldUnknown.add(identity);
    tell(fittingOwnerText('unknown'));
  }
  void HeadsetFittings.put(identity, { ...record, owed: { levels: ok, source } });
  // Softer goes at once, even while a rise waits out its pause.
  const from = record.acknowledged?.levels ?? SOFTEST_FITTING;
  if (ok.every((v, i) => v <= from[i]!)) wakers.get(identity)?.();
  return drive(identity);
}

// Ends the pause of a ramp under way early, when nothing it would write next rises.
const wakers = new Map<string, () => void>();

function pause(identity: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = clock.setTimeout(done, RAMP_STEP_MS);
    function done(): void {
      clock.clearTimeout(timer);
      wakers.delete(identity);
      resolve();
    }
    wakers.set(identity, done);
  });
}

const toldUnknown = new Set<string>();

/** Sends what is owed to `identity`, if anything and if it is connected. */
export function resumeOwed(identity: string): Promise<FittingOutcome | null> {
  if (!HeadsetFittings.get(identity).owed) return Promise.resolve(null);
  return drive(identity);
}

/** True while `identity` has a write it has not answered for. */
export function hasOwed(identity: string): boolean {
  return !!HeadsetFittings.get(identity).owed;
}

function drive(identity: string): Promise<FittingOutcome> {
  const under = running.get(identity);
  if (under) return under;
  const run = ramp(identity).finally(() => running.delete(identity));
  running.set(identity, run);
  return run;
}

// A reset (tests: the app starting again) ends the ramps of before at their next step.
let generation = 0;

async function ramp(identity: string): Promise<FittingOutcome> {
  const mine = generation;
  for (;;) {
    if (mine !== generation) return 'owed';
    const record = HeadsetFittings.get(identity);
    const owed = record.owed;
    if (!owed) return 'applied';
    const link = linkOf(identity);
    if (!link) return 'owed';
    const from = record.acknowledged?.levels ?? SOFTEST_FITTING;
    const sure = !!record.acknowledged && !record.acknowledged.unsure;
    if (sure && sameLevels(from, owed.levels)) {
      await HeadsetFittings.put(identity, { acknowledged: { ...record.acknowledged!, source: owed.source } });
      return 'applied';
    }
    const next = rampStep(from, owed.levels);
    const frame = fittingCommand(next);
    if (!frame) {
      tell(fittingOwnerText('refused_range'));
      await HeadsetFittings.put(identity, record.acknowledged ? { acknowledged: record.acknowledged } : {});
      return 'refused';
    }
    // Written ahead: should the app end before the answer, a lowered value counts as lowered
    // (the headset may hold it), so the next rise still starts from the lower one.
    if (next.some((v, i) => v < from[i]!)) {
      const lower = from.map((v, i) => Math.min(v, next[i]!));
      await HeadsetFittings.put(identity, {
        acknowledged: { levels: lower, source: record.acknowledged?.source ?? owed.source, at: record.acknowledged?.at ?? clock.now(), unsure: true },
        owed,
      });
      if (mine !== generation) return 'owed';
    }
    LogUtil.i(`发送验配结果 [${next.join(', ')}]`);
    let answered = false;
    try {
      answered = (await link.sendDataPackage(frame)) === true;
    } catch (err) {
      LogUtil.e(`fitting write failed: ${String(err)}`);
    }
    if (mine !== generation) return 'owed';
    const now = HeadsetFittings.get(identity);
    const done = answered && sameLevels(next, owed.levels);
    const acknowledged: Acknowledged = answered
      ? { levels: next, source: done ? owed.source : (record.acknowledged?.source ?? owed.source), at: clock.now() }
      : { levels: from.map((v, i) => Math.min(v, next[i]!)), source: record.acknowledged?.source ?? owed.source, at: record.acknowledged?.at ?? clock.now(), unsure: true };
    // A newer request that came in during the write stays owed.
    const newer = now.owed && !sameRequest(now.owed, owed) ? now.owed : undefined;
    const stillOwed = newer ?? (done ? undefined : owed);
    await HeadsetFittings.put(identity, { acknowledged, ...(stillOwed ? { owed: stillOwed } : {}) });
    if (!answered) {
      LogUtil.i('fitting write not answered; owed until the headset is back');
      return 'owed';
    }
    if (!stillOwed) return 'applied';
    if (rampStep(next, stillOwed.levels).some((v, i) => v > next[i]!)) await pause(identity);
  }
}

function sameRequest(a: { levels: readonly number[]; source: FittingSource }, b: { levels: readonly number[]; source: FittingSource }): boolean {
  return sameLevels(a.levels, b.levels) && JSON.stringify(a.source) === JSON.stringify(b.source);
}

function tell(text: string): void {
  showToast(text, 5);
  announce(text);
}

/** Test helper: forget ramps under way. */
export function _resetFittingSender(): void {
  running.clear();
  toldUnknown.clear();
  wakers.clear();
  generation++;
}
