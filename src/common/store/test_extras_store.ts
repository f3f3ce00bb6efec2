import { signal } from '@preact/signals-core';
import { FITTING_RESULT_EXTRAS } from '../../config/storage_keys';
import { readExtras, type TestExtras } from '../../entity/test_extras';
import { testKey } from '../../entity/test_identity';
import type { SaveTestData } from '../../entity/save_test_data';
import { clock } from '../../base/clock';
import type { Subscription } from '../../base/subscription';
import { LogUtil } from '../../base/log_util';
import { JournaledStore } from './journaled_store';

// The extras of every saved test, under one key of their own as
// {"version":1,"seq":<n>,"tests":{"<testKey>":{...}}}, a journaled store (see JournaledStore):
// every update is first written under a key of its own ("fitting_result_extras_pending_<id>":
// the test's key, the changed fields and its place "n" in the order of updates); the copy
// holding the lock folds every such update into the map in that order, keeping the highest
// place as "seq", and the keys go once the map has kept them.

const FORMAT_VERSION = 1;

/** Key prefix of extras updates not yet known to stay in the stored map. */
export const PENDING_EXTRAS_PREFIX = `${FITTING_RESULT_EXTRAS}_pending_`;

/** Bumped on every change this copy sees, so whatever shows extras reads them again. */
export const testExtrasVersion = signal(0);

type Patch = Partial<TestExtras>;

// Every field, removed: typed so that a field added to the extras cannot be left out.
const NO_EXTRAS: { [F in keyof Required<TestExtras>]: undefined } = {
  demo: undefined,
  mode: undefined,
  quality: undefined,
  fitting: undefined,
  fineTune: undefined,
  noResponse: undefined,
  crossHearingSendChosen: undefined,
};

interface Update {
  k: string;
  // Fields set to null are removed.
  set: Record<string, unknown>;
  /** When it was made: kept for reading, never for ordering (a phone's clock can step back). */
  at: number;
  /** Its place in the order of updates: one more than any this copy had seen (absent in updates
   * of older copies of the app, which go first, in the order of their times). */
  n?: number;
}

let cache: Map<string, TestExtras> | null = null;
// This copy's updates whose own key could not be written: kept in memory and retried.
let unheld: { key: string; update: Update }[] = [];
let externalSub: Subscription | null = null;
// Its counter is the highest place in the order of updates this copy has seen.
const newJournal = () => new JournaledStore({ owner: 'TestExtrasStore', key: FITTING_RESULT_EXTRAS, prefix: PENDING_EXTRAS_PREFIX, parse, onSettleDue: () => void store(null) });
let journal = newJournal();

function parse(text: string): Map<string, TestExtras> {
  const map = new Map<string, TestExtras>();
  if (!text) return map;
  const o = JSON.parse(text) as unknown;
  const seq = typeof o === 'object' && o !== null ? (o as Record<string, unknown>)['seq'] : undefined;
  if (typeof seq === 'number' && Number.isSafeInteger(seq)) journal.seen(seq);
  const tests = typeof o === 'object' && o !== null ? (o as Record<string, unknown>)['tests'] : undefined;
  if (typeof tests !== 'object' || tests === null || Array.isArray(tests)) throw new TypeError('extras: no "tests" object');
  for (const [k, v] of Object.entries(tests as Record<string, unknown>)) map.set(k, readExtras(v));
  return map;
}

function serialise(map: ReadonlyMap<string, TestExtras>): string {
  return JSON.stringify({ version: FORMAT_VERSION, seq: journal.order, tests: Object.fromEntries(map) });
}

function readUpdate(text: string): Update | null {
  try {
    const o = JSON.parse(text) as Partial<Update>;
    if (typeof o.k !== 'string' || typeof o.at !== 'number' || typeof o.set !== 'object' || o.set === null) return null;
    if (o.n !== undefined && !(typeof o.n === 'number' && Number.isSafeInteger(o.n))) return null;
    if (o.n !== undefined) journal.seen(o.n);
    return o as Update;
  } catch {
    return null; // left where it is
  }
}

// The updates among `entries`, in the order they were made.
function updatesOf(entries: ReadonlyMap<string, string>): { key: string; update: Update }[] {
  const out: { key: string; update: Update }[] = [];
  for (const [key, text] of entries) {
    const update = readUpdate(text);
    if (update) out.push({ key, update });
  }
  return out.sort(
    (a, b) =>
      (a.update.n ?? 0) - (b.update.n ?? 0) ||
      (a.update.n === undefined ? a.update.at - b.update.at : 0) ||
      (a.key < b.key ? -1 : a.key > b.key ? 1 : 0),
  );
}

/** Applies one update; true when it changed the map. */
function apply(map: Map<string, TestExtras>, u: Update): boolean {
  const before = map.get(u.k) ?? {};
  const next: Record<string, unknown> = { ...before };
  for (const [f, v] of Object.entries(u.set)) {
    if (v === null) delete next[f];
    else next[f] = v;
  }
  const read = readExtras(next);
  if (JSON.stringify(read) === JSON.stringify(before)) return false;
  if (Object.keys(read).length === 0) map.delete(u.k);
  else map.set(u.k, read);
  return true;
}

function fold(map: Map<string, TestExtras>, updates: readonly { update: Update }[]): Map<string, TestExtras> {
  for (const { update } of updates) apply(map, update);
  return map;
}

function loaded(): Map<string, TestExtras> {
  if (cache) return cache;
  externalSub ??= journal.onExternalChange(() => {
    if (!cache) return;
    cache = null;
    loaded();
    testExtrasVersion.value++;
  });
  let map: Map<string, TestExtras>;
  try {
    map = journal.known();
  } catch (err) {
    LogUtil.e(`TestExtrasStore: unreadable extras, read as none: ${String(err)}`);
    map = new Map();
  }
  cache = fold(fold(map, updatesOf(journal.knownEntries())), unheld);
  return cache;
}

/** A field's value as the map keeps it (null: removed). */
function kept(field: string, v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined;
  return JSON.stringify((readExtras({ [field]: v }) as Record<string, unknown>)[field]);
}

/**
 * Which updates the map `read` (null: unreadable) already holds, which it does not, and which
 * a later update of the same test replaced field for field: only the last update of a field
 * counts, so an earlier one neither waits nor makes the others wait.
 */
function sortOut(pending: readonly { key: string; update: Update }[], read: ReadonlyMap<string, TestExtras> | null): { inRead: string[]; added: string[]; superseded: string[] } {
  const last = new Map<string, string>();
  for (const p of pending) for (const f of Object.keys(p.update.set)) last.set(`${p.update.k}\u0000${f}`, p.key);
  const out = { inRead: [] as string[], added: [] as string[], superseded: [] as string[] };
  for (const p of pending) {
    const live = Object.keys(p.update.set).filter((f) => last.get(`${p.update.k}\u0000${f}`) === p.key);
    if (live.length === 0) {
      out.superseded.push(p.key);
      continue;
    }
    const now = read?.get(p.update.k) as Record<string, unknown> | undefined;
    const held = read !== null && live.every((f) => kept(f, now?.[f]) === kept(f, p.update.set[f]));
    (held ? out.inRead : out.added).push(p.key);
  }
  return out;
}

// Folds every pending update (and `mine`, when its own key could not be written) into the
// stored map, under the lock.
function store(mine: { key: string; update: Update } | null): Promise<boolean> {
  return journal.locked(async () => {
    const read = await journal.readFresh();
    if (read === null) return false;
    // An unreadable text is kept aside rather than overwritten; what this copy shows stands in.
    if (read.value === null && !read.keptAside) return false;
    const stored = read.value ?? new Map(loaded());
    const pending = updatesOf(await journal.freshEntries());
    const { inRead, added, superseded } = sortOut(pending, read.value);
    fold(stored, pending);
    const retried = [...unheld, ...(mine && !unheld.includes(mine) ? [mine] : [])];
    fold(stored, retried);
    if (!(await journal.write(serialise(stored), read.text))) return false;
    unheld = unheld.filter((u) => !retried.includes(u));
    // A later update of the same fields is in the map now: the earlier one can go at once.
    for (const key of superseded) await journal.drop(key);
    await journal.settle(inRead, added);
    cache = null;
    loaded();
    testExtrasVersion.value++;
    return true;
  });
}

export const TestExtrasStore = {
  /** The extras of `test` ({} when none are stored). */
  get(test: SaveTestData): TestExtras {
    return loaded().get(testKey(test)) ?? {};
  },

  /**
   * Merges `patch` into the extras of `test` (a key set to undefined is removed) and stores
   * them. The change is visible in memory at once; resolves false when the store refused it.
   */
  update(test: SaveTestData, patch: Patch): Promise<boolean> {
    const set: Record<string, unknown> = {};
    for (const [f, v] of Object.entries(patch)) set[f] = v === undefined ? null : v;
    const map = loaded();
    const mine = { key: journal.newEntryKey(), update: { k: testKey(test), set, at: clock.now(), n: journal.nextOrder() } };
    apply(map, mine.update);
    testExtrasVersion.value++;
    let heldFirst: Promise<boolean>;
    try {
      heldFirst = journal.writeEntry(mine.key, JSON.stringify(mine.update));
    } catch (err) {
      heldFirst = Promise.reject(err);
    }
    return heldFirst
      .then(async (held) => {
        if (!held) unheld.push(mine);
        return (await store(held ? null : mine)) || held;
      })
      .catch((err: unknown) => {
        LogUtil.e(`TestExtrasStore save error: ${String(err)}`);
        return false;
      });
  },

  /** Removes every extra of `test` (the test was deleted); `update` with them brings them back. */
  remove(test: SaveTestData): Promise<boolean> {
    return TestExtrasStore.update(test, NO_EXTRAS);
  },

  /** Every stored entry, by test key. */
  all(): ReadonlyMap<string, TestExtras> {
    return loaded();
  },

  /** Test helper: forget what was read (the next use reads the store again). */
  _reset(): void {
    cache = null;
    unheld = [];
    externalSub?.cancel();
    externalSub = null;
    journal.dispose();
    journal = newJournal();
  },
};
