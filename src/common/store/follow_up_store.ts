import { signal } from '@preact/signals-core';
import { FOLLOW_UP_RECORDS } from '../../config/storage_keys';
import { EMPTY_FOLLOW_UP, mergeFollowUp, readFollowUp, type CheckIn, type FollowUpData, type HardMoment } from '../../entity/follow_up';
import { LogUtil } from '../../base/log_util';
import type { Subscription } from '../../base/subscription';
import { StorageManager } from './storage_manager';
import { JournaledStore } from './journaled_store';

// Check-ins and hard moments as {"version":1,"checkIns":[...],"moments":[...],"remind":bool}.
// Like the favourites, a store without a journal (see JournaledStore): a change re-reads the
// stored text under the lock and applies only itself, so two copies of the app do not undo
// each other's entries.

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
// The entries as this copy last read or wrote them: they stand in for a stored text that turned
// unreadable, so that a change made then keeps the entries already shown.
let lastRead: FollowUpData = EMPTY_FOLLOW_UP;
let externalSub: Subscription | null = null;
const newStore = () => new JournaledStore({ owner: 'FollowUpStore', key: FOLLOW_UP_RECORDS, parse });
let store = newStore();

function loaded(): FollowUpData {
  if (cache) return cache;
  externalSub ??= store.onExternalChange(() => {
    cache = null;
    followUpVersion.value++;
  });
  try {
    cache = lastRead = store.known();
  } catch (err) {
    LogUtil.e(`FollowUpStore: unreadable entries, read as none: ${String(err)}`);
    cache = EMPTY_FOLLOW_UP;
  }
  return cache;
}

function change(op: Op): Promise<boolean> {
  cache = op(loaded());
  followUpVersion.value++;
  void StorageManager.instance; // throws when the store is not open
  return store.locked(async () => {
    const read = await store.readFresh();
    if (read === null || (read.value === null && !read.keptAside)) return false;
    const next = op(read.value ?? lastRead);
    if (!(await store.write(serialise(next), read.text))) return false;
    cache = lastRead = next;
    followUpVersion.value++;
    return true;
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
    lastRead = EMPTY_FOLLOW_UP;
    externalSub?.cancel();
    externalSub = null;
    store = newStore();
  },
};
