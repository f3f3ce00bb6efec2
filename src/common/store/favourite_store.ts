import { signal } from '@preact/signals-core';
import { FAVOURITE_SETTINGS } from '../../config/storage_keys';
import { readFavourite, type FavouriteSetting } from '../../entity/favourite_setting';
import { LogUtil } from '../../base/log_util';
import { StorageManager } from './storage_manager';
import { JournaledStore } from './journaled_store';

// Favourite settings of every headset, as {"version":1,"items":[...]}. A store without a
// journal (see JournaledStore): a change re-reads the stored list under the lock and applies
// only itself, so two copies of the app do not undo each other's favourites.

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
// The list as this copy last read or wrote it: it stands in for a stored list that turned
// unreadable, so that a change made then keeps the favourites already shown.
let lastRead: FavouriteSetting[] = [];
let store = new JournaledStore({ owner: 'FavouriteStore', key: FAVOURITE_SETTINGS, parse });
/** Bumped on every change, so lists redraw. */
export const favouritesVersion = signal(0);

function loaded(): FavouriteSetting[] {
  if (cache) return cache;
  try {
    cache = lastRead = store.known();
  } catch (err) {
    LogUtil.e(`FavouriteStore: unreadable favourites, read as none: ${String(err)}`);
    cache = [];
  }
  return cache;
}

function change(op: Op): Promise<boolean> {
  cache = op(loaded());
  favouritesVersion.value++;
  void StorageManager.instance; // throws when the store is not open
  return store.locked(async () => {
    const read = await store.readFresh();
    if (read === null || (read.value === null && !read.keptAside)) return false;
    const next = op(read.value ?? lastRead);
    if (!(await store.write(JSON.stringify({ version: FORMAT_VERSION, items: next }), read.text))) return false;
    cache = lastRead = next;
    favouritesVersion.value++;
    return true;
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
    lastRead = [];
    store = new JournaledStore({ owner: 'FavouriteStore', key: FAVOURITE_SETTINGS, parse });
  },
};
