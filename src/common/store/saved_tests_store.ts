import { clock } from '../../base/clock';
import { Emitter } from '../../base/emitter';
import type { Subscription } from '../../base/subscription';
import { CUSTOMER_FITTING_RESULT_LIST, FITTING_RESULT_LIST } from '../../config/storage_keys';
import { SaveTestData } from '../../entity/save_test_data';
import { SaveTestDataList } from '../../entity/save_test_data_list';
import { LogUtil } from '../../base/log_util';
import { StorageManager } from './storage_manager';
import { JournaledStore } from './journaled_store';
import { applyOps, identity, parseList, printLoadError, readable, readPending, sameTests, withPending, type Op } from './saved_tests_merge';

// The saved hearing tests, kept in memory and written back to the preference store on every
// change, as a journaled store (see JournaledStore): a new test is first written under a key
// of its own, where it survives a reload; then the copy holding the lock re-reads the list,
// merges every pending test it finds and replays this copy's unsaved changes (inserts, and
// removals of the same test) onto it. While the stored list cannot be read, the list this copy
// last read stands in for it. Log lines name it "AppStorageUtil", as logs always have.

/** Where a saved test stands: in the list; only under its own key (it survives a reload); nowhere. */
export type SaveOutcome = 'saved' | 'kept' | 'refused';

/** Key prefix of tests written by one copy and not yet known to stay in the list. */
export const PENDING_TEST_PREFIX = 'fitting_result_pending_';

export class SavedTestsStore {
  private static _instance: SavedTestsStore | null = null;

  private _cache: SaveTestDataList | null = null;
  // This copy's changes not yet known to be in the stored list, oldest first.
  private readonly _ops: Op[] = [];
  // The stored tests as this copy last read them (list and pending keys), so that a list that
  // turns unreadable later loses none of them.
  private _stored: SaveTestData[] = [];
  // The stored list could not be read at its last fresh read.
  private _listUnreadable = false;
  private readonly _listeners = new Emitter<void>();
  private readonly _store = new JournaledStore({
    owner: 'AppStorageUtil',
    key: FITTING_RESULT_LIST,
    prefix: PENDING_TEST_PREFIX,
    parse: parseList,
    onSettleDue: () => void this._saveToStorage(true).catch(() => false),
  });
  private readonly _externalSub: Subscription;

  private constructor() {
    this._externalSub = this._store.onExternalChange(() => this._onExternalChange());
  }

  private static get _u(): SavedTestsStore {
    return (SavedTestsStore._instance ??= new SavedTestsStore());
  }

  /** All saved tests, newest insertion first (a fixed copy). */
  static getSaveTestData(): readonly SaveTestData[] {
    return SavedTestsStore._u._getDataList().list;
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
    for (const t of SavedTestsStore._u._getDataList().data) {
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
    return SavedTestsStore.insertTestData(test).then((outcome) => outcome !== 'refused');
  }

  /**
   * As `insertTestDataFirst`, telling where the test stands. Its own key is written before this
   * returns (localStorage writes at once), so closing the page right after loses nothing.
   */
  static insertTestData(test: SaveTestData): Promise<SaveOutcome> {
    const u = SavedTestsStore._u;
    u._getDataList().insert(test);
    void StorageManager.instance; // throws when the store is not open
    const op: Op = { kind: 'insert', test, key: u._store.newEntryKey(), held: false };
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
    const u = SavedTestsStore._u;
    const data = u._getDataList().data;
    void StorageManager.instance; // throws when the store is not open
    const holds: Promise<boolean>[] = [];
    for (const { test, index } of items) {
      const at = Math.max(0, Math.min(index, data.length));
      data.splice(at, 0, test);
      const op: Op = { kind: 'insert', test, key: u._store.newEntryKey(), held: false, at };
      u._ops.push(op);
      holds.push(u._hold(op));
    }
    u._notify();
    return u._saveToStorage().then(async (saved) => (await Promise.all(holds)).every((held) => held) || saved);
  }

  /** Tries again to store a test given to `insertTestData` earlier. */
  static async retrySave(test: SaveTestData): Promise<SaveOutcome> {
    const u = SavedTestsStore._u;
    for (const op of u._ops) if (op.kind === 'insert' && op.test === test && !op.held) await u._hold(op);
    await u._saveToStorage();
    return u._outcome(test);
  }

  /** Where a test given to `insertTestData` stands now (a save may still be under way). */
  static saveOutcome(test: SaveTestData): SaveOutcome {
    return SavedTestsStore._u._outcome(test);
  }

  /** The stored list could not be read when this copy last read it (it blocks every save when it cannot be kept aside). */
  static get storedListUnreadable(): boolean {
    return SavedTestsStore._u._listUnreadable;
  }

  /**
   * Removes an unreadable stored list (only after the user agreed: its text is gone for good)
   * and saves what this copy holds in its place. False when it was not removed.
   */
  static removeUnreadableStoredList(): Promise<boolean> {
    const u = SavedTestsStore._u;
    void StorageManager.instance;
    return u._store
      .locked(async () => {
        const text = await u._store.reread(FITTING_RESULT_LIST);
        if (text === null) return false;
        if (text !== '' && readable(() => SaveTestDataList.fromJsonString(text))) return true; // readable again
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
    const u = SavedTestsStore._instance;
    if (!u || !StorageManager.isReady) return;
    for (const op of u._ops) if (op.kind === 'insert' && !op.held) void u._hold(op);
  }

  /** Removes the entry at `index` of `getSaveTestData()` and saves; results as for inserting. */
  static removeTestDataAt(index: number): Promise<boolean> {
    const u = SavedTestsStore._u;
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
    const u = SavedTestsStore._u;
    void StorageManager.instance;
    const json = test.toJsonString();
    return u._store.locked(async () => {
      const text = await u._store.reread(CUSTOMER_FITTING_RESULT_LIST);
      if (text === null) return false;
      if (text !== '' && !readable(() => SaveTestData.fromJsonString(text))) {
        if (!(await u._store.keepAside(CUSTOMER_FITTING_RESULT_LIST, text))) return false;
      }
      return (await StorageManager.putString(CUSTOMER_FITTING_RESULT_LIST, json)) ?? false;
    });
  }

  /** Hears of the saved tests changing under this copy (saved or removed by another copy). */
  static onChange(listener: () => void): Subscription {
    const u = SavedTestsStore._u;
    return u._listeners.on(listener);
  }

  /** Resolves once every save started so far has finished. */
  static whenSaved(): Promise<void> {
    return SavedTestsStore._u._store.whenIdle();
  }

  /** Test helper: forget the instance (the next use loads again). */
  static _reset(): void {
    SavedTestsStore._instance?._externalSub.cancel();
    SavedTestsStore._instance?._store.dispose();
    SavedTestsStore._instance = null;
  }

  _getDataList(): SaveTestDataList {
    if (this._cache) return this._cache;
    this._cache = this._loadFromStorage();
    // Tests left under their own keys by a copy closed early join the list now.
    if (StorageManager.isReady && this._store.knownEntries().size > 0) queueMicrotask(() => void this._saveToStorage(true));
    return this._cache;
  }

  _loadFromStorage(): SaveTestDataList {
    let list: SaveTestData[] = [];
    try {
      void StorageManager.instance;
      list = this._store.known();
    } catch (err) {
      // Start empty; the text stays in the store and is kept aside before the next save.
      printLoadError(err);
      this._listUnreadable = StorageManager.isReady;
    }
    // Tests saved by a copy that was closed before they joined the list.
    this._stored = withPending(list, readPending(this._store.knownEntries()));
    return new SaveTestDataList([...this._stored]);
  }

  _saveToStorage(force = false): Promise<boolean> {
    if (!this._cache) return Promise.resolve(true);
    void StorageManager.instance; // throws when the store is not open
    return this._store.locked(() => this._persistList(force));
  }

  private _hold(op: Extract<Op, { kind: 'insert' }>): Promise<boolean> {
    const writing = this._store.writeEntry(op.key, op.test.toJsonString());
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
    const read = await this._store.readFresh();
    if (read === null) return false;
    const { text } = read;
    let base: SaveTestData[];
    const baseRead = read.value !== null;
    if (read.value !== null) {
      base = read.value;
      if (text !== '') this._listUnreadable = false;
    } else {
      printLoadError(read.error);
      this._listUnreadable = true;
      // What this copy showed stays: the start-up load reads such a list as empty, and the
      // tests read before it turned unreadable must not go with it.
      base = this._stored;
      if (!read.keptAside) return false;
    }
    let pending: { key: string; test: SaveTestData }[] = [];
    try {
      pending = readPending(await this._store.freshEntries());
    } catch (err) {
      LogUtil.e(`AppStorageUtil could not read the pending tests: ${String(err)}`);
    }
    // This copy's own pending tests take their places from its changes, in order.
    const own = new Set(ops.map((o) => (o.kind === 'insert' ? o.key : '')));
    const stored = withPending(base, pending.filter((p) => !own.has(p.key)));
    const merged = applyOps(stored, ops);
    const mergedText = new SaveTestDataList(merged).toJsonString();
    const ok = await this._store.write(mergedText, text);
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
        if (removed.has(id) && !inList.has(id)) await this._store.drop(p.key);
        else if (inRead.has(id)) held.push(p.key);
        else if (inList.has(id)) added.push(p.key);
      }
      await this._store.settle(held, added);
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

  private _onExternalChange(): void {
    const cache = this._cache;
    if (!cache) return; // loaded fresh at first use anyway
    let list: SaveTestData[];
    try {
      list = this._store.known();
    } catch (err) {
      printLoadError(err);
      return; // keep what this copy shows; the next save keeps the text aside
    }
    const own = new Set(this._ops.map((o) => (o.kind === 'insert' ? o.key : '')));
    this._stored = withPending(list, readPending(this._store.knownEntries()).filter((p) => !own.has(p.key)));
    this._replaceCache(cache, applyOps(this._stored, this._ops));
  }

  private _notify(): void {
    this._listeners.emit();
  }
}
