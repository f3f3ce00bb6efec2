// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPreferenceStore } from '../../src/platform/preferences/capacitor_preference_store';

beforeEach(() => localStorage.clear());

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
});
