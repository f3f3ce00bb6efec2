/*
 * Tests the extras kept beside saved tests, and the journal that carries their updates. An update
 * is first stored under a key of its own and later merged into one shared map, so that several
 * copies of the app can write to the same backing without losing each other's changes. The tests
 * play those copies by editing the backing directly or by resetting the static stores and reading
 * again. Fake timers let the journal's delayed clean-up run to its end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PENDING_EXTRAS_PREFIX, TestExtrasStore } from '../../src/common/store/test_extras_store';
import { SETTLE_MS } from '../../src/common/store/journaled_store';
import { StorageManager } from '../../src/common/store/storage_manager';
import { FITTING_RESULT_EXTRAS } from '../../src/config/storage_keys';
import { SaveTestResultBean, TestResultBean } from '../../src/entity/fitting_entity';
import { SaveTestData } from '../../src/entity/save_test_data';
import { readExtras } from '../../src/entity/test_extras';
import { testKey } from '../../src/entity/test_identity';
import { MemoryPreferenceBacking, MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';

function test(ms: number, level = 5): SaveTestData {
  // Both ears get the same creation time as the test, and the levels differ by one, so calls with
  // equal arguments build equal but separate objects.
  const ear = (v: number) => new SaveTestResultBean([new TestResultBean({ name: '1k', key: 2, value: v })], new Date(ms));
  return new SaveTestData(ear(level), ear(level + 1), new Date(ms));
}

beforeEach(() => {
  StorageManager._reset();
  TestExtrasStore._reset();
});

describe('test extras', () => {
  it('keys a test by its time and values', () => {
    // Two separately built tests give one key, so extras are found by content and not by object
    // identity.
    expect(testKey(test(1000))).toBe(testKey(test(1000)));
    expect(testKey(test(1000))).not.toBe(testKey(test(1000, 6)));
    expect(testKey(test(1000)).startsWith('1000:')).toBe(true);
  });

  it.each([
    [null, {}],
    [[1], {}],
    [{ demo: 'yes', mode: 'slow', fitting: { state: 'sent', at: 1 } }, {}],
    [{ demo: true, mode: 'thorough', fitting: { state: 'pending', at: 5, headset: 'x' } }, { demo: true, mode: 'thorough', fitting: { state: 'pending', at: 5, headset: 'x' } }],
  ])('reads %j as %j', (stored, read) => {
    expect(readExtras(stored)).toEqual(read);
  });

  it('merges updates, keeps other copies\' entries and reads older records as none', async () => {
    const a = test(1000);
    const b = test(2000);
    const backing = new MemoryPreferenceBacking();
    await StorageManager.init(new MemoryPreferenceStore(backing));
    expect(TestExtrasStore.get(a)).toEqual({});
    // Another copy stored b's entry after this copy read the store.
    void TestExtrasStore.all();
    backing.entries.set(FITTING_RESULT_EXTRAS, JSON.stringify({ version: 1, tests: { [testKey(b)]: { demo: true } } }));
    expect(await TestExtrasStore.update(a, { demo: true, fitting: { state: 'pending', at: 1 } })).toBe(true);
    // An undefined value removes the field, while fields that are not named, such as demo, stay as
    // they were.
    expect(await TestExtrasStore.update(a, { fitting: undefined, mode: 'quick' })).toBe(true);
    expect(TestExtrasStore.get(a)).toEqual({ demo: true, mode: 'quick' });
    expect(TestExtrasStore.get(b)).toEqual({ demo: true });
    const stored = JSON.parse(backing.entries.get(FITTING_RESULT_EXTRAS)!);
    expect(Object.keys(stored.tests).sort()).toEqual([testKey(a), testKey(b)].sort());
  });

  it('keeps an unreadable stored map aside before writing', async () => {
    const backing = new MemoryPreferenceBacking();
    backing.entries.set(FITTING_RESULT_EXTRAS, '{broken');
    await StorageManager.init(new MemoryPreferenceStore(backing));
    expect(await TestExtrasStore.update(test(1), { demo: true })).toBe(true);
    const keys = [...backing.entries.keys()];
    // The suffix after the prefix is not fixed, so the test looks for the beginning of the key.
    expect(keys.some((k) => k.startsWith(`${FITTING_RESULT_EXTRAS}_unreadable_`))).toBe(true);
  });
});

describe('the order of updates', () => {
  // Times are equal in the first case and fall from 5000 to -3595000 in the second. Sorting by
  // clock time could not give the right order in either, so it has to come from a counter.
  it.each([
    ['in the same millisecond', [5000, 5000, 5000]],
    ['with the clock set back an hour between them', [5000, 5000 - 3_600_000, 5000 - 3_600_000]],
  ])('is the order they were made, %s, also when read back by a fresh copy', async (_name, times) => {
    const backing = new MemoryPreferenceBacking();
    await StorageManager.init(new MemoryPreferenceStore(backing));
    const a = test(1000);
    const now = vi.spyOn(Date, 'now');
    const states = ['pending', 'applied', 'withheld'] as const;
    for (const [i, state] of states.entries()) {
      now.mockReturnValue(times[i]!);
      // Not awaited, so the three updates overlap. The read after the loop must already see the
      // last of them.
      void TestExtrasStore.update(a, { fitting: { state, at: i } });
    }
    now.mockRestore();
    expect(TestExtrasStore.get(a).fitting?.state).toBe('withheld');
    await TestExtrasStore.update(a, { demo: true });
    // Another copy starting now reads the journal and the map afresh.
    TestExtrasStore._reset();
    StorageManager._reset();
    await StorageManager.init(new MemoryPreferenceStore(backing));
    // The `at` of 2 is the loop index of the last update, which shows that its whole fitting value
    // won and not just its state.
    expect(TestExtrasStore.get(a)).toEqual({ demo: true, fitting: { state: 'withheld', at: 2 } });
  });

  it('removing a test\'s extras takes every field; updating with them brings them back', async () => {
    await StorageManager.init(new MemoryPreferenceStore(new MemoryPreferenceBacking()));
    const a = test(1000);
    const extras = {
      demo: true,
      mode: 'thorough' as const,
      fitting: { state: 'applied' as const, at: 3, headset: 'H' },
      noResponse: { left: [7], right: [] },
      crossHearingSendChosen: 4,
    };
    await TestExtrasStore.update(a, extras);
    await TestExtrasStore.remove(a);
    // The entry itself must be gone, not left behind as an empty object.
    expect(TestExtrasStore.all().has(testKey(a))).toBe(false);
    // Follows the removal at once, so it has to rank after it; otherwise the removal would wipe
    // the fields being brought back.
    await TestExtrasStore.update(a, extras);
    expect(TestExtrasStore.get(a)).toEqual(extras);
  });
});

describe('the journal of updates', () => {
  const states = ['pending', 'applied', 'withheld'] as const;
  const orders = [[0, 1, 2], [0, 2, 1], [1, 0, 2], [1, 2, 0], [2, 0, 1], [2, 1, 0]];

  // The row is spread into separate arguments, and the rest parameter gathers them again. Fake
  // timers go in before any store work, so that timers started by the journal can be driven and
  // counted.
  it.each(orders)('repeated updates of one field, stored in the order %j, end in the last with no key and no timer left', async (...order) => {
    vi.useFakeTimers();
    try {
      const backing = new MemoryPreferenceBacking();
      const a = test(1000);
      // Three copies' updates of one field, under their own keys, found in this order.
      for (const i of order) {
        // The shared "at" of 5 cannot decide, so n must. In the order [2, 0, 1] the withheld
        // update is found first, yet its n of 3 beats 1 and 2.
        backing.entries.set(`${PENDING_EXTRAS_PREFIX}k${i}`, JSON.stringify({ k: testKey(a), set: { fitting: { state: states[i], at: i } }, at: 5, n: i + 1 }));
      }
      await StorageManager.init(new MemoryPreferenceStore(backing));
      expect(TestExtrasStore.get(a).fitting?.state).toBe('withheld');
      // An update for a different test starts the writing; the three keys found at start have to
      // be merged and cleared along with it.
      await TestExtrasStore.update(test(2000), { demo: true });
      // Two settling periods plus a margin, in fake time, give the clean-up room to finish. The
      // timer count below then shows that it does not keep rescheduling itself.
      await vi.advanceTimersByTimeAsync(2 * SETTLE_MS + 100);
      expect([...backing.entries.keys()].filter((k) => k.startsWith(PENDING_EXTRAS_PREFIX))).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
      // With the journal keys gone, a fresh read can find the value only in the map, so this
      // proves the updates were merged before their keys were removed.
      TestExtrasStore._reset();
      expect(TestExtrasStore.get(a).fitting?.state).toBe('withheld');
    } finally {
      // In finally, so that a failed assertion does not leave fake timers on for the tests after
      // it.
      vi.useRealTimers();
    }
  });

  it('fifty updates of one field, as fifty taps make them, leave no key behind', async () => {
    vi.useFakeTimers();
    try {
      const backing = new MemoryPreferenceBacking();
      await StorageManager.init(new MemoryPreferenceStore(backing));
      const a = test(1000);
      // The gain runs 0, 1, 2 and round again, so many updates repeat an earlier value. None is
      // awaited, which makes all fifty overlap.
      for (let i = 0; i < 50; i++) void TestExtrasStore.update(a, { fineTune: { left: { gain: i % 3, tilt: 0 }, right: { gain: 0, tilt: 0 } } });
      await vi.advanceTimersByTimeAsync(2 * SETTLE_MS + 100);
      expect([...backing.entries.keys()].filter((k) => k.startsWith(PENDING_EXTRAS_PREFIX))).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
      // The last update has i = 49, and 49 % 3 is 1, so a gain of 0 or 2 would mean that an
      // earlier update had won.
      expect(TestExtrasStore.get(a).fineTune).toEqual({ left: { gain: 49 % 3, tilt: 0 }, right: { gain: 0, tilt: 0 } });
    } finally {
      vi.useRealTimers();
    }
  });
});
