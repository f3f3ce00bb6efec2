/*
 * Pins the stored text layouts of four stores: saved tests, test extras, favourites and follow-up
 * records. The tests follow one path: seed a backing with literal text, open StorageManager over
 * it, read through the store, make one change and compare the text written back. The comparison is
 * by exact string, so key order and written-out default values count as part of the format. The
 * stores keep static state and are reset before each test, and the clock is fixed because some
 * entries carry the time of writing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FavouriteStore } from '../../src/common/store/favourite_store';
import { FollowUpStore } from '../../src/common/store/follow_up_store';
import { SavedTestsStore } from '../../src/common/store/saved_tests_store';
import { TestExtrasStore } from '../../src/common/store/test_extras_store';
import { StorageManager } from '../../src/common/store/storage_manager';
import { SaveTestResultBean, TestResultBean } from '../../src/entity/fitting_entity';
import { SaveTestData } from '../../src/entity/save_test_data';
import { MemoryPreferenceBacking, MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';

// Texts as phones hold them today, written by this and earlier versions of the app: each store
// reads them as before and writes back the same layout.

function test(ms: number, level = 5): SaveTestData {
  // The right ear gets the left level plus one, so swapped ears would show in the text: test(3000,
  // 7) holds 7 on the left and 8 on the right.
  const ear = (v: number) => new SaveTestResultBean([new TestResultBean({ name: '1k', key: 2, value: v })], new Date(ms));
  return new SaveTestData(ear(level), ear(level + 1), new Date(ms));
}

/**
 * Template text rather than JSON.stringify of the beans, so that a change in how the beans
 * serialise makes a test fail instead of changing the expectation with it.
 */
const ear = (v: number, ms: number) => `{"dataList":[{"name":"1k","key":2,"value":${v},"isCustomize":false,"customizeValue":0}],"version":1,"createTime":${ms}}`;
const record = (ms: number, level = 5) => `{"left":${ear(level, ms)},"right":${ear(level + 1, ms)},"createTime":${ms},"version":1}`;
// The same record as written before "version" and the optional keys existed.
const OLD_RECORD = '{"left":{"dataList":[{"name":"1k","key":2,"value":5}],"createTime":1000},"right":{"dataList":[{"name":"1k","key":2,"value":6}],"createTime":1000},"createTime":1000}';
/**
 * These keys belong to tests at the default level 5. The key depends on a test's values as well as
 * its time, so changing that default in the helpers would leave the seeded extras unmatched.
 */
const KEY_1000 = '1000:h9nfsq'; // the extras key of record(1000)
const KEY_2000 = '2000:1iqbvy6';

let backing: MemoryPreferenceBacking;

async function open(entries: Record<string, string>): Promise<void> {
  // Kept outside the store so that a test can inspect the raw entries after writing.
  backing = new MemoryPreferenceBacking(entries);
  await StorageManager.init(new MemoryPreferenceStore(backing));
}

beforeEach(() => {
  vi.useFakeTimers();
  // Shows up as "at":50000 in the update entry that the extras test expects.
  vi.setSystemTime(50_000);
  StorageManager._reset();
  SavedTestsStore._reset();
  TestExtrasStore._reset();
  FavouriteStore._reset();
  FollowUpStore._reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  SavedTestsStore._reset();
  TestExtrasStore._reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('saved tests as stored today', () => {
  it('read the list (old records too) and a test left under its own key, and write the list back as before', async () => {
    await open({
      fitting_result_list: `{"data":[${OLD_RECORD}]}`,
      fitting_result_pending_lx2a3b_k3j2h1g0: record(2000),
    });
    // The test under its own key joins those in the list, newest first. The old record comes out
    // equal to record(1000), which means the missing version, isCustomize and customizeValue were
    // filled with 1, false and 0.
    expect(SavedTestsStore.getSaveTestData().map((t) => t.toJsonString())).toEqual([record(2000), record(1000)]);
    expect(await SavedTestsStore.insertTestData(test(3000, 7))).toBe('saved');
    expect(backing.entries.get('fitting_result_list')).toBe(`{"data":[${record(3000, 7)},${record(2000)},${record(1000)}],"version":1}`);
    // The new test's own key holds the bare record until the list has kept it.
    const own = [...backing.entries].filter(([k]) => k.startsWith('fitting_result_pending_') && k !== 'fitting_result_pending_lx2a3b_k3j2h1g0');
    // The key is still there right after the insert has resolved to 'saved', so its removal is a
    // later step than the list write.
    expect(own.map(([, v]) => v)).toEqual([record(3000, 7)]);
  });
});

describe('test extras as stored today', () => {
  const MAP =
    `{"version":1,"seq":4,"tests":{"${KEY_1000}":{"demo":true,"mode":"thorough","quality":{"catchTrials":4},` +
    `"fitting":{"state":"applied","at":5,"headset":"H"},"noResponse":{"left":[7],"right":[]}}}}`;

  it('read the map and the updates of this and older versions, in their order, and write both as before', async () => {
    await open({
      fitting_result_extras: MAP,
      // Of an older version: no place in the order, so it goes first.
      fitting_result_extras_pending_a: `{"k":"${KEY_2000}","set":{"mode":"quick"},"at":9}`,
      fitting_result_extras_pending_b: `{"k":"${KEY_2000}","set":{"mode":"thorough","demo":true},"at":1,"n":3}`,
      fitting_result_extras_pending_c: `{"k":"${KEY_1000}","set":{"fitting":null},"at":2,"n":5}`,
    });
    // Update c carries "fitting":null, which removes that field and leaves the others of this test
    // alone.
    expect(TestExtrasStore.get(test(1000))).toEqual({ demo: true, mode: 'thorough', quality: { catchTrials: 4 }, noResponse: { left: [7], right: [] } });
    // Update a sets mode to quick, then b (n 3) sets it to thorough and adds demo. Going by "at"
    // would reverse them, as a has 9 and b has 1. Update b also counts although its n is below the
    // map's seq of 4.
    expect(TestExtrasStore.get(test(2000))).toEqual({ mode: 'thorough', demo: true });
    const writing = TestExtrasStore.update(test(2000), { crossHearingSendChosen: 44 });
    // The seeded keys end in a single letter, so the longer key is the one this update made.
    const own = [...backing.entries].filter(([k]) => k.startsWith('fitting_result_extras_pending_') && k.length > 'fitting_result_extras_pending_c'.length);
    // The new place in the order is one above the highest known, taken over the map and the
    // waiting updates: seq 4, n 3 and n 5 give 6. It is checked before awaiting, so the entry has
    // to be stored synchronously.
    expect(own.map(([, v]) => v)).toEqual([`{"k":"${KEY_2000}","set":{"crossHearingSendChosen":44},"at":50000,"n":6}`]);
    expect(await writing).toBe(true);
    // With the updates merged in, seq moves to 6. The fields of the second test come out as demo,
    // mode, crossHearingSendChosen, although mode was set first, so the writing order does not
    // follow the order of updates.
    expect(backing.entries.get('fitting_result_extras')).toBe(
      `{"version":1,"seq":6,"tests":{"${KEY_1000}":{"demo":true,"mode":"thorough","quality":{"catchTrials":4},"noResponse":{"left":[7],"right":[]}},` +
        `"${KEY_2000}":{"demo":true,"mode":"thorough","crossHearingSendChosen":44}}}`,
    );
  });
});

describe('favourites as stored today', () => {
  const F1 = '{"id":"a1","name":"Quiet","headset":"H1","mode":5,"gains":[1,0,-2],"left":3,"right":4,"createdAt":10}';
  // The null gains must survive a rewrite as null, not turn into an empty list or vanish.
  const F2 = '{"id":"b2","name":"Walk","headset":"H2","mode":1,"gains":null,"left":2,"right":2,"createdAt":11}';

  it('read per headset and written back as before', async () => {
    await open({ favourite_settings: `{"version":1,"items":[${F1},${F2}]}` });
    expect(FavouriteStore.list('H1').map((f) => f.name)).toEqual(['Quiet']);
    // Renaming goes by id alone and rewrites the whole text, so the other headset's favourite has
    // to come through unchanged.
    expect(await FavouriteStore.rename('b2', 'Street')).toBe(true);
    expect(backing.entries.get('favourite_settings')).toBe(`{"version":1,"items":[${F1},${F2.replace('Walk', 'Street')}]}`);
  });
});

describe('follow-up entries as stored today', () => {
  const CHECK_IN = '{"id":"c1","at":1796288700000,"due":"d2","test":"1796115900000:abc","answers":{"quiet":4,"noise":2,"phone":3,"loudness":5,"hours":3}}';
  const MOMENT = '{"id":"m1","at":1796375100000,"test":"1796115900000:abc","mode":6,"left":7,"right":6,"eq":[[0,0,0],[1,-2,3],[0,0,0]],"note":"很吵","roomDb":-42.5}';

  it('read and written back as before', async () => {
    await open({ follow_up_records: `{"version":1,"checkIns":[${CHECK_IN}],"moments":[${MOMENT}],"remind":false}` });
    expect(FollowUpStore.get().checkIns.map((c) => c.answers.noise)).toEqual([2]);
    expect(FollowUpStore.get().moments.map((m) => m.note)).toEqual(['很吵']);
    // Flipping one flag rewrites the whole record, so this also proves that the nested eq rows,
    // the negative roomDb and the non-ASCII note are written back exactly as read.
    expect(await FollowUpStore.setRemind(true)).toBe(true);
    expect(backing.entries.get('follow_up_records')).toBe(`{"version":1,"checkIns":[${CHECK_IN}],"moments":[${MOMENT}],"remind":true}`);
  });
});
