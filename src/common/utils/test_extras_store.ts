import { signal } from '@preact/signals-core';
import { FITTING_RESULT_EXTRAS } from '../../config/storage_keys';
import { readExtras, testKey, type TestExtras } from '../../entity/test_extras';
import type { SaveTestData } from '../../entity/save_test_data';
import { clock } from '../../base/clock';
import { LogUtil } from '../../base/log_util';
import { StorageManager } from './storage_manager';

// The extras of every saved test, under one key of their own as
// {"version":1,"tests":{"<testKey>":{...}}}. An update re-reads the stored map inside the
// store's exclusive section and changes only its own entry, so copies of the app that update
// different tests do not undo each other.

const FORMAT_VERSION = 1;

/** Bumped on every change this copy sees, so whatever shows extras reads them again. */
export const testExtrasVersion = signal(0);

let cache: Map<string, TestExtras> | null = null;

function parse(text: string): Map<string, TestExtras> {
  const map = new Map<string, TestExtras>();
  if (!text) return map;
  const o = JSON.parse(text) as unknown;
  const tests = typeof o === 'object' && o !== null ? (o as Record<string, unknown>)['tests'] : undefined;
  if (typeof tests !== 'object' || tests === null || Array.isArray(tests)) throw new TypeError('extras: no "tests" object');
  for (const [k, v] of Object.entries(tests as Record<string, unknown>)) map.set(k, readExtras(v));
  return map;
}

function serialise(map: ReadonlyMap<string, TestExtras>): string {
  return JSON.stringify({ version: FORMAT_VERSION, tests: Object.fromEntries(map) });
}

function loaded(): Map<string, TestExtras> {
  if (cache) return cache;
  try {
    cache = parse(StorageManager.getString(FITTING_RESULT_EXTRAS));
  } catch (err) {
    LogUtil.e(`TestExtrasStore: unreadable extras, read as none: ${String(err)}`);
    cache = new Map();
  }
  return cache;
}

export const TestExtrasStore = {
  /** The extras of `test` ({} when none are stored). */
  get(test: SaveTestData): TestExtras {
    return loaded().get(testKey(test)) ?? {};
  },

  /**
   * Merges `patch` into the extras of `test` (a key set to undefined is removed) and stores
   * them. The change is visible in memory at once; resolves false when the store refused it.
   */
  update(test: SaveTestData, patch: Partial<TestExtras>): Promise<boolean> {
    const key = testKey(test);
    const apply = (map: Map<string, TestExtras>) => {
      const next: Record<string, unknown> = { ...(map.get(key) ?? {}), ...patch };
      for (const k of Object.keys(next)) if (next[k] === undefined) delete next[k];
      map.set(key, next as TestExtras);
    };
    apply(loaded());
    testExtrasVersion.value++;
    return StorageManager.exclusive(async () => {
      let text = '';
      try {
        text = await StorageManager.reloadString(FITTING_RESULT_EXTRAS);
      } catch (err) {
        LogUtil.e(`TestExtrasStore could not read the stored extras: ${String(err)}`);
        return false;
      }
      let stored: Map<string, TestExtras>;
      try {
        stored = parse(text);
      } catch (err) {
        // Keep the unreadable text aside rather than overwrite it.
        const aside = `${FITTING_RESULT_EXTRAS}_unreadable_${clock.now()}`;
        if (!((await StorageManager.putString(aside, text)) ?? false)) return false;
        LogUtil.i(`TestExtrasStore kept the unreadable extras as ${aside}: ${String(err)}`);
        stored = new Map();
      }
      apply(stored);
      const ok = (await StorageManager.putString(FITTING_RESULT_EXTRAS, serialise(stored))) ?? false;
      if (ok) {
        // What another copy stored is now ours too.
        for (const [k, v] of stored) if (k !== key) loaded().set(k, v);
        testExtrasVersion.value++;
      }
      return ok;
    }).catch((err: unknown) => {
      LogUtil.e(`TestExtrasStore save error: ${String(err)}`);
      return false;
    });
  },

  /** Every stored entry, by test key. */
  all(): ReadonlyMap<string, TestExtras> {
    return loaded();
  },

  /** Test helper: forget what was read (the next use reads the store again). */
  _reset(): void {
    cache = null;
  },
};
