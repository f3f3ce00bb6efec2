import { signal } from '@preact/signals-core';
import { FAVOURITE_SETTINGS } from '../../config/storage_keys';
import { readFavourite, type FavouriteSetting } from '../../entity/favourite_setting';
import { LogUtil } from '../../base/log_util';
import { StorageManager } from './storage_manager';

// Favourite settings of every headset, as {"version":1,"items":[...]}. A change re-reads the
// stored list inside the store's exclusive section and applies only itself, so two copies of
// the app do not undo each other's favourites.

const FORMAT_VERSION = 1;

type Op = (items: FavouriteSetting[]) => FavouriteSetting[];

function parse(text: string): FavouriteSetting[] {
  if (!text) return [];
  const o = JSON.parse(text) as unknown;
  const items = typeof o === 'object' && o !== null ? (o as Record<string, unknown>)['items'] : undefined;
  if (!Array.isArray(items)) throw new TypeError('favourites: no "items" list');
  return items.map(readFavourite).filter((f): f is FavouriteSetting => f !== null);
}

let cache: FavouriteSetting[] | null = null;
/** Bumped on every change, so lists redraw. */
export const favouritesVersion = signal(0);

function loaded(): FavouriteSetting[] {
  if (cache) return cache;
  try {
    cache = parse(StorageManager.getString(FAVOURITE_SETTINGS));
  } catch (err) {
    LogUtil.e(`FavouriteStore: unreadable favourites, read as none: ${String(err)}`);
    cache = [];
  }
  return cache;
}

function change(op: Op): Promise<boolean> {
  cache = op(loaded());
  favouritesVersion.value++;
  return StorageManager.exclusive(async () => {
    const text = await StorageManager.reloadString(FAVOURITE_SETTINGS);
    let stored: FavouriteSetting[];
    try {
      stored = parse(text);
    } catch (err) {
      // Kept aside rather than overwritten.
      if ((await StorageManager.keepAside(FAVOURITE_SETTINGS, text, 'FavouriteStore', err)) === null) return false;
      stored = [];
    }
    const next = op(stored);
    const ok = (await StorageManager.putString(FAVOURITE_SETTINGS, JSON.stringify({ version: FORMAT_VERSION, items: next }))) ?? false;
    if (ok) {
      cache = next;
      favouritesVersion.value++;
    }
    return ok;
  }).catch((err: unknown) => {
    LogUtil.e(`FavouriteStore save error: ${String(err)}`);
    return false;
  });
}

export const FavouriteStore = {
  /** The favourites made with `headset`, oldest first; none for "". */
  list(headset: string): readonly FavouriteSetting[] {
    if (!headset) return [];
    return loaded().filter((f) => f.headset === headset);
  },

  /** Resolves false when the store refused it (it stays in memory for this run). */
  add(f: FavouriteSetting): Promise<boolean> {
    return change((items) => [...items.filter((x) => x.id !== f.id), f]);
  },

  rename(id: string, name: string): Promise<boolean> {
    return change((items) => items.map((x) => (x.id === id ? { ...x, name } : x)));
  },

  remove(id: string): Promise<boolean> {
    return change((items) => items.filter((x) => x.id !== id));
  },

  /** Test helper: forget what was read. */
  _reset(): void {
    cache = null;
  },
};
