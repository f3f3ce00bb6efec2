// What each headset holds, as far as this phone knows. The headset cannot be asked for its
// fitting, so the only knowledge is what it answered for: one record per headset identity,
// written by the fitting sender alone. A headset with no record is treated as holding the
// softest fitting, so every rise starts from there.
import { signal } from '@preact/signals-core';
import { LogUtil } from '../base/log_util';
import { StorageManager } from '../common/store/storage_manager';
import { HEADSET_FITTINGS } from '../config/storage_keys';
import type { Subscription } from '../base/subscription';

/** Levels per fitting: five left, then five right (500, 1k, 2k, 4k, 6k Hz), whole dB HL. */
export const FITTING_LEVEL_COUNT = 10;
/** The softest level the app's own tables make (index 0 at 500 Hz is −26 dB HL). */
export const FITTING_LEVEL_MIN = -30;
/** The loudest level the app sends (the audiogram's 120 dB HL). */
export const FITTING_LEVEL_MAX = 120;
/** What an unknown headset is taken to hold: 0 dB HL, nothing added. */
export const SOFTEST_FITTING: readonly number[] = Object.freeze(new Array<number>(FITTING_LEVEL_COUNT).fill(0));

/** Where a fitting came from. `test` is the saved test's key, `date` its creation time. */
export interface FittingSource {
  kind: 'test' | 'typed';
  test?: string;
  date: number;
  /** The measured levels of that test, so tuning can go on after the test was deleted. */
  measured?: readonly number[];
  /** How the user changed it: fine-tuned, or the measured levels held for Compare. */
  detail?: 'fineTune' | 'compare';
}

export interface Acknowledged {
  levels: readonly number[];
  source: FittingSource;
  /** When the headset answered (ms since the epoch): shown, never used for ordering. */
  at: number;
  /** A write went unanswered: each level is the lower of before and after, so a rise from
   * here stays within a step of whichever the headset holds. */
  unsure?: true;
}

export interface HeadsetFitting {
  acknowledged?: Acknowledged;
  /** Levels this headset is to be brought to and has not answered for yet. */
  owed?: { levels: readonly number[]; source: FittingSource };
}

/** Bumped on every change, so what shows the fitting reads it again. */
export const headsetFittingVersion = signal(0);

/** Ten whole numbers within the fitting's bounds, or null. */
export function checkedLevels(v: unknown): number[] | null {
  if (!Array.isArray(v) || v.length !== FITTING_LEVEL_COUNT) return null;
  for (const x of v) if (!Number.isInteger(x) || (x as number) < FITTING_LEVEL_MIN || (x as number) > FITTING_LEVEL_MAX) return null;
  return [...(v as number[])];
}

function readSource(v: unknown): FittingSource | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if ((o['kind'] !== 'test' && o['kind'] !== 'typed') || typeof o['date'] !== 'number') return null;
  const out: FittingSource = { kind: o['kind'], date: o['date'] };
  if (typeof o['test'] === 'string') out.test = o['test'];
  const measured = checkedLevels(o['measured']);
  if (measured) out.measured = measured;
  if (o['detail'] === 'fineTune' || o['detail'] === 'compare') out.detail = o['detail'];
  return out;
}

function readRecord(v: unknown): HeadsetFitting {
  const out: HeadsetFitting = {};
  if (typeof v !== 'object' || v === null) return out;
  const o = v as Record<string, unknown>;
  const a = o['acknowledged'] as Record<string, unknown> | undefined;
  if (typeof a === 'object' && a !== null) {
    const levels = checkedLevels(a['levels']);
    const source = readSource(a['source']);
    if (levels && source && typeof a['at'] === 'number') {
      out.acknowledged = { levels, source, at: a['at'] };
      if (a['unsure'] === true) out.acknowledged.unsure = true;
    }
  }
  const w = o['owed'] as Record<string, unknown> | undefined;
  if (typeof w === 'object' && w !== null) {
    const levels = checkedLevels(w['levels']);
    const source = readSource(w['source']);
    if (levels && source) out.owed = { levels, source };
  }
  return out;
}

function parseAll(text: string): Map<string, HeadsetFitting> {
  const map = new Map<string, HeadsetFitting>();
  if (!text) return map;
  try {
    const o = JSON.parse(text) as { headsets?: unknown };
    if (typeof o.headsets !== 'object' || o.headsets === null) return map;
    for (const [id, v] of Object.entries(o.headsets as Record<string, unknown>)) {
      const r = readRecord(v);
      if (r.acknowledged || r.owed) map.set(id, r);
    }
  } catch (err) {
    // Unreadable: every headset counts as unknown, which only makes rises start lower.
    LogUtil.e(`headset fittings unreadable, read as unknown: ${String(err)}`);
  }
  return map;
}

// This copy's knowledge: read from the store once it is open, written through on every
// change, read again when another copy of the app wrote it. Without a store it still holds
// what this run learnt, so a write is never sent without being counted.
let cache: Map<string, HeadsetFitting> | null = null;
// The store the cache was read from (a new one, as in tests, is read afresh).
let fromStore: unknown = null;
let externalSub: Subscription | null = null;

function readAll(): Map<string, HeadsetFitting> {
  const store = StorageManager.isReady ? StorageManager.instance : null;
  if (cache && store === fromStore) return cache;
  if (!store) {
    if (fromStore !== null) {
      cache = null;
      fromStore = null;
    }
    return (cache ??= new Map());
  }
  if (fromStore !== null) {
    // Another store than the one read: nothing of the old one carries over.
    cache = null;
    externalSub?.cancel();
    externalSub = null;
  }
  externalSub ??= StorageManager.onExternalChange((key) => {
    if (key !== null && key !== HEADSET_FITTINGS) return;
    cache = null;
    fromStore = null;
    headsetFittingVersion.value++;
  });
  const stored = parseAll(StorageManager.getString(HEADSET_FITTINGS));
  // What this run learnt before the store opened stands over the stored copy.
  for (const [id, r] of cache ?? []) stored.set(id, r);
  cache = stored;
  fromStore = store;
  return cache;
}

export const HeadsetFittings = {
  /** What is known of `identity` ({} when nothing). */
  get(identity: string): HeadsetFitting {
    return readAll().get(identity) ?? {};
  },

  all(): ReadonlyMap<string, HeadsetFitting> {
    return readAll();
  },

  /** Replaces what is known of `identity`; resolves false when the store refused it. */
  put(identity: string, record: HeadsetFitting): Promise<boolean> {
    const map = readAll();
    if (record.acknowledged || record.owed) map.set(identity, record);
    else map.delete(identity);
    headsetFittingVersion.value++;
    if (!StorageManager.isReady) return Promise.resolve(false);
    const pending = StorageManager.putString(HEADSET_FITTINGS, JSON.stringify({ version: 1, headsets: Object.fromEntries(map) }));
    return (pending ?? Promise.resolve(false)).catch((err: unknown) => {
      LogUtil.e(`headset fittings not stored: ${String(err)}`);
      return false;
    });
  },

  /** Forgets `identity` (a factory restore, an unbinding): its fitting is unknown from now on. */
  forget(identity: string): Promise<boolean> {
    return HeadsetFittings.put(identity, {});
  },

  /** Test helper: forget what was read. */
  _reset(): void {
    cache = null;
    fromStore = null;
    externalSub?.cancel();
    externalSub = null;
  },

  /** Drops every owed write made from the test keyed `test` (the test was deleted). */
  dropOwedOf(test: string): void {
    for (const [id, r] of readAll()) {
      if (r.owed?.source.test === test) void HeadsetFittings.put(id, { ...(r.acknowledged ? { acknowledged: r.acknowledged } : {}) });
    }
  },
};
