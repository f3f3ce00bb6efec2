import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { subscription, type Subscription } from '../../common/subscription';
import type { PreferenceStore } from './preference_store';

// On the web the plugin keeps its entries in localStorage under this prefix.
const WEB_PREFIX = 'CapacitorStorage.';

/** The preference store over `@capacitor/preferences`. */
export class CapacitorPreferenceStore implements PreferenceStore {
  async getAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const all = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) all.set(key, value);
    }
    return all;
  }

  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    // Tabs of one browser share localStorage; the Web Locks API serialises them.
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (Capacitor.getPlatform() !== 'web' || !locks) return fn();
    return locks.request(`${WEB_PREFIX}lock`, () => fn()) as Promise<T>;
  }

  onExternalChange(listener: (key: string | null, value: string | null) => void): Subscription {
    if (Capacitor.getPlatform() !== 'web' || typeof window === 'undefined') return subscription(() => {});
    const onStorage = (ev: StorageEvent) => {
      if (ev.storageArea && ev.storageArea !== window.localStorage) return;
      if (ev.key === null) listener(null, null);
      else if (ev.key.startsWith(WEB_PREFIX)) listener(ev.key.slice(WEB_PREFIX.length), ev.newValue);
    };
    window.addEventListener('storage', onStorage);
    return subscription(() => window.removeEventListener('storage', onStorage));
  }
}
