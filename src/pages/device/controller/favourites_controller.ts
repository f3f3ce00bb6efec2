import { computed, signal } from '@preact/signals-core';
import { FavouriteStore, favouritesVersion } from '../../../common/store/favourite_store';
import { LogUtil } from '../../../base/log_util';
import { LAST_CONNECT_DEV, StorageManager } from '../../../common/store/storage_manager';
import { cleanName, nameProblem, type FavouriteSetting, type NameProblem } from '../../../entity/favourite_setting';
import type { BTHeadset } from '../../../headset/device/bt_headset';
import {
  BLEOperation,
  ChangeEQGainSendPackageData,
  DisplayParamSendPackageData,
  EnvironmentModeSendPackageData,
  PostDigitalGainSendPackageData,
  type ORVTalSendPackageAbleData,
} from '../../../headset/protocol/index';
import { clock } from '../../../base/clock';
import { RAMP_STEP_MS, rampSteps } from '../../../services/fine_tune_levels';
import { BaseDeviceGetController } from './base_device_get_controller';

/** What the headset holds now, as far as its reports tell. */
export interface HeadsetSound {
  mode: number;
  /** Gains of the custom sets 5, 6, 7 (the connected ear's). */
  eq: readonly (readonly number[])[];
  left: number;
  right: number;
}

export type ApplyStep =
  | { kind: 'mode'; mode: number }
  | { kind: 'eq'; sets: number[][] }
  | { kind: 'volume'; left: number; right: number };

const clampGain = (v: number) => Math.max(-3, Math.min(3, Math.round(v)));

/**
 * The writes that bring the headset from `now` to `f`, in the order the screens send them:
 * the mode, then the equaliser, then the volume levels. Each equaliser gain and each level
 * rises by at most one step per write; anything going down goes down in the first one.
 */
export function applySteps(now: HeadsetSound, f: FavouriteSetting): ApplyStep[] {
  const steps: ApplyStep[] = [{ kind: 'mode', mode: f.mode }];
  if (f.gains) {
    const set = f.mode - 5;
    const sets = [0, 1, 2].map((i) => [0, 1, 2].map((b) => clampGain(now.eq[i]?.[b] ?? 0)));
    for (const gains of rampSteps(sets[set]!, f.gains, 1)) {
      sets[set] = gains;
      steps.push({ kind: 'eq', sets: sets.map((s) => [...s]) });
    }
  }
  for (const [left, right] of rampSteps([now.left, now.right], [f.left, f.right], 1)) steps.push({ kind: 'volume', left: left!, right: right! });
  return steps;
}

function frameOf(step: ApplyStep): ORVTalSendPackageAbleData {
  if (step.kind === 'mode') {
    const frame = new EnvironmentModeSendPackageData(BLEOperation.WRITE);
    frame.setMode(step.mode);
    return frame;
  }
  if (step.kind === 'eq') {
    const frame = new ChangeEQGainSendPackageData(BLEOperation.WRITE);
    frame.eqOutdoor(step.sets[0]!);
    frame.eqIndoor(step.sets[1]!);
    frame.eqMusic(step.sets[2]!);
    return frame;
  }
  const frame = new PostDigitalGainSendPackageData();
  frame.setLeftLevel(step.left);
  frame.setRightLevel(step.right);
  return frame;
}

export type SaveResult = 'ok' | 'not_connected' | 'not_ready' | 'not_saved' | Exclude<NameProblem, null>;
export type ApplyResult = 'ok' | 'not_connected' | 'not_ready' | 'dropped' | 'failed';

/** How long to wait for the headset's answers to a fresh read of its settings. */
const READ_WAIT_MS = 1500;

/**
 * The favourites of the modes screen: saved from what the headset reports, listed for the
 * headset identity they were made with, applied write by write.
 */
export class FavouritesController extends BaseDeviceGetController {
  /** Identity of the connected headset (of the remembered one while none is); "" when none. */
  readonly identity = signal('');
  readonly items = computed(() => {
    void favouritesVersion.value;
    return FavouriteStore.list(this.identity.value);
  });
  /** The favourite being applied, or "save" while the settings are read. */
  readonly busy = signal<string | null>(null);

  override onInit(): void {
    super.onInit();
    this._readIdentity();
  }

  override onConnectDevice(): void {
    this._readIdentity();
  }

  override onDisConnectDevice(): void {
    this._readIdentity();
  }

  // The link's own identity: the remembered one may still be the headset before it.
  private _readIdentity(): void {
    const linked = this.device.peek();
    this.identity.value = linked ? linked.identity : StorageManager.getString(LAST_CONNECT_DEV).trim();
  }

  /**
   * The headset's mode, gains and levels, read afresh: a screen shows a change before the
   * headset reports it, so the last reports may be behind. Null when the answers do not come.
   */
  async currentSound(headset: BTHeadset): Promise<HeadsetSound | null> {
    const m = headset.dataViewMode;
    const before = [m.environmentMode.value, m.changeEQ.value, m.displayParam.value];
    headset.sendDataPackage(new EnvironmentModeSendPackageData(BLEOperation.READ));
    headset.sendDataPackage(new ChangeEQGainSendPackageData(BLEOperation.READ));
    headset.sendDataPackage(new DisplayParamSendPackageData());
    const fresh = () => [m.environmentMode.value, m.changeEQ.value, m.displayParam.value].every((v, i) => v && v !== before[i]);
    const until = clock.now() + READ_WAIT_MS;
    while (!fresh() && clock.now() < until && this.btHeadset === headset) await clock.delay(50);
    return fresh() ? soundOf(headset) : null;
  }

  async save(typed: string): Promise<SaveResult> {
    const problem = nameProblem(typed);
    if (problem) return problem;
    const headset = this.btHeadset;
    if (!headset || !headset.identity) return 'not_connected';
    this.busy.value = 'save';
    try {
      const now = await this.currentSound(headset);
      if (!now) return this.btHeadset === headset ? 'not_ready' : 'not_connected';
      const at = clock.now();
      const f: FavouriteSetting = {
        id: `${at.toString(36)}${Math.random().toString(36).slice(2, 8)}`,
        name: cleanName(typed),
        // The headset the settings were read from, whatever connected meanwhile.
        headset: headset.identity,
        mode: now.mode,
        gains: now.mode >= 5 ? (now.eq[now.mode - 5]!.map(clampGain) as [number, number, number]) : null,
        left: now.left,
        right: now.right,
        createdAt: at,
      };
      return (await FavouriteStore.add(f)) ? 'ok' : 'not_saved';
    } finally {
      this.busy.value = null;
    }
  }

  async rename(id: string, typed: string): Promise<SaveResult> {
    const problem = nameProblem(typed);
    if (problem) return problem;
    return (await FavouriteStore.rename(id, cleanName(typed))) ? 'ok' : 'not_saved';
  }

  async remove(id: string): Promise<boolean> {
    return FavouriteStore.remove(id);
  }

  /** Sends `f` write by write, each one answered before the next; stops when one is not. */
  async apply(f: FavouriteSetting): Promise<ApplyResult> {
    const headset = this.btHeadset;
    // A favourite is for the headset it was made with, never another one.
    if (!headset || this.busy.peek() || f.headset !== headset.identity) return 'not_connected';
    this.busy.value = f.id;
    try {
      const now = await this.currentSound(headset);
      if (!now) return this.btHeadset === headset ? 'not_ready' : 'dropped';
      let last: ApplyStep | null = null;
      for (const step of applySteps(now, f)) {
        // Two rises in a row get a pause, so the ear takes each step.
        if (last && last.kind === step.kind && step.kind !== 'mode') await clock.delay(RAMP_STEP_MS);
        if (this.btHeadset !== headset) return 'dropped';
        // Stop at a write the headset did not take: a later rise would start from the wrong level.
        if (!(await headset.sendDataPackage(frameOf(step)))) return this.btHeadset === headset ? 'failed' : 'dropped';
        last = step;
      }
      // The headset's answers correct every screen.
      headset.sendDataPackage(new EnvironmentModeSendPackageData(BLEOperation.READ));
      headset.sendDataPackage(new ChangeEQGainSendPackageData(BLEOperation.READ));
      headset.sendDataPackage(new DisplayParamSendPackageData());
      LogUtil.i(`favourite applied: ${f.id}`);
      return 'ok';
    } finally {
      this.busy.value = null;
    }
  }
}

/** What the headset's latest reports say, or null while one of them is missing. */
export function soundOf(headset: BTHeadset): HeadsetSound | null {
  const m = headset.dataViewMode;
  const mode = m.environmentMode.value?.mode;
  const eq = m.changeEQ.value;
  const display = m.displayParam.value;
  const left = display?.postDigitalGainLevelLeft;
  const right = display?.postDigitalGainLevelRight;
  if (mode == null || ![1, 2, 3, 5, 6, 7].includes(mode) || !eq || left == null || right == null) return null;
  if (left < 1 || left > 7 || right < 1 || right > 7) return null;
  // The ear the equaliser sheet shows: the left one when it is connected.
  const useLeft = m.connectStatus.value?.connectLeft ?? true;
  const sets = useLeft ? [eq.eqOutdoorLeft, eq.eqIndoorLeft, eq.eqMusicLeft] : [eq.eqOutdoorRight, eq.eqIndoorRight, eq.eqMusicRight];
  if (sets.some((s) => !s)) return null;
  return { mode, eq: sets as number[][], left, right };
}
