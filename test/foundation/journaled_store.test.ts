import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTLE_MS } from '../../src/common/store/journaled_store';
import { FAVOURITE_SETTINGS, FITTING_RESULT_EXTRAS, FITTING_RESULT_LIST, FOLLOW_UP_RECORDS } from '../../src/config/storage_keys';
import { SaveTestResultBean, TestResultBean } from '../../src/entity/fitting_entity';
import { SaveTestData } from '../../src/entity/save_test_data';
import { SaveTestDataList } from '../../src/entity/save_test_data_list';
import { sameTest, testKey } from '../../src/entity/test_identity';
import { MemoryPreferenceBacking, MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';

// The one building block of the stores that every copy of the app shares, seen through the
// three stores on it: changes merged under the lock, unreadable texts kept aside once.

function test(ms: number, level = 5): SaveTestData {
  const ear = (v: number) => new SaveTestResultBean([new TestResultBean({ name: '1k', key: 2, value: v })], new Date(ms));
  return new SaveTestData(ear(level), ear(level + 1), new Date(ms));
}

const fav = (id: string) => ({ id, name: id, headset: 'H1', mode: 1, gains: null, left: 3, right: 3, createdAt: 1 });
const T0 = Date.UTC(2026, 11, 1, 9, 5);
const checkIn = (id: string) => ({ id, at: T0 + 86_400_000, due: 'd2' as const, test: `${T0}:abc`, answers: { quiet: 4, noise: 2, phone: 3, loudness: 5, hours: 3 } });

// A copy of the app: its own modules over the shared backing.
async function openCopy(backing: MemoryPreferenceBacking) {
  vi.resetModules();
  const { StorageManager } = await import('../../src/common/store/storage_manager');
  const { JournaledStore } = await import('../../src/common/store/journaled_store');
  const { SavedTestsStore } = await import('../../src/common/store/saved_tests_store');
  const { TestExtrasStore } = await import('../../src/common/store/test_extras_store');
  const { FavouriteStore } = await import('../../src/common/store/favourite_store');
  const { FollowUpStore } = await import('../../src/common/store/follow_up_store');
  const store = new MemoryPreferenceStore(backing);
  await StorageManager.init(store);
  return { store, JournaledStore, SavedTestsStore, TestExtrasStore, FavouriteStore, FollowUpStore };
}

const asideOf = (b: MemoryPreferenceBacking, key: string) => [...b.entries].filter(([k]) => k.startsWith(`${key}_unreadable_`)).map(([, v]) => v);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(100_000);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.resetModules();
});

describe('changes of several copies', () => {
  it('merged under the lock, one read-change-write at a time: none is lost', async () => {
    const backing = new MemoryPreferenceBacking({ shared: '[]' });
    const copies = await Promise.all([openCopy(backing), openCopy(backing), openCopy(backing)]);
    const stores = copies.map((c) => new c.JournaledStore({ owner: 'T', key: 'shared', parse: (t) => (t ? (JSON.parse(t) as number[]) : []) }));
    const adds = stores.flatMap((s, i) =>
      [0, 1].map((j) =>
        s.locked(async () => {
          const read = await s.readFresh();
          await Promise.resolve(); // another copy would run here without the lock
          return s.write(JSON.stringify([...read!.value!, i * 10 + j]), read!.text);
        }),
      ),
    );
    expect(await Promise.all(adds)).toEqual([true, true, true, true, true, true]);
    expect((JSON.parse(backing.entries.get('shared')!) as number[]).sort((a, b) => a - b)).toEqual([0, 1, 10, 11, 20, 21]);
  });

  it('favourites added by two copies at once are both kept', async () => {
    const backing = new MemoryPreferenceBacking();
    const [a, b] = [await openCopy(backing), await openCopy(backing)];
    expect(await Promise.all([a.FavouriteStore.add(fav('a')), b.FavouriteStore.add(fav('b'))])).toEqual([true, true]);
    const stored = JSON.parse(backing.entries.get(FAVOURITE_SETTINGS)!) as { items: { id: string }[] };
    expect(stored.items.map((f) => f.id).sort()).toEqual(['a', 'b']);
  });
});

describe('settling', () => {
  it('a test\'s own key stays until no stale copy can write the list without it any more', async () => {
    const backing = new MemoryPreferenceBacking();
    const [a, b] = [await openCopy(backing), await openCopy(backing)];
    b.store.staleReads(); // b goes on reading the store as it is now
    await a.SavedTestsStore.insertTestData(test(1));
    vi.advanceTimersByTime(1000);
    await a.SavedTestsStore.insertTestData(test(2)); // a's fresh read holds test 1 now
    await b.SavedTestsStore.insertTestData(test(3)); // written over a list without 1 and 2
    b.store.freshReads();
    await vi.advanceTimersByTimeAsync(3 * SETTLE_MS);
    const c = await openCopy(backing);
    expect(c.SavedTestsStore.getSaveTestData().map((t) => t.createTime.getTime()).sort()).toEqual([1, 2, 3]);
    expect([...backing.entries.keys()].filter((k) => k.includes('_pending_'))).toEqual([]);
  });
});

describe('a stored text that cannot be read', () => {
  const BROKEN = '{"broken":';
  type Copy = Awaited<ReturnType<typeof openCopy>>;
  it.each([
    { name: 'saved tests', key: FITTING_RESULT_LIST, change: (c: Copy, i: number) => c.SavedTestsStore.insertTestDataFirst(test(i)) },
    { name: 'extras', key: FITTING_RESULT_EXTRAS, change: (c: Copy, i: number) => c.TestExtrasStore.update(test(i), { demo: true }) },
    { name: 'favourites', key: FAVOURITE_SETTINGS, change: (c: Copy, i: number) => c.FavouriteStore.add(fav(`f${i}`)) },
    { name: 'follow-up entries', key: FOLLOW_UP_RECORDS, change: (c: Copy, i: number) => c.FollowUpStore.addCheckIn(checkIn(`c${i}`)) },
  ])('$name: kept aside once before it is overwritten, however often a write of the value is refused', async ({ key, change }) => {
    const backing = new MemoryPreferenceBacking({ [key]: BROKEN });
    const c = await openCopy(backing);
    c.store.refuses = (k) => k === key;
    for (const i of [1, 2, 3]) {
      await change(c, i);
      vi.advanceTimersByTime(1000); // each would be kept under a key of its own
    }
    expect(backing.entries.get(key)).toBe(BROKEN);
    expect(asideOf(backing, key)).toEqual([BROKEN]);
    c.store.refuses = null;
    await change(c, 4);
    expect(backing.entries.get(key)).not.toBe(BROKEN);
    expect(asideOf(backing, key)).toEqual([BROKEN]);
  });

  it.each([
    {
      name: 'favourites',
      key: FAVOURITE_SETTINGS,
      stored: JSON.stringify({ version: 1, items: [fav('a'), fav('b')] }),
      change: (c: Copy) => c.FavouriteStore.add(fav('c')),
      shown: (c: Copy) => c.FavouriteStore.list('H1').map((f) => f.id),
      kept: (text: string) => (JSON.parse(text) as { items: { id: string }[] }).items.map((f) => f.id),
    },
    {
      name: 'follow-up entries',
      key: FOLLOW_UP_RECORDS,
      stored: JSON.stringify({ version: 1, checkIns: [checkIn('a'), checkIn('b')], moments: [], remind: false }),
      change: (c: Copy) => c.FollowUpStore.addCheckIn(checkIn('c')),
      shown: (c: Copy) => c.FollowUpStore.get().checkIns.map((x) => x.id),
      kept: (text: string) => (JSON.parse(text) as { checkIns: { id: string }[] }).checkIns.map((x) => x.id),
    },
  ])('$name: what this copy showed stands in for it, so a change loses none of it', async ({ key, stored, change, shown, kept }) => {
    const backing = new MemoryPreferenceBacking({ [key]: stored });
    const c = await openCopy(backing);
    expect(shown(c)).toEqual(['a', 'b']);
    backing.entries.set(key, BROKEN); // another copy, say an older version
    expect(await change(c)).toBe(true);
    expect(shown(c)).toEqual(['a', 'b', 'c']);
    expect(kept(backing.entries.get(key)!).sort()).toEqual(['a', 'b', 'c']);
    expect(asideOf(backing, key)).toEqual([BROKEN]);
  });

  it('saved tests: a readable list after it is read again as usual', async () => {
    const backing = new MemoryPreferenceBacking({ [FITTING_RESULT_LIST]: BROKEN });
    const c = await openCopy(backing);
    await c.SavedTestsStore.insertTestDataFirst(test(1));
    await c.SavedTestsStore.insertTestDataFirst(test(2));
    expect(SaveTestDataList.fromJsonString(backing.entries.get(FITTING_RESULT_LIST)!).data.map((t) => t.createTime.getTime())).toEqual([2, 1]);
  });
});

describe('the same test', () => {
  const base = test(1000);
  const earLater = new SaveTestData(base.left, new SaveTestResultBean(base.right.dataList, new Date(1001)), base.createTime);
  it.each([
    ['the same record', base, true],
    ['a copy read back from its stored form', SaveTestData.fromJsonString(base.toJsonString()), true],
    ['made a millisecond later', test(1001), false],
    ['with another value', test(1000, 6), false],
    ['with one ear measured at another time', earLater, false],
  ])('%s: %s', (_name, other, same) => {
    expect(sameTest(base, other)).toBe(same);
    // The key the other stores keep it under follows the same rule.
    expect(testKey(base) === testKey(other)).toBe(same);
  });

  it('nothing is the same test as no test', () => {
    expect(sameTest(base, null)).toBe(false);
    expect(sameTest(undefined, base)).toBe(false);
  });
});
