/*
 * Saves tests through several independent copies of the storage code that share one in-memory
 * backing, then checks what ended up in that backing. Each copy comes from openCopy, which loads
 * the storage modules afresh, so one copy sees another's work only through the backing. A save
 * reports 'saved', 'kept' or 'refused', and the cases steer it there by making one copy's store
 * stale, full or choosy about keys. Creation times double as identities in the assertions. The
 * last case checks the page lifecycle listener by itself, against a fake window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FITTING_RESULT_EXTRAS, FITTING_RESULT_LIST } from '../../src/config/storage_keys';
import { SaveTestResultBean, TestResultBean } from '../../src/entity/fitting_entity';
import { SaveTestData } from '../../src/entity/save_test_data';
import { SaveTestDataList } from '../../src/entity/save_test_data_list';
import { testKey } from '../../src/entity/test_identity';
import { SETTLE_MS } from '../../src/common/store/journaled_store';
import { MemoryPreferenceBacking, MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';

// Copies of the app (browser tabs) sharing one store, each handed stale values of what the
// others wrote, as Chromium does even under the store's lock: nothing saved may be lost.

function test(ms: number, level = 5): SaveTestData {
  // One measured point per ear. The same ms goes into both ears and the test itself, so test(100)
  // built twice describes the same test; the second ear sits one level above the first.
  const ear = (v: number) => new SaveTestResultBean([new TestResultBean({ name: '1k', key: 2, value: v })], new Date(ms));
  return new SaveTestData(ear(level), ear(level + 1), new Date(ms));
}

/**
 * Resetting the module registry makes the dynamic imports evaluate the stores again with state of
 * their own, while the three imports after one reset share a single StorageManager. Copies must be
 * opened one after another: the registry is global, and a reset between another copy's imports
 * would split its modules.
 */
async function openCopy(backing: MemoryPreferenceBacking) {
  vi.resetModules();
  const { StorageManager } = await import('../../src/common/store/storage_manager');
  const { SavedTestsStore } = await import('../../src/common/store/saved_tests_store');
  const { TestExtrasStore } = await import('../../src/common/store/test_extras_store');
  const store = new MemoryPreferenceStore(backing);
  await StorageManager.init(store);
  SavedTestsStore.getSaveTestData();
  return { store, SavedTestsStore, TestExtrasStore };
}

/**
 * A missing list counts as empty. The numeric sort drops the stored order, so checks of position
 * need the unsorted list.
 */
const storedTimes = (b: MemoryPreferenceBacking) =>
  SaveTestDataList.fromJsonString(b.entries.get(FITTING_RESULT_LIST) ?? '{}').data.map((t) => t.createTime.getTime()).sort((x, y) => x - y);
const pendingKeys = (b: MemoryPreferenceBacking) => [...b.entries.keys()].filter((k) => k.includes('_pending_'));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {}); // the load errors of damaged lists
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.resetModules();
});

describe.each([2, 3, 5])('%i copies saving at once, each reading stale values', (n) => {
  it('keep every test and every extra, and leave no pending key behind', async () => {
    vi.useFakeTimers();
    const backing = new MemoryPreferenceBacking({ [FITTING_RESULT_LIST]: new SaveTestDataList([test(1)]).toJsonString() });
    const copies: Awaited<ReturnType<typeof openCopy>>[] = [];
    for (let i = 0; i < n; i++) copies.push(await openCopy(backing));
    for (const round of [1, 2]) {
      for (const c of copies) c.store.staleReads();
      const saved = copies.map((_, i) => test(round * 100 + i));
      const outcomes = await Promise.all(copies.map((c, i) => c.SavedTestsStore.insertTestData(saved[i]!)));
      await Promise.all(copies.map((c, i) => c.TestExtrasStore.update(saved[i]!, { demo: true, mode: 'quick' })));
      // Success is reported although the list is still short. With three copies the complete list
      // after round one would hold 1 + 3 = 4 tests, and the next check demands fewer than that.
      expect(outcomes.every((o) => o === 'saved')).toBe(true);
      // Each wrote the list from its stale view: only the last writer's test is in it so far,
      // the others are under their own keys.
      expect(storedTimes(backing).length).toBeLessThan(round * n + 1);
      for (const c of copies) c.store.freshReads();
      // Two periods, so that a timer set during the first, due a full period later, also fires
      // before the next round.
      await vi.advanceTimersByTimeAsync(SETTLE_MS);
      await vi.advanceTimersByTimeAsync(SETTLE_MS);
    }
    // For two copies this is 1, 100, 101, 200, 201: the seeded test, then round * 100 plus the
    // copy's index.
    const all = [1, ...[1, 2].flatMap((r) => copies.map((_, i) => r * 100 + i))].sort((x, y) => x - y);
    expect(storedTimes(backing)).toEqual(all);
    const extras = JSON.parse(backing.entries.get(FITTING_RESULT_EXTRAS)!).tests;
    // The seeded test got no extras, so it is skipped. The lookup rebuilds each test, which works
    // only while testKey depends on content and not on the object.
    for (const ms of all.slice(1)) expect(extras[testKey(test(ms))]).toEqual({ demo: true, mode: 'quick' });
    expect(pendingKeys(backing)).toEqual([]);
    // A copy opened now shows them all.
    const fresh = await openCopy(backing);
    expect(fresh.SavedTestsStore.getSaveTestData()).toHaveLength(all.length);
  });
});

describe('a list that cannot take the test', () => {
  it('keeps it under its own key, where a reload finds it and a later save merges it', async () => {
    const backing = new MemoryPreferenceBacking();
    const a = await openCopy(backing);
    // Only the list key is refused, so the write under the test's own key still succeeds and the
    // outcome is 'kept' rather than 'refused'.
    a.store.refuses = (k) => k === FITTING_RESULT_LIST;
    expect(await a.SavedTestsStore.insertTestData(test(7))).toBe('kept');
    expect(backing.entries.has(FITTING_RESULT_LIST)).toBe(false);
    // The refusal belongs to the first copy's store object, not to the backing, so this copy can
    // write the list.
    const b = await openCopy(backing);
    expect(b.SavedTestsStore.getSaveTestData().map((t) => t.createTime.getTime())).toEqual([7]);
    await b.SavedTestsStore.insertTestData(test(8));
    expect(storedTimes(backing)).toEqual([7, 8]);
  });

  it('refused everywhere: reported, kept in memory, and stored by a retry once there is room', async () => {
    const backing = new MemoryPreferenceBacking();
    const a = await openCopy(backing);
    a.store.full = true;
    const t = test(9);
    expect(await a.SavedTestsStore.insertTestData(t)).toBe('refused');
    expect(a.SavedTestsStore.getSaveTestData()).toEqual([t]);
    a.store.full = false;
    expect(await a.SavedTestsStore.retrySave(t)).toBe('saved');
    expect(storedTimes(backing)).toEqual([9]);
  });
});

describe('tests put back at their places (a restore)', () => {
  it('land where asked, and survive a refused list under their own keys', async () => {
    const backing = new MemoryPreferenceBacking({ [FITTING_RESULT_LIST]: new SaveTestDataList([test(3), test(1)]).toJsonString() });
    const a = await openCopy(backing);
    expect(await a.SavedTestsStore.insertTestsAt([{ test: test(2), index: 1 }])).toBe(true);
    const order = () => SaveTestDataList.fromJsonString(backing.entries.get(FITTING_RESULT_LIST)!).data.map((t) => t.createTime.getTime());
    expect(order()).toEqual([3, 2, 1]);
    a.store.refuses = (k) => k === FITTING_RESULT_LIST;
    // True although the list was refused. The place has to be stored with the test too, or the
    // copy opened next could not show 4 ahead of 3.
    expect(await a.SavedTestsStore.insertTestsAt([{ test: test(4), index: 0 }])).toBe(true);
    const b = await openCopy(backing);
    expect(b.SavedTestsStore.getSaveTestData().map((t) => t.createTime.getTime())).toEqual([4, 3, 2, 1]);
  });
});

describe('another copy wrote a list this copy cannot read', () => {
  it('a save keeps the text aside and every test this copy showed', async () => {
    const backing = new MemoryPreferenceBacking({ [FITTING_RESULT_LIST]: new SaveTestDataList([test(1), test(2)]).toJsonString() });
    const a = await openCopy(backing);
    expect(a.SavedTestsStore.getSaveTestData()).toHaveLength(2);
    // Written straight into the backing after the copy has loaded, so tests 1 and 2 now exist only
    // in that copy's memory.
    backing.entries.set(FITTING_RESULT_LIST, '{"data":[{"left":');
    expect(await a.SavedTestsStore.insertTestData(test(3))).toBe('saved');
    expect(storedTimes(backing)).toEqual([1, 2, 3]);
    const aside = [...backing.entries].filter(([k]) => k.startsWith(`${FITTING_RESULT_LIST}_unreadable_`));
    expect(aside.map(([, v]) => v)).toEqual(['{"data":[{"left":']);
  });

  it('one that cannot be kept aside for want of room is removed only when asked', async () => {
    const broken = '{"data":[{"left":';
    const backing = new MemoryPreferenceBacking({ [FITTING_RESULT_LIST]: broken });
    const a = await openCopy(backing);
    // With no room for the backup, overwriting the list would destroy its text, so the save has to
    // stop at 'kept' and leave the list alone until removal is requested.
    a.store.refuses = (k) => k.includes('_unreadable_');
    expect(await a.SavedTestsStore.insertTestData(test(4))).toBe('kept');
    expect(a.SavedTestsStore.storedListUnreadable).toBe(true);
    expect(backing.entries.get(FITTING_RESULT_LIST)).toBe(broken);
    expect(await a.SavedTestsStore.removeUnreadableStoredList()).toBe(true);
    expect(storedTimes(backing)).toEqual([4]);
    expect(a.SavedTestsStore.storedListUnreadable).toBe(false);
  });
});

describe('the page may be thrown away', () => {
  it('a test refused its own key earlier is written there by the flush, before any other save', async () => {
    const backing = new MemoryPreferenceBacking();
    const a = await openCopy(backing);
    a.store.full = true;
    expect(await a.SavedTestsStore.insertTestData(test(11))).toBe('refused');
    a.store.full = false;
    a.SavedTestsStore.flush();
    // A single microtask turn and no timer: a page being discarded may get no more time than that.
    await Promise.resolve();
    expect(pendingKeys(backing).map((k) => SaveTestData.fromJsonString(backing.entries.get(k)!).createTime.getTime())).toEqual([11]);
  });

  it('is heard on pagehide, freeze and a hidden page, and no more once stopped', async () => {
    const { onPageMayBeDiscarded } = await import('../../src/platform/app/page_lifecycle');
    // An EventTarget with a writable visibilityState, because the case has to change it between
    // two visibilitychange events.
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const win = Object.assign(new EventTarget(), { document: doc }) as unknown as Window;
    const heard = vi.fn();
    const stop = onPageMayBeDiscarded(heard, win);
    win.dispatchEvent(new Event('pagehide'));
    doc.dispatchEvent(new Event('freeze'));
    doc.dispatchEvent(new Event('visibilitychange')); // still visible: nothing
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(heard).toHaveBeenCalledTimes(3);
    stop();
    win.dispatchEvent(new Event('pagehide'));
    expect(heard).toHaveBeenCalledTimes(3);
  });
});
