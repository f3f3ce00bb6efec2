// "This was hard": the moment is noted at the tap with what the headset holds then (mode,
// both volumes, equaliser gains); a note can follow.
import { signal } from '@preact/signals-core';
import { clock } from '../../../base/clock';
import { FollowUpStore } from '../../../common/store/follow_up_store';
import { cleanNote, newEntryId, type HardMoment } from '../../../entity/follow_up';
import { BTGlobal } from '../../../headset/device/bt_global';
import type { BTHeadset } from '../../../headset/device/bt_headset';
import { ChangeEQGainSendPackageData, DisplayParamSendPackageData, EnvironmentModeSendPackageData, BLEOperation } from '../../../headset/protocol/index';
import { soundOf, type HeadsetSound } from '../../device/controller/favourites_controller';
import { appliedFitting } from './applied_fitting';
import { MIC_MIN_DB, type MicLevelMeter } from '../../../platform/mic/mic_level_meter';
import { LogUtil } from '../../../base/log_util';

/** How long the room is listened to, and how often its level is read meanwhile. */
export const ROOM_LISTEN_MS = 3000;
const ROOM_READ_MS = 100;

/** The mean of levels in dB as a level: their powers averaged, so loud moments count as loud. */
export function meanLevelDb(levels: readonly number[]): number {
  if (levels.length === 0) return MIC_MIN_DB;
  const power = levels.reduce((s, db) => s + 10 ** (db / 10), 0) / levels.length;
  return Math.round(10 * Math.max(MIC_MIN_DB, 10 * Math.log10(power))) / 10;
}

const READ_WAIT_MS = 1500;

export type MomentResult = { ok: true; moment: HardMoment } | { ok: false; why: 'not_connected' | 'not_ready' | 'not_saved' };

// The latest reports, or (when one is missing) the answers to a fresh read.
async function soundNow(headset: BTHeadset): Promise<HeadsetSound | null> {
  const known = soundOf(headset);
  if (known) return known;
  headset.sendDataPackage(new EnvironmentModeSendPackageData(BLEOperation.READ));
  headset.sendDataPackage(new ChangeEQGainSendPackageData(BLEOperation.READ));
  headset.sendDataPackage(new DisplayParamSendPackageData());
  const until = clock.now() + READ_WAIT_MS;
  while (!soundOf(headset) && clock.now() < until && BTGlobal.getBtHeadset() === headset) await clock.delay(50);
  return soundOf(headset);
}

export class HardMomentRecorder {
  /** The moment just noted, for its note; null when none. */
  readonly last = signal<HardMoment | null>(null);
  readonly busy = signal(false);
  /** A room measurement is under way (the microphone opening, then listening). */
  readonly listening = signal(false);
  /** The microphone is open and its three seconds are running. */
  readonly measuring = signal(false);

  async record(): Promise<MomentResult> {
    const at = clock.now();
    const headset = BTGlobal.getBtHeadset();
    if (!headset) return { ok: false, why: 'not_connected' };
    if (this.busy.peek()) return { ok: false, why: 'not_ready' };
    this.busy.value = true;
    try {
      const sound = await soundNow(headset);
      if (!sound) return { ok: false, why: 'not_ready' };
      const moment: HardMoment = {
        id: newEntryId(at),
        at,
        test: appliedFitting()?.key ?? null,
        mode: sound.mode,
        left: sound.left,
        right: sound.right,
        eq: sound.eq.map((s) => s.map((g) => Math.max(-3, Math.min(3, Math.round(g))))),
        note: '',
        roomDb: null,
      };
      if (!(await FollowUpStore.addMoment(moment))) return { ok: false, why: 'not_saved' };
      this.last.value = moment;
      return { ok: true, moment };
    } finally {
      this.busy.value = false;
    }
  }

  async saveNote(text: string): Promise<boolean> {
    const m = this.last.peek();
    if (!m) return false;
    const next = { ...m, note: cleanNote(text) };
    if (!(await FollowUpStore.updateMoment(next))) return false;
    this.last.value = next;
    return true;
  }

  /**
   * Listens to the room for three seconds with the microphone the user allows (the phone asks
   * the first time) and adds its level to the moment just noted. False when the microphone
   * could not be had or the moment could not be saved. `meter.prime()` must already have been
   * called from the tap.
   */
  async measureRoom(meter: MicLevelMeter): Promise<boolean> {
    const m = this.last.peek();
    if (!m || this.listening.peek()) return false;
    this.listening.value = true;
    const levels: number[] = [];
    try {
      await meter.initialise();
      await meter.start();
      this.measuring.value = true;
      for (let t = 0; t < ROOM_LISTEN_MS; t += ROOM_READ_MS) {
        await clock.delay(ROOM_READ_MS);
        levels.push(meter.currentLevel());
      }
    } catch (err) {
      LogUtil.e(`room level: ${String(err)}`);
      return false;
    } finally {
      await meter.stop().catch(() => undefined);
      this.measuring.value = false;
      this.listening.value = false;
    }
    const next = { ...(this.last.peek() ?? m), roomDb: meanLevelDb(levels) };
    if (!(await FollowUpStore.updateMoment(next))) return false;
    if (this.last.peek()?.id === next.id) this.last.value = next;
    return true;
  }

  done(): void {
    this.last.value = null;
  }
}

let shared: HardMomentRecorder | null = null;
export const hardMoments = (): HardMomentRecorder => (shared ??= new HardMomentRecorder());
