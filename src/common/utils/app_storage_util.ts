import { clock } from '../../base/clock';
import { subscription, type Subscription } from '../../base/subscription';
import { CUSTOMER_FITTING_RESULT_LIST, FITTING_RESULT_LIST } from '../../config/storage_keys';
import { SaveTestData } from '../../entity/save_test_data';
import { SaveTestDataList } from '../../entity/save_test_data_list';
import { LogUtil } from '../../base/log_util';
import { StorageManager } from './storage_manager';

// The saved hearing tests, kept in memory and written back to the preference store on every
// change.
//
// Another copy of the app (a browser tab next to the installed app) may share the store, so a
// save never writes the in-memory list blindly: it re-reads the stored list and replays this
// copy's unsaved changes (inserts, and removals by record identity) onto it. A stored text
// that cannot be read is kept aside under a second key before anything overwrites it.

// An insert goes first unless it names a position (restoring a deleted or backed-up test).
type Op = { kind: 'insert'; test: SaveTestData; at?: number } | { kind: 'remove'; identity: string };

/** Two records are the same test when their stored forms are equal. */
function identity(t: SaveTestData): string {
  return t.toJsonString();
}

function applyOps(base: readonly SaveTestData[], ops: readonly Op[]): SaveTestData[] {
  const out = [...base];
  for (const op of ops) {
    if (op.kind === 'insert') {
      out.splice(Math.min(op.at ?? 0, out.length), 0, op.test);
    } else {
      const i = out.findIndex((t) => identity(t) === op.identity);
      if (i >= 0) out.splice(i, 1); // already gone if another copy removed it
    }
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
  // This copy's changes not yet known to be in the store, oldest first.
  private readonly _ops: Op[] = [];
  // Store accesses run one after another, and exclusively of other copies of the app.
  private _chain: Promise<unknown> = Promise.resolve();
  // Unreadable texts already kept aside in this run ("<key>\0<text>").
  private readonly _keptAside = new Set<string>();
  private readonly _listeners = new Set<() => void>();
  private readonly _externalSub: Subscription;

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

  /** The test with the latest `createTime`; of equal times, the one further down the list. */
  static getLatestSaveTestData(): SaveTestData | undefined {
    let candidate: SaveTestData | undefined;
    for (const t of AppStorageUtil._u._getDataList().data) {
      if (!candidate || !(candidate.createTime.getTime() > t.createTime.getTime())) candidate = t;
    }
    return candidate;
  }

  /**
   * Puts `test` first and saves. The list in memory changes at once. Throws when the settings
   * store is not open; otherwise resolves true once stored, or false when the store refused the
   * write (the test stays in memory and goes with the next save).
   */
  static insertTestDataFirst(test: SaveTestData): Promise<boolean> {
    const u = AppStorageUtil._u;
    u._getDataList().insert(test);
    u._ops.push({ kind: 'insert', test });
    return u._saveToStorage();
  }

  /**
   * Puts each test at its index (into the list as it is after the ones before it) and saves
   * once; the list's listeners hear of it. Results as for inserting.
   */
  static insertTestsAt(items: readonly { test: SaveTestData; index: number }[]): Promise<boolean> {
    const u = AppStorageUtil._u;
    const data = u._getDataList().data;
    for (const { test, index } of items) {
      const at = Math.max(0, Math.min(index, data.length));
      data.splice(at, 0, test);
      u._ops.push({ kind: 'insert', test, at });
    }
    u._notify();
    return u._saveToStorage();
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
    u._listeners.add(listener);
    return subscription(() => u._listeners.delete(listener));
  }

  /** Resolves once every save started so far has finished. */
  static whenSaved(): Promise<void> {
    return AppStorageUtil._u._chain.then(() => undefined);
  }

  /** Test helper: forget the instance (the next use loads again). */
  static _reset(): void {
    AppStorageUtil._instance?._externalSub.cancel();
    AppStorageUtil._instance = null;
  }

  _getDataList(): SaveTestDataList {
    return (this._cache ??= this._loadFromStorage());
  }

  _loadFromStorage(): SaveTestDataList {
    try {
      void StorageManager.instance;
      const text = StorageManager.getString(FITTING_RESULT_LIST);
      return text ? SaveTestDataList.fromJsonString(text) : new SaveTestDataList();
    } catch (err) {
      // Start empty; the text stays in the store and is kept aside before the next save.
      printLoadError(err);
      return new SaveTestDataList();
    }
  }

  _saveToStorage(): Promise<boolean> {
    if (!this._cache) return Promise.resolve(true);
    void StorageManager.instance; // throws when the store is not open
    return this._serial(() => this._persistList());
  }

  private async _persistList(): Promise<boolean> {
    const cache = this._cache!;
    if (this._ops.length === 0) return true; // an earlier save already took these changes
    const ops = [...this._ops];
    const text = await this._reread(FITTING_RESULT_LIST);
    if (text === null) return false;
    let base: SaveTestData[] = [];
    if (text !== '') {
      try {
        base = SaveTestDataList.fromJsonString(text).data;
      } catch (err) {
        printLoadError(err);
        if (!(await this._keepAside(FITTING_RESULT_LIST, text))) return false;
      }
    }
    const merged = applyOps(base, ops);
    const ok = (await StorageManager.putString(FITTING_RESULT_LIST, new SaveTestDataList(merged).toJsonString())) ?? false;
    if (ok) this._ops.splice(0, ops.length);
    // Memory shows what is stored plus what is still to be stored.
    this._replaceCache(cache, applyOps(ok ? merged : base, this._ops));
    return ok;
  }

  private _replaceCache(cache: SaveTestDataList, next: SaveTestData[]): void {
    const changed = !sameTests(cache.data, next);
    cache.data = next;
    if (changed) this._notify();
  }

  private _onExternalChange(key: string | null): void {
    if (key !== null && key !== FITTING_RESULT_LIST) return;
    const cache = this._cache;
    if (!cache) return; // loaded fresh at first use anyway
    const text = StorageManager.getString(FITTING_RESULT_LIST);
    let stored: SaveTestData[];
    try {
      stored = text ? SaveTestDataList.fromJsonString(text).data : [];
    } catch (err) {
      printLoadError(err);
      return; // keep what this copy shows; the next save keeps the text aside
    }
    this._replaceCache(cache, applyOps(stored, this._ops));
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
    const asideKey = `${key}_unreadable_${clock.now()}`;
    const ok = (await StorageManager.putString(asideKey, text)) ?? false;
    if (!ok) {
      LogUtil.e(`AppStorageUtil could not keep the unreadable ${key} aside; it is left as it is`);
      return false;
    }
    this._keptAside.add(mark);
    LogUtil.i(`AppStorageUtil kept the unreadable ${key} as ${asideKey}`);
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
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (err) {
        LogUtil.e(`AppStorageUtil listener error: ${String(err)}`);
      }
    }
  }
}
