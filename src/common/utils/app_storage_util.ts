import { clock } from '../../base/clock';
import { Emitter } from '../../base/emitter';
import type { Subscription } from '../../base/subscription';
import { CUSTOMER_FITTING_RESULT_LIST, FITTING_RESULT_LIST } from '../../config/storage_keys';
import { SaveTestData } from '../../entity/save_test_data';
import { SaveTestDataList } from '../../entity/save_test_data_list';
import { LogUtil } from '../../base/log_util';
import { PendingJournal } from './pending_journal';
import { StorageManager } from './storage_manager';

// The saved hearing tests, kept in memory and written back to the preference store on every
// change.
//
// Other copies of the app (browser tabs next to the installed app) may share the store, and a
// browser can hand a tab a stale value of the list even under the store's lock. So a new test
// is first written under a key of its own (the pending journal), which no other copy touches,
// and survives a reload from there; then the copy holding the lock re-reads the list, merges
// every pending test it finds and replays this copy's unsaved changes (inserts, and removals by
// record identity) onto it. A pending key goes only once its test has stayed in the list. A
// stored text that cannot be read is kept aside under a second key before anything overwrites
// it; until then the list this copy last read stands in for it.

// An insert goes first unless it names a position (restoring a deleted or backed-up test).
type Op = { kind: 'insert'; test: SaveTestData; key: string; held: boolean; at?: number } | { kind: 'remove'; identity: string };

/** Where a saved test stands: in the list; only under its own key (it survives a reload); nowhere. */
export type SaveOutcome = 'saved' | 'kept' | 'refused';

/** Key prefix of tests written by one copy and not yet known to stay in the list. */
export const PENDING_TEST_PREFIX = 'fitting_result_pending_';

// Stored forms, made once per record: a save compares every stored test with the new ones.
const identities = new WeakMap<SaveTestData, string>();

/** Two records are the same test when their stored forms are equal. */
function identity(t: SaveTestData): string {
  let id = identities.get(t);
  if (id === undefined) identities.set(t, (id = t.toJsonString()));
  return id;
}

function applyOps(base: readonly SaveTestData[], ops: readonly Op[]): SaveTestData[] {
  const out = [...base];
  for (const op of ops) {
    if (op.kind === 'insert') {
      const id = identity(op.test);
      if (!out.some((t) => identity(t) === id)) out.splice(Math.min(op.at ?? 0, out.length), 0, op.test);
    } else {
      const i = out.findIndex((t) => identity(t) === op.identity);
      if (i >= 0) out.splice(i, 1); // already gone if another copy removed it
    }
  }
  return out;
}

// The readable pending tests, oldest first, with their keys.
function readPending(entries: ReadonlyMap<string, string>): { key: string; test: SaveTestData }[] {
  const out: { key: string; test: SaveTestData }[] = [];
  for (const [key, text] of entries) {
    try {
      out.push({ key, test: SaveTestData.fromJsonString(text) });
    } catch (err) {
      printLoadError(err); // left where it is: never removed unread
    }
  }
  return out.sort((a, b) => a.test.createTime.getTime() - b.test.createTime.getTime());
}

// The list with every pending test it lacks put in front, newest first.
function withPending(list: readonly SaveTestData[], pending: readonly { test: SaveTestData }[]): SaveTestData[] {
  const out = [...list];
  const ids = new Set(out.map(identity));
  for (const { test } of pending) {
    const id = identity(test);
    if (ids.has(id)) continue;
    ids.add(id);
    out.unshift(test);
  }
  return out;
}

function sameTests(a: readonly SaveTestData[], b: readonly SaveTestData[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i] || identity(t) === identity(b[i]!));
}

function printLoadError(err: unknown): void {
  // Straight to the console, as a broken store is not an app event worth a framed record.
  console.log(`AppStorageUtil load error: ${String(err)}`);
}

export class AppStorageUtil {
  private static _instance: AppStorageUtil | null = null;

  private _cache: SaveTestDataList | null = null;
  // This copy's changes not yet known to be in the stored list, oldest first.
  private readonly _ops: Op[] = [];
  // The stored tests as this copy last read them (list and pending keys), so that a list that
  // turns unreadable later loses none of them.
  private _stored: SaveTestData[] = [];
  // The stored list could not be read at its last fresh read.
  private _listUnreadable = false;
  // Store accesses run one after another, and exclusively of other copies of the app.
  private _chain: Promise<unknown> = Promise.resolve();
  // Unreadable texts already kept aside in this run ("<key>\0<text>").
  private readonly _keptAside = new Set<string>();
  private readonly _listeners = new Emitter<void>();
  private readonly _externalSub: Subscription;
  private readonly _journal = new PendingJournal(PENDING_TEST_PREFIX, () => void this._saveToStorage(true).catch(() => false));

  private constructor() {
    this._externalSub = StorageManager.onExternalChange((key) => this._onExternalChange(key));
  }

  private static get _u(): AppStorageUtil {
    return (AppStorageUtil._instance ??= new AppStorageUtil());
  }

  /** All saved tests, newest insertion first (a fixed copy). */
  static getSaveTestData(): readonly SaveTestData[] {
    return AppStorageUtil._u._getDataList().list;
  }

  /**
   * The test with the latest `createTime` not ahead of the phone's clock; of equal times, the
   * one further down the list. A record dated ahead (kept from before, or the clock was set
   * back) would otherwise stay "the latest" over every test taken until then; only when every
   * record is dated ahead is the nearest of them taken.
   */
  static getLatestSaveTestData(): SaveTestData | undefined {
    const now = clock.now();
    let candidate: SaveTestData | undefined;
    let ahead: SaveTestData | undefined;
    for (const t of AppStorageUtil._u._getDataList().data) {
      const at = t.createTime.getTime();
      if (at > now) {
        if (!ahead || at <= ahead.createTime.getTime()) ahead = t;
      } else if (!candidate || !(candidate.createTime.getTime() > at)) candidate = t;
    }
    return candidate ?? ahead;
  }

  /**
   * Puts `test` first and saves. The list in memory changes at once. Throws when the settings
   * store is not open; otherwise resolves true once the test is in the store (in the list, or
   * under its own key until the list can take it), false when the store refused both.
   */
  static insertTestDataFirst(test: SaveTestData): Promise<boolean> {
    return AppStorageUtil.insertTestData(test).then((outcome) => outcome !== 'refused');
  }

  /**
   * As `insertTestDataFirst`, telling where the test stands. Its own key is written before this
   * returns (localStorage writes at once), so closing the page right after loses nothing.
   */
  static insertTestData(test: SaveTestData): Promise<SaveOutcome> {
    const u = AppStorageUtil._u;
    u._getDataList().insert(test);
    void StorageManager.instance; // throws when the store is not open
    const op: Op = { kind: 'insert', test, key: u._journal.newKey(), held: false };
    u._ops.push(op);
    const held = u._hold(op);
    return u._saveToStorage().then(async () => {
      await held;
      return u._outcome(test);
    });
  }

  /**
   * Puts each test at its index (into the list as it is after the ones before it) and saves
   * once; the list's listeners hear of it. Each goes under its own key first, as a new test
   * does. Results as for inserting.
   */
  static insertTestsAt(items: readonly { test: SaveTestData; index: number }[]): Promise<boolean> {
    const u = AppStorageUtil._u;
    const data = u._getDataList().data;
    void StorageManager.instance; // throws when the store is not open
    const holds: Promise<boolean>[] = [];
    for (const { test, index } of items) {
      const at = Math.max(0, Math.min(index, data.length));
      data.splice(at, 0, test);
      const op: Op = { kind: 'insert', test, key: u._journal.newKey(), held: false, at };
      u._ops.push(op);
      holds.push(u._hold(op));
    }
    u._notify();
    return u._saveToStorage().then(async (saved) => (await Promise.all(holds)).every((held) => held) || saved);
  }

  /** Tries again to store a test given to `insertTestData` earlier. */
  static async retrySave(test: SaveTestData): Promise<SaveOutcome> {
    const u = AppStorageUtil._u;
    for (const op of u._ops) if (op.kind === 'insert' && op.test === test && !op.held) await u._hold(op);
    await u._saveToStorage();
    return u._outcome(test);
  }

  /** Where a test given to `insertTestData` stands now (a save may still be under way). */
  static saveOutcome(test: SaveTestData): SaveOutcome {
    return AppStorageUtil._u._outcome(test);
  }

  /** The stored list could not be read when this copy last read it (it blocks every save when it cannot be kept aside). */
  static get storedListUnreadable(): boolean {
    return AppStorageUtil._u._listUnreadable;
  }

  /**
   * Removes an unreadable stored list (only after the user agreed: its text is gone for good)
   * and saves what this copy holds in its place. False when it was not removed.
   */
  static removeUnreadableStoredList(): Promise<boolean> {
    const u = AppStorageUtil._u;
    void StorageManager.instance;
    return u
      ._serial(async () => {
        const text = await u._reread(FITTING_RESULT_LIST);
        if (text === null) return false;
        if (text !== '' && u._readable(() => SaveTestDataList.fromJsonString(text))) return true; // readable again
        if (text !== '' && !(await StorageManager.remove(FITTING_RESULT_LIST))) return false;
        LogUtil.i('AppStorageUtil removed the unreadable fitting_result_list');
        u._listUnreadable = false;
        return true;
      })
      .then(async (removed) => (removed ? u._saveToStorage(true) : false));
  }

  /**
   * Writes under their own keys the tests not stored yet. Called when the page may be thrown
   * away (hidden, frozen, paused): a localStorage write is done before this returns.
   */
  static flush(): void {
    const u = AppStorageUtil._instance;
    if (!u || !StorageManager.isReady) return;
    for (const op of u._ops) if (op.kind === 'insert' && !op.held) void u._hold(op);
  }

  /** Removes the entry at `index` of `getSaveTestData()` and saves; results as for inserting. */
  static removeTestDataAt(index: number): Promise<boolean> {
    const u = AppStorageUtil._u;
    const removed = u._getDataList().removeAt(index);
    u._ops.push({ kind: 'remove', identity: identity(removed) });
    return u._saveToStorage();
  }

  /** The last hand-entered audiogram; undefined when none is stored or it cannot be read. */
  static loadCustomerFittingResult(): SaveTestData | undefined {
    try {
      void StorageManager.instance;
      const text = StorageManager.getString(CUSTOMER_FITTING_RESULT_LIST);
      return text ? SaveTestData.fromJsonString(text) : undefined;
    } catch (err) {
      printLoadError(err);
      return undefined;
    }
  }

  /**
   * Replaces the stored hand-entered audiogram. Throws when the settings store is not open;
   * resolves false when it could not be stored.
   */
  static saveCustomerFittingResult(test: SaveTestData): Promise<boolean> {
    const u = AppStorageUtil._u;
    void StorageManager.instance;
    const json = test.toJsonString();
    return u._serial(async () => {
      const text = await u._reread(CUSTOMER_FITTING_RESULT_LIST);
      if (text === null) return false;
      if (text !== '' && !u._readable(() => SaveTestData.fromJsonString(text))) {
        if (!(await u._keepAside(CUSTOMER_FITTING_RESULT_LIST, text))) return false;
      }
      return (await StorageManager.putString(CUSTOMER_FITTING_RESULT_LIST, json)) ?? false;
    });
  }

  /** Hears of the saved tests changing under this copy (saved or removed by another copy). */
  static onChange(listener: () => void): Subscription {
    const u = AppStorageUtil._u;
    return u._listeners.on(listener);
  }

  /** Resolves once every save started so far has finished. */
  static whenSaved(): Promise<void> {
    return AppStorageUtil._u._chain.then(() => undefined);
  }

  /** Test helper: forget the instance (the next use loads again). */
  static _reset(): void {
    AppStorageUtil._instance?._externalSub.cancel();
    AppStorageUtil._instance?._journal.dispose();
    AppStorageUtil._instance = null;
  }

  _getDataList(): SaveTestDataList {
    if (this._cache) return this._cache;
    this._cache = this._loadFromStorage();
    // Tests left under their own keys by a copy closed early join the list now.
    if (StorageManager.isReady && this._journal.known().size > 0) queueMicrotask(() => void this._saveToStorage(true));
    return this._cache;
  }

  _loadFromStorage(): SaveTestDataList {
    let list: SaveTestData[] = [];
    try {
      void StorageManager.instance;
      const text = StorageManager.getString(FITTING_RESULT_LIST);
      list = text ? SaveTestDataList.fromJsonString(text).data : [];
    } catch (err) {
      // Start empty; the text stays in the store and is kept aside before the next save.
      printLoadError(err);
      this._listUnreadable = StorageManager.isReady;
    }
    // Tests saved by a copy that was closed before they joined the list.
    this._stored = withPending(list, readPending(this._journal.known()));
    return new SaveTestDataList([...this._stored]);
  }

  _saveToStorage(force = false): Promise<boolean> {
    if (!this._cache) return Promise.resolve(true);
    void StorageManager.instance; // throws when the store is not open
    return this._serial(() => this._persistList(force));
  }

  private _hold(op: Extract<Op, { kind: 'insert' }>): Promise<boolean> {
    const writing = this._journal.write(op.key, op.test.toJsonString());
    return writing.then((ok) => (op.held ||= ok));
  }

  private _outcome(test: SaveTestData): SaveOutcome {
    const op = this._ops.find((o) => o.kind === 'insert' && o.test === test) as Extract<Op, { kind: 'insert' }> | undefined;
    if (!op) return 'saved';
    return op.held ? 'kept' : 'refused';
  }

  private async _persistList(force: boolean): Promise<boolean> {
    const cache = this._cache!;
    if (this._ops.length === 0 && !force) return true; // an earlier save already took these changes
    const ops = [...this._ops];
    const text = await this._reread(FITTING_RESULT_LIST);
    if (text === null) return false;
    let base: SaveTestData[] = [];
    let baseRead = true;
    if (text !== '') {
      try {
        base = SaveTestDataList.fromJsonString(text).data;
        this._listUnreadable = false;
      } catch (err) {
        printLoadError(err);
        this._listUnreadable = true;
        // What this copy showed stays: the start-up load reads such a list as empty, and the
        // tests read before it turned unreadable must not go with it.
        base = this._stored;
        baseRead = false;
        if (!(await this._keepAside(FITTING_RESULT_LIST, text))) return false;
      }
    }
    let pending: { key: string; test: SaveTestData }[] = [];
    try {
      pending = readPending(await this._journal.fresh());
    } catch (err) {
      LogUtil.e(`AppStorageUtil could not read the pending tests: ${String(err)}`);
    }
    // This copy's own pending tests take their places from its changes, in order.
    const own = new Set(ops.map((o) => (o.kind === 'insert' ? o.key : '')));
    const stored = withPending(base, pending.filter((p) => !own.has(p.key)));
    const merged = applyOps(stored, ops);
    const mergedText = new SaveTestDataList(merged).toJsonString();
    const ok = text === mergedText || ((await StorageManager.putString(FITTING_RESULT_LIST, mergedText)) ?? false);
    if (ok) {
      this._ops.splice(0, ops.length);
      this._listUnreadable = false;
      this._stored = merged;
      const inRead = new Set(baseRead ? base.map(identity) : []);
      const inList = new Set(merged.map(identity));
      const removed = new Set(ops.filter((o) => o.kind === 'remove').map((o) => (o as { identity: string }).identity));
      const held: string[] = [];
      const added: string[] = [];
      for (const p of pending) {
        const id = identity(p.test);
        if (removed.has(id) && !inList.has(id)) await this._journal.drop(p.key);
        else if (inRead.has(id)) held.push(p.key);
        else if (inList.has(id)) added.push(p.key);
      }
      await this._journal.settle(held, added);
    } else {
      this._stored = stored;
    }
    // Memory shows what is stored plus what is still to be stored.
    this._replaceCache(cache, applyOps(this._stored, this._ops));
    return ok;
  }

  private _replaceCache(cache: SaveTestDataList, next: SaveTestData[]): void {
    const changed = !sameTests(cache.data, next);
    cache.data = next;
    if (changed) this._notify();
  }

  private _onExternalChange(key: string | null): void {
    if (key !== null && key !== FITTING_RESULT_LIST && !key.startsWith(PENDING_TEST_PREFIX)) return;
    const cache = this._cache;
    if (!cache) return; // loaded fresh at first use anyway
    const text = StorageManager.getString(FITTING_RESULT_LIST);
    let list: SaveTestData[];
    try {
      list = text ? SaveTestDataList.fromJsonString(text).data : [];
    } catch (err) {
      printLoadError(err);
      return; // keep what this copy shows; the next save keeps the text aside
    }
    const own = new Set(this._ops.map((o) => (o.kind === 'insert' ? o.key : '')));
    this._stored = withPending(list, readPending(this._journal.known()).filter((p) => !own.has(p.key)));
    this._replaceCache(cache, applyOps(this._stored, this._ops));
  }

  // The stored text, read fresh; null (after logging) when the store could not be read.
  private async _reread(key: string): Promise<string | null> {
    try {
      return await StorageManager.reloadString(key);
    } catch (err) {
      LogUtil.e(`AppStorageUtil could not read ${key}: ${String(err)}`);
      return null;
    }
  }

  private _readable(parse: () => unknown): boolean {
    try {
      parse();
      return true;
    } catch (err) {
      printLoadError(err);
      return false;
    }
  }

  // Keeps an unreadable stored text under "<key>_unreadable_<ms>" so that overwriting the key
  // loses nothing. False when that could not be stored: the key must then not be overwritten.
  private async _keepAside(key: string, text: string): Promise<boolean> {
    const mark = `${key}\u0000${text}`;
    if (this._keptAside.has(mark)) return true;
    if ((await StorageManager.keepAside(key, text, 'AppStorageUtil')) === null) return false;
    this._keptAside.add(mark);
    return true;
  }

  private _serial(step: () => Promise<boolean>): Promise<boolean> {
    const run = this._chain.then(() => StorageManager.exclusive(step)).catch((err: unknown) => {
      LogUtil.e(`AppStorageUtil save error: ${String(err)}`);
      return false;
    });
    this._chain = run;
    return run;
  }

  private _notify(): void {
    this._listeners.emit();
  }
}
