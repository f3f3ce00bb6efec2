/*
 * Exercises StorageManager as a synchronous cache over an asynchronous preference store. Reads
 * answer from memory, while writes show there at once and report through a promise whether the
 * store took them. The tests use the memory store's switches, or replace its methods, to make it
 * slow, full or unopenable, and then compare the cache with the store's entries. The manager is
 * static, so it is reset before and after the tests and has to be initialised anew in those that
 * need a store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  APP_LANGUAGE_KEY,
  CUSTOMER_FITTING_RESULT_LIST,
  FITTING_RESULT_LIST,
  LAST_CONNECT_DEV,
  LAST_CONNECT_DEV_NAME,
  PRIVACY_POLICY_USER_AGREED,
  StorageManager,
} from '../../src/common/store/storage_manager';
import { LogUtil } from '../../src/base/log_util';
import { MemoryPreferenceBacking, MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';

beforeEach(() => {
  StorageManager._reset();
  LogUtil._reset();
});
afterEach(() => StorageManager._reset());

describe('StorageManager', () => {
  it('uses the fixed key strings', () => {
    // The array pairs constants with strings by position. A changed string would no longer find
    // the values already stored under the old one.
    expect([APP_LANGUAGE_KEY, PRIVACY_POLICY_USER_AGREED, LAST_CONNECT_DEV, LAST_CONNECT_DEV_NAME, FITTING_RESULT_LIST, CUSTOMER_FITTING_RESULT_LIST]).toEqual([
      'app_language_key',
      'privacy_policy_user_agreed',
      'lastConnectDev',
      '_lastConnectDevName',
      'fitting_result_list',
      'customer_fitting_result_list',
    ]);
  });

  it('before init: defaults, dropped writes, and only `instance` raises', () => {
    expect(StorageManager.getString(LAST_CONNECT_DEV)).toBe('');
    expect(StorageManager.getBool(PRIVACY_POLICY_USER_AGREED)).toBe(false);
    // A dropped write returns undefined rather than a promise, which lets a caller tell "not
    // initialised" from a refused write, which resolves to false.
    expect(StorageManager.putString(LAST_CONNECT_DEV, 'x')).toBeUndefined();
    expect(StorageManager.putBool(PRIVACY_POLICY_USER_AGREED, true)).toBeUndefined();
    expect(() => StorageManager.instance).toThrow(/not initialised.*StorageManager\.init\(\)/);
  });

  it('reads absent keys as "" and false on a first start', async () => {
    await StorageManager.init(new MemoryPreferenceStore());
    expect(StorageManager.getString(APP_LANGUAGE_KEY)).toBe('');
    expect(StorageManager.getString(LAST_CONNECT_DEV_NAME)).toBe('');
    expect(StorageManager.getBool(PRIVACY_POLICY_USER_AGREED)).toBe(false);
  });

  it('loads what is stored and shows a write at once, before it lands', async () => {
    // Booleans are held as the texts 'true' and 'false', so the seed has to be a string here too.
    const store = new MemoryPreferenceStore({ [APP_LANGUAGE_KEY]: 'ko', [PRIVACY_POLICY_USER_AGREED]: 'true' });
    await StorageManager.init(store);
    expect(StorageManager.getString(APP_LANGUAGE_KEY)).toBe('ko');
    expect(StorageManager.getBool(PRIVACY_POLICY_USER_AGREED)).toBe(true);
    // A slow store: the write lands only when we let it.
    let land!: () => void;
    // Bound because it is later called as a plain function and would otherwise lose its `this`.
    const realSet = store.set.bind(store);
    // `land` is assigned when set is called. The test calls land() without awaiting first, so
    // putString has to reach the store's set synchronously.
    store.set = (k, v) => new Promise<void>((r) => (land = r)).then(() => realSet(k, v));
    const write = StorageManager.putString(LAST_CONNECT_DEV_NAME, 'Ear One');
    expect(StorageManager.getString(LAST_CONNECT_DEV_NAME)).toBe('Ear One');
    expect(store.entries.has(LAST_CONNECT_DEV_NAME)).toBe(false);
    land();
    await expect(write).resolves.toBe(true);
    // Without putting the real set back, the putBool below would wait on a new promise that nobody
    // resolves.
    store.set = realSet;
    expect(store.entries.get(LAST_CONNECT_DEV_NAME)).toBe('Ear One');
    await StorageManager.putBool(PRIVACY_POLICY_USER_AGREED, false);
    expect(store.entries.get(PRIVACY_POLICY_USER_AGREED)).toBe('false');
  });

  it('propagates a store that cannot be opened and stays closed', async () => {
    const store = new MemoryPreferenceStore();
    store.getAll = () => Promise.reject(new Error('no storage'));
    await expect(StorageManager.init(store)).rejects.toThrow('no storage');
    expect(StorageManager.isReady).toBe(false);
  });

  it('reports a refused write as false and goes back to what the store holds', async () => {
    const lines: string[][] = [];
    LogUtil.init((l) => lines.push([...l]));
    const store = new MemoryPreferenceStore({ [LAST_CONNECT_DEV]: 'old' });
    await StorageManager.init(store);
    store.full = true;
    const write = StorageManager.putString(LAST_CONNECT_DEV, 'new');
    // The refused value is visible until the refusal arrives: the cache goes from 'old' to 'new'
    // and back to 'old', while the store holds 'old' throughout.
    expect(StorageManager.getString(LAST_CONNECT_DEV)).toBe('new');
    await expect(write).resolves.toBe(false);
    expect(StorageManager.getString(LAST_CONNECT_DEV)).toBe('old');
    expect(store.entries.get(LAST_CONNECT_DEV)).toBe('old');
    expect(lines.flat().some((l) => l.includes(LAST_CONNECT_DEV))).toBe(true);
  });

  it('keeps a later value when an earlier write fails after it', async () => {
    const store = new MemoryPreferenceStore();
    await StorageManager.init(store);
    // Just the first write fails. Its failure must not roll the cache back, because by then 'b'
    // has replaced 'a' and is the value the store accepts.
    store.failNextWrites = 1;
    const first = StorageManager.putString(LAST_CONNECT_DEV, 'a');
    const second = StorageManager.putString(LAST_CONNECT_DEV, 'b');
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(StorageManager.getString(LAST_CONNECT_DEV)).toBe('b');
  });

  it('follows changes made by another copy sharing the store', async () => {
    const backing = new MemoryPreferenceBacking();
    // Two stores over one backing stand for two running copies of the app.
    const mine = new MemoryPreferenceStore(backing);
    const other = new MemoryPreferenceStore(backing);
    await StorageManager.init(mine);
    const heard = vi.fn();
    StorageManager.onExternalChange(heard);
    await other.set(APP_LANGUAGE_KEY, 'ar');
    // Gives a change notice queued as a microtask its turn before the cache is checked.
    await Promise.resolve();
    expect(StorageManager.getString(APP_LANGUAGE_KEY)).toBe('ar');
    expect(heard).toHaveBeenCalledWith(APP_LANGUAGE_KEY);
    // Written through this copy's own store, so it must not count as an external change: the
    // listener stays at the one call made for 'ar'.
    await mine.set(LAST_CONNECT_DEV, 'own write');
    await Promise.resolve();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
