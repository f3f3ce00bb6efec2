import { signal } from '@preact/signals-core';
import { FOLLOW_UP_RECORDS } from '../../config/storage_keys';
import { EMPTY_FOLLOW_UP, mergeFollowUp, readFollowUp, type CheckIn, type FollowUpData, type HardMoment } from '../../entity/follow_up';
import { LogUtil } from '../../base/log_util';
import type { Subscription } from '../../base/subscription';
import { StorageManager } from './storage_manager';

// Check-ins and hard moments as {"version":1,"checkIns":[...],"moments":[...],"remind":bool}.
// Like the favourites, a change re-reads the stored text inside the store's exclusive section
// and applies only itself, so two copies of the app do not undo each other's entries; an
// unreadable stored text is kept aside, never overwritten.

const FORMAT_VERSION = 1;

type Op = (d: FollowUpData) => FollowUpData;

/** Bumped on every change this copy sees, so whatever shows the entries reads them again. */
export const followUpVersion = signal(0);

function parse(text: string): FollowUpData {
  if (!text) return EMPTY_FOLLOW_UP;
  const o = JSON.parse(text) as unknown;
  if (typeof o !== 'object' || o === null || Array.isArray(o)) throw new TypeError('follow-up: not an object');
  return readFollowUp(o);
}

function serialise(d: FollowUpData): string {
  return JSON.stringify({ version: FORMAT_VERSION, checkIns: d.checkIns, moments: d.moments, remind: d.remind });
}

let cache: FollowUpData | null = null;
let externalSub: Subscription | null = null;

function loaded(): FollowUpData {
  if (cache) return cache;
  externalSub ??= StorageManager.onExternalChange((key) => {
    if (key !== null && key !== FOLLOW_UP_RECORDS) return;
    cache = null;
    followUpVersion.value++;
  });
  try {
    cache = parse(StorageManager.getString(FOLLOW_UP_RECORDS));
  } catch (err) {
    LogUtil.e(`FollowUpStore: unreadable entries, read as none: ${String(err)}`);
    cache = EMPTY_FOLLOW_UP;
  }
  return cache;
}

function change(op: Op): Promise<boolean> {
  cache = op(loaded());
  followUpVersion.value++;
  return StorageManager.exclusive(async () => {
    const text = await StorageManager.reloadString(FOLLOW_UP_RECORDS);
    let stored: FollowUpData;
    try {
      stored = parse(text);
    } catch (err) {
      if ((await StorageManager.keepAside(FOLLOW_UP_RECORDS, text, 'FollowUpStore', err)) === null) return false;
      stored = EMPTY_FOLLOW_UP;
    }
    const next = op(stored);
    const ok = (await StorageManager.putString(FOLLOW_UP_RECORDS, serialise(next))) ?? false;
    if (ok) {
      cache = next;
      followUpVersion.value++;
    }
    return ok;
  }).catch((err: unknown) => {
    LogUtil.e(`FollowUpStore save error: ${String(err)}`);
    return false;
  });
}

export const FollowUpStore = {
  get(): FollowUpData {
    return loaded();
  },

  addCheckIn(c: CheckIn): Promise<boolean> {
    return change((d) => mergeFollowUp(d, { checkIns: [c], moments: [], remind: d.remind }));
  },

  addMoment(m: HardMoment): Promise<boolean> {
    return change((d) => mergeFollowUp(d, { checkIns: [], moments: [m], remind: d.remind }));
  },

  /** Replaces one moment (its note or room level added afterwards). */
  updateMoment(m: HardMoment): Promise<boolean> {
    return change((d) => (d.moments.some((x) => x.id === m.id) ? { ...d, moments: d.moments.map((x) => (x.id === m.id ? m : x)) } : d));
  },

  removeMoment(id: string): Promise<boolean> {
    return change((d) => ({ ...d, moments: d.moments.filter((x) => x.id !== id) }));
  },

  setRemind(remind: boolean): Promise<boolean> {
    return change((d) => ({ ...d, remind }));
  },

  /** Adds what a restored backup holds that the phone does not; nothing already here changes. */
  mergeIn(restored: FollowUpData): Promise<boolean> {
    if (restored.checkIns.length === 0 && restored.moments.length === 0) return Promise.resolve(true);
    return change((d) => mergeFollowUp(d, restored));
  },

  /** Test helper: forget what was read. */
  _reset(): void {
    cache = null;
    externalSub?.cancel();
    externalSub = null;
  },
};
