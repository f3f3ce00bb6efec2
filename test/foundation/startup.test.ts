/*
 * Checks the start-up sequence against an in-memory preference store and a fake manager. The
 * initGlobalApp tests prove the order by its effects: the store is ready when the manager factory
 * runs, and the manager can read its stored device name. The last test covers registration, with
 * lazy factories noting what they create. Logger, store and registry are shared static state, so
 * both hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobalFunction } from '../../src/config/app_global_function';
import { InitialBinding } from '../../src/config/initial_binding';
import { LAST_CONNECT_DEV_NAME, StorageManager } from '../../src/common/store/storage_manager';
import { LogUtil } from '../../src/base/log_util';
import { MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';
import { Registry } from '../../src/toolkit/registry';

class FakeManager {
  name = '';
  static created = 0;
  steps: string[] = [];
  constructor() {
    FakeManager.created++;
  }
  initManagerAfterSp() {
    // Before the store is loaded getString gives '', so a call made too early would show up as an
    // empty name.
    this.name = StorageManager.getString(LAST_CONNECT_DEV_NAME);
    this.steps.push('initManagerAfterSp');
  }
  startAutoConnect() {
    this.steps.push('startAutoConnect');
    return new Promise<never>(() => {}); // a scan that never ends must not hold start-up
  }
}
class TabA {}
class TabB {}
class TabC {}

beforeEach(() => {
  LogUtil._reset();
  StorageManager._reset();
  Registry.reset();
  FakeManager.created = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
  Registry.reset();
  StorageManager._reset();
  LogUtil._reset();
});

describe('start-up', () => {
  it.each([
    ['at once', (m: FakeManager) => m],
    ['once its central is loaded', (m: FakeManager) => new Promise<FakeManager>((r) => setTimeout(() => r(m), 5))],
  ])('brings up the logger, then the store, then the manager given %s, without waiting for reconnection', async (_name, give) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let manager: FakeManager | undefined;
    await AppGlobalFunction.initGlobalApp({
      preferenceStore: new MemoryPreferenceStore({ [LAST_CONNECT_DEV_NAME]: 'Ear One' }),
      bluetoothManager: () => {
        expect(StorageManager.isReady).toBe(true);
        // Keeps the manager so that the later assertions look at the very object handed over,
        // either directly or through a promise that resolves after 5 ms.
        return give((manager ??= new FakeManager()));
      },
    });
    expect(manager!.name).toBe('Ear One');
    expect(manager!.steps).toEqual(['initManagerAfterSp', 'startAutoConnect']);
    LogUtil.i('logger is up');
    expect(console.log).toHaveBeenCalled();
  });

  it('fails when the store cannot be opened', async () => {
    const store = new MemoryPreferenceStore();
    // A rejected getAll must end start-up before the manager factory is reached, since the manager
    // reads from the store.
    store.getAll = () => Promise.reject(new Error('disk'));
    const bluetoothManager = vi.fn(() => new FakeManager());
    await expect(AppGlobalFunction.initGlobalApp({ preferenceStore: store, bluetoothManager })).rejects.toThrow('disk');
    expect(bluetoothManager).not.toHaveBeenCalled();
  });

  it('registers the manager for good and the tab controllers lazily', () => {
    const lines: string[] = [];
    LogUtil.init((l) => lines.push(...l));
    const created: string[] = [];
    // The comma expression notes the name and then builds the controller, so `created` lists
    // creations in order.
    const lazy = <T>(key: new () => T, name: string) => ({ key, create: () => (created.push(name), new key()) });
    const m = new FakeManager();
    InitialBinding.dependencies({
      bluetoothManager: { key: FakeManager, instance: () => m },
      homeTabControllers: [lazy(TabA, 'device'), lazy(TabB, 'fitting'), lazy(TabC, 'mine')],
    });
    expect(lines).toContain('  初始化各种常驻服务');
    expect(Registry.find(FakeManager)).toBe(m);
    expect(created).toEqual([]);
    // Both lookups must share one instance; a second creation would make the list below
    // ['fitting', 'fitting'].
    expect(Registry.find(TabB)).toBe(Registry.find(TabB));
    expect(created).toEqual(['fitting']);
    Registry.deleteOwnedBy('any-route');
    expect(Registry.find(FakeManager)).toBe(m);
  });
});
