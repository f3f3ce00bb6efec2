// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { CapacitorPreferenceStore } from '../../src/platform/preferences/capacitor_preference_store';
import { NativePreferenceStore } from '../../src/platform/preferences/native_preference_store';
import { StorageManager } from '../../src/common/store/storage_manager';

beforeEach(() => {
  localStorage.clear();
  StorageManager._reset();
});

describe('CapacitorPreferenceStore on the web', () => {
  it('keeps entries in localStorage under "CapacitorStorage." and loads them all', async () => {
    localStorage.setItem('CapacitorStorage.app_language_key', 'ja');
    localStorage.setItem('unrelated', 'x');
    const store = new CapacitorPreferenceStore();
    await store.set('_lastConnectDevName', 'Ear One');
    expect(localStorage.getItem('CapacitorStorage._lastConnectDevName')).toBe('Ear One');
    expect(Object.fromEntries(await store.getAll())).toEqual({ app_language_key: 'ja', _lastConnectDevName: 'Ear One' });
    await store.remove('app_language_key');
    expect(await store.get('app_language_key')).toBeNull();
  });

  it('reads and writes exactly what the plugin\'s own web code does (flags included)', async () => {
    // Data written before the app stopped loading the plugin on the web…
    await Preferences.set({ key: 'privacy_policy_user_agreed', value: 'true' });
    await Preferences.set({ key: 'fitting_result_list', value: '[{"a":1}]' });
    await StorageManager.init(new CapacitorPreferenceStore());
    expect(StorageManager.getBool('privacy_policy_user_agreed')).toBe(true);
    expect(StorageManager.getString('fitting_result_list')).toBe('[{"a":1}]');
    // …and data written now, read back through the plugin.
    await StorageManager.putBool('privacy_policy_user_agreed', false);
    await StorageManager.putString('lastConnectDev', 'ab:cd');
    expect((await Preferences.get({ key: 'privacy_policy_user_agreed' })).value).toBe('false');
    expect((await Preferences.keys()).keys.sort()).toEqual(['fitting_result_list', 'lastConnectDev', 'privacy_policy_user_agreed']);
  });

  it('reports other tabs\' changes to its own entries only', () => {
    const store = new CapacitorPreferenceStore();
    const heard = vi.fn();
    const sub = store.onExternalChange(heard);
    const fire = (key: string | null, newValue: string | null) =>
      window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: localStorage }));
    fire('CapacitorStorage.fitting_result_list', '{}');
    fire('other', 'y');
    fire(null, null);
    expect(heard.mock.calls).toEqual([['fitting_result_list', '{}'], [null, null]]);
    sub.cancel();
    fire('CapacitorStorage.fitting_result_list', '{}');
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('serialises read-change-write across tabs with the "CapacitorStorage.lock" Web Lock', async () => {
    const request = vi.fn((_name: string, fn: () => Promise<unknown>) => fn());
    vi.stubGlobal('navigator', { ...navigator, locks: { request } });
    try {
      expect(await new CapacitorPreferenceStore().exclusive(async () => 7)).toBe(7);
      expect(request.mock.calls.map((c) => c[0])).toEqual(['CapacitorStorage.lock']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('CapacitorPreferenceStore in the phone shell', () => {
  it('goes through the plugin, loaded at the first call, and leaves localStorage alone', async () => {
    const entries = new Map([['app_language_key', 'ko']]);
    const plugin = {
      keys: async () => ({ keys: [...entries.keys()] }),
      get: async ({ key }: { key: string }) => ({ value: entries.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void entries.set(key, value),
      remove: async ({ key }: { key: string }) => void entries.delete(key),
    };
    const load = vi.fn(async () => plugin as unknown as typeof Preferences);
    const store = new NativePreferenceStore(load);
    expect(load).not.toHaveBeenCalled();
    await store.set('lastConnectDev', 'x');
    expect(Object.fromEntries(await store.getAll())).toEqual({ app_language_key: 'ko', lastConnectDev: 'x' });
    expect(load).toHaveBeenCalledTimes(1);
    expect(localStorage.length).toBe(0);
    const native = new CapacitorPreferenceStore(true);
    const heard = vi.fn();
    native.onExternalChange(heard);
    window.dispatchEvent(new StorageEvent('storage', { key: 'CapacitorStorage.x', newValue: '1', storageArea: localStorage }));
    expect(heard).not.toHaveBeenCalled();
  });
});
