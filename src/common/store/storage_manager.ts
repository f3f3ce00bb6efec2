import { Emitter } from '../../base/emitter';
import type { Subscription } from '../../base/subscription';
import type { PreferenceStore } from '../../platform/preferences/preference_store';
import { LogUtil } from '../../base/log_util';
import { clock } from '../../base/clock';

export * from '../../config/storage_keys';

type ExternalChangeListener = (key: string | null) => void;

/**
 * The settings store: strings and flags over the platform's preference store. `init` loads
 * every entry into memory; the getters read that copy, and a write is visible to them at once,
 * before it reaches the store.
 */
export class StorageManager {
  private static _store: PreferenceStore | null = null;
  private static _cache = new Map<string, string>();
  private static _externalSub: Subscription | null = null;
  private static readonly _externalListeners = new Emitter<string | null>();

  /** Opens the store and loads every entry. A failure propagates (start-up cannot go on). */
  static async init(store: PreferenceStore): Promise<void> {
    const all = await store.getAll();
    StorageManager._externalSub?.cancel();
    StorageManager._cache = all;
    StorageManager._store = store;
    StorageManager._externalSub = store.onExternalChange?.((key, value) => StorageManager._onExternal(key, value)) ?? null;
  }

  /** The opened store; raises until `init` has completed. */
  static get instance(): PreferenceStore {
    const s = StorageManager._store;
    if (!s) throw new Error('The preference store is not initialised: call StorageManager.init() first');
    return s;
  }

  static get isReady(): boolean {
    return StorageManager._store !== null;
  }

  /** The stored string; "" when absent or before `init`. */
  static getString(key: string): string {
    if (!StorageManager._store) return '';
    return StorageManager._cache.get(key) ?? '';
  }

  /** The stored flag; false when absent or before `init`. */
  static getBool(key: string): boolean {
    if (!StorageManager._store) return false;
    return StorageManager._cache.get(key) === 'true';
  }

  /**
   * Stores `value`. Resolves true once it is in the store; resolves false (never rejects) when
   * the store refused it, after logging why; the in-memory copy then goes back to what the
   * store still holds. Before `init` the write is dropped and nothing is returned.
   */
  static putString(key: string, value: string): Promise<boolean> | undefined {
    return StorageManager._put(key, value);
  }

  static putBool(key: string, value: boolean): Promise<boolean> | undefined {
    return StorageManager._put(key, value ? 'true' : 'false');
  }

  /** Reads one entry fresh from the store (another copy of the app may have changed it). */
  static async reloadString(key: string): Promise<string> {
    const store = StorageManager.instance;
    const v = await store.get(key);
    if (v === null) StorageManager._cache.delete(key);
    else StorageManager._cache.set(key, v);
    return v ?? '';
  }

  /** Every entry whose key starts with `prefix`, from the copy in memory. */
  static stringsWithPrefix(prefix: string): Map<string, string> {
    const out = new Map<string, string>();
    if (!StorageManager._store) return out;
    for (const [k, v] of StorageManager._cache) if (k.startsWith(prefix)) out.set(k, v);
    return out;
  }

  /** Every entry whose key starts with `prefix`, read fresh from the store. */
  static async reloadPrefix(prefix: string): Promise<Map<string, string>> {
    const all = await StorageManager.instance.getAll();
    const cache = StorageManager._cache;
    for (const k of [...cache.keys()]) if (k.startsWith(prefix) && !all.has(k)) cache.delete(k);
    const out = new Map<string, string>();
    for (const [k, v] of all) {
      if (!k.startsWith(prefix)) continue;
      cache.set(k, v);
      out.set(k, v);
    }
    return out;
  }

  /** Removes an entry; resolves false (after logging) when the store refused. */
  static async remove(key: string): Promise<boolean> {
    const store = StorageManager.instance;
    try {
      await store.remove(key);
      StorageManager._cache.delete(key);
      return true;
    } catch (err) {
      LogUtil.e(`删除失败 ${key}: ${err instanceof Error ? err.message : String(err)}`);
      return false;
    }
  }

  /**
   * Runs `fn` while no other copy of the app sharing the store runs one, so that a re-read,
   * change and write-back is not interleaved with another copy's. Raises before `init`.
   */
  static exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const store = StorageManager.instance;
    return store.exclusive ? store.exclusive(fn) : fn();
  }

  /**
   * Keeps an unreadable stored text under "<key>_unreadable_<ms>", so that overwriting `key`
   * loses nothing. Resolves the key it is kept under, or null when the store refused it: `key`
   * must then not be overwritten. `owner` and `reason` say in the log who found it and why.
   */
  static async keepAside(key: string, text: string, owner: string, reason?: unknown): Promise<string | null> {
    const aside = `${key}_unreadable_${clock.now()}`;
    if (!((await StorageManager.putString(aside, text)) ?? false)) {
      LogUtil.e(`${owner} could not keep the unreadable ${key} aside; it is left as it is`);
      return null;
    }
    LogUtil.i(`${owner} kept the unreadable ${key} as ${aside}${reason === undefined ? '' : `: ${String(reason)}`}`);
    return aside;
  }

  /** Hears of entries changed by another copy of the app (the copy in memory is already updated). */
  static onExternalChange(listener: ExternalChangeListener): Subscription {
    return StorageManager._externalListeners.on(listener);
  }

  private static _put(key: string, value: string): Promise<boolean> | undefined {
    const store = StorageManager._store;
    if (!store) return undefined;
    const cache = StorageManager._cache;
    const had = cache.has(key);
    const before = cache.get(key);
    cache.set(key, value);
    let attempt: Promise<void>;
    try {
      attempt = store.set(key, value);
    } catch (err) {
      attempt = Promise.reject(err);
    }
    return attempt.then(
      () => true,
      (err: unknown) => {
        // Only undo our own value: a later write (or another copy) may have replaced it since.
        if (StorageManager._store === store && cache.get(key) === value) {
          if (had) cache.set(key, before!);
          else cache.delete(key);
        }
        LogUtil.e(`保存失败 ${key}: ${err instanceof Error ? err.message : String(err)}`);
        return false;
      },
    );
  }

  private static _onExternal(key: string | null, value: string | null): void {
    if (key === null) StorageManager._cache.clear();
    else if (value === null) StorageManager._cache.delete(key);
    else StorageManager._cache.set(key, value);
    StorageManager._externalListeners.emit(key);
  }

  /** Test helper: back to the state before `init`. */
  static _reset(): void {
    StorageManager._externalSub?.cancel();
    StorageManager._externalSub = null;
    StorageManager._store = null;
    StorageManager._cache = new Map();
    StorageManager._externalListeners.clear();
  }
}
