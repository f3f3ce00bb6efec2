import { subscription, type Subscription } from '../../base/subscription';
import type { PreferenceStore } from './preference_store';

// The layout `@capacitor/preferences` uses on the web, kept so that stored data carries
// over: one localStorage entry per key, under this prefix, holding the value string as is.
export const WEB_PREFIX = 'CapacitorStorage.';

/** The preference store in the browser: localStorage, without the plugin bridge. */
export class WebPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async getAll(): Promise<Map<string, string>> {
    const ls = this.storage();
    const all = new Map<string, string>();
    // Keys first, then values: the same walk the plugin makes.
    for (const raw of Object.keys(ls)) {
      if (!raw.startsWith(WEB_PREFIX)) continue;
      const value = ls.getItem(raw);
      if (value !== null) all.set(raw.slice(WEB_PREFIX.length), value);
    }
    return all;
  }

  async get(key: string): Promise<string | null> {
    return this.storage().getItem(WEB_PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(WEB_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(WEB_PREFIX + key);
  }

  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    // Tabs of one browser share localStorage; the Web Locks API serialises them.
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) return fn();
    return locks.request(`${WEB_PREFIX}lock`, () => fn()) as Promise<T>;
  }

  onExternalChange(listener: (key: string | null, value: string | null) => void): Subscription {
    if (typeof window === 'undefined') return subscription(() => {});
    const onStorage = (ev: StorageEvent) => {
      if (ev.storageArea && ev.storageArea !== window.localStorage) return;
      if (ev.key === null) listener(null, null);
      else if (ev.key.startsWith(WEB_PREFIX)) listener(ev.key.slice(WEB_PREFIX.length), ev.newValue);
    };
    window.addEventListener('storage', onStorage);
    return subscription(() => window.removeEventListener('storage', onStorage));
  }
}
