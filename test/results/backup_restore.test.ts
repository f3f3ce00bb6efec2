import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SavedTestsStore } from '../../src/common/store/saved_tests_store';
import { TestExtrasStore } from '../../src/common/store/test_extras_store';
import { backUpTests, restoreTests } from '../../src/common/store/test_backup_actions';
import { MAX_BACKUP_BYTES } from '../../src/common/store/test_backup';
import { CUSTOMER_FITTING_RESULT_LIST, FITTING_RESULT_LIST } from '../../src/config/storage_keys';
import { SaveTestDataList } from '../../src/entity/save_test_data_list';
import { SaveTestData } from '../../src/entity/save_test_data';
import { testKey } from '../../src/entity/test_identity';
import { makeLocale } from '../../src/i18n/locale';
import { setLocale } from '../../src/i18n/translate';
import { setFileSharer, type ShareFile } from '../../src/platform/share/share';
import { openStore, setUp, tearDown, testedRecord } from './helpers';

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2025, 2, 7, 9, 5);
const file = (text: string, size = text.length) => ({ size, text: () => Promise.resolve(text) });

let shared: ShareFile[];
beforeEach(() => {
  setUp();
  setLocale(makeLocale('en', 'US'));
  vi.useFakeTimers({ now: T0 + 100 * DAY, toFake: ['Date'] });
  shared = [];
  setFileSharer({ share: async (f) => (shared.push(f), 'downloaded') });
});
afterEach(() => {
  setFileSharer(null);
  TestExtrasStore._reset();
  SavedTestsStore._reset();
  vi.useRealTimers();
  setLocale(null);
  tearDown();
});

async function backupText(): Promise<string> {
  expect(await backUpTests()).toMatch(/^The backup of \d+ tests is ready\. The file was saved to your downloads: hearing-tests-backup-/);
  return shared.at(-1)!.data.text();
}

const storedList = (store: Awaited<ReturnType<typeof openStore>>) =>
  SaveTestDataList.fromJsonString(store.entries.get(FITTING_RESULT_LIST) ?? '').data.map((t) => t.createTime.getTime());

describe('backup and restore', () => {
  it('round trip: every test, the typed-in audiogram and the extras come back, in time order', async () => {
    const a = testedRecord(T0);
    const b = testedRecord(T0 + DAY, [5, 5, 5, 5, 5, 5, 5, 5]);
    const typed = testedRecord(T0 + 2 * DAY);
    await openStore({
      [FITTING_RESULT_LIST]: new SaveTestDataList([b, a]).toJsonString(),
      [CUSTOMER_FITTING_RESULT_LIST]: typed.toJsonString(),
    });
    await TestExtrasStore.update(b, { mode: 'thorough', demo: true });
    const text = await backupText();

    const store = await openStore(); // a cleared phone
    SavedTestsStore._reset();
    TestExtrasStore._reset();
    const later = testedRecord(T0 + 5 * DAY);
    await SavedTestsStore.insertTestDataFirst(later);
    expect(await restoreTests(file(text))).toBe('Restore finished: 3 added, 0 already on this phone, 0 refused.');
    expect(storedList(store)).toEqual([T0 + 5 * DAY, T0 + DAY, T0]);
    expect(store.entries.get(CUSTOMER_FITTING_RESULT_LIST)).toBe(typed.toJsonString());
    await SavedTestsStore.whenSaved();
    // Read back as a fresh start reads them (the extras may still sit under their own keys).
    TestExtrasStore._reset();
    expect(Object.fromEntries(TestExtrasStore.all())).toEqual(
      expect.objectContaining({ [Object.keys(JSON.parse(text).extras)[0]!]: { mode: 'thorough', demo: true } }),
    );

    // Again: nothing new.
    expect(await restoreTests(file(text))).toBe('Restore finished: 0 added, 3 already on this phone, 0 refused.');
    expect(storedList(store)).toHaveLength(3);
  });

  it('refuses single records that break the record rules or could not come from the app', async () => {
    const good = testedRecord(T0).toJson();
    const bad = (edit: (o: any) => void) => {
      const o = JSON.parse(JSON.stringify(good));
      edit(o);
      return o;
    };
    const text = JSON.stringify({
      format: 'headset-companion/tests-backup',
      version: 1,
      tests: [
        good,
        bad((o) => (o.left.dataList[0].name = '<img src=x onerror=alert(1)>')),
        bad((o) => (o.left.dataList[0].value = 99)),
        bad((o) => delete o.right),
        bad((o) => (o.createTime = 'yesterday')),
        bad((o) => (o.createTime = Date.UTC(1990, 0, 1))),
        // Typed in as the input page never makes it: 200 dB SPL at 1 kHz, 0 dB SPL at 500 Hz.
        bad((o) => Object.assign(o.left.dataList[2], { value: 0, isCustomize: true, customizeValue: 200 })),
        bad((o) => Object.assign(o.left.dataList[1], { value: 0, isCustomize: true, customizeValue: 0 })),
      ],
    });
    const store = await openStore();
    expect(await restoreTests(file(text))).toBe(
      'Restore finished: 1 added, 0 already on this phone, 7 refused. 7 refused because their values cannot come from this app.',
    );
    expect(storedList(store)).toEqual([T0]);
  });

  it('never brings a delivery state: a test applied or pending on another phone arrives not applied', async () => {
    const a = testedRecord(T0);
    const b = testedRecord(T0 + DAY, [5, 5, 5, 5, 5, 5, 5, 5]);
    const text = JSON.stringify({
      format: 'headset-companion/tests-backup',
      version: 1,
      tests: [a.toJson(), b.toJson()],
      extras: {
        [testKey(a)]: { mode: 'thorough', fitting: { state: 'applied', at: 1, headset: '[0x01]' } },
        [testKey(b)]: { fitting: { state: 'pending', at: 2 } },
      },
    });
    await openStore();
    await restoreTests(file(text));
    expect([TestExtrasStore.get(a), TestExtrasStore.get(b)]).toEqual([{ mode: 'thorough' }, {}]);
  });

  it('takes a single exported record, as the result page wrote it before its file was a backup', async () => {
    const store = await openStore({ [FITTING_RESULT_LIST]: new SaveTestDataList([testedRecord(T0 + DAY)]).toJsonString() });
    const bare = testedRecord(T0).toJsonString();
    expect(await restoreTests(file(bare))).toBe('Restore finished: 1 added, 0 already on this phone, 0 refused.');
    expect(storedList(store)).toEqual([T0 + DAY, T0]);
    expect(await restoreTests(file(bare))).toBe('Restore finished: 0 added, 1 already on this phone, 0 refused.');
    const broken = JSON.parse(bare);
    broken.left.dataList[0].value = 99;
    expect(await restoreTests(file(JSON.stringify(broken)))).toBe(
      'Restore finished: 0 added, 0 already on this phone, 1 refused. 1 refused because their values cannot come from this app.',
    );
    expect(storedList(store)).toEqual([T0 + DAY, T0]);
  });

  it('records dated ahead take the time of the restore, the user is told, and a fresh test is the latest', async () => {
    const now = T0 + 100 * DAY;
    const ahead = testedRecord(now + 3 * DAY, [5, 5, 5, 5, 5, 5, 5, 5]);
    const minuteAhead = testedRecord(now + 60_000, [6, 6, 6, 6, 6, 6, 6, 6]);
    const text = JSON.stringify({
      format: 'headset-companion/tests-backup',
      version: 1,
      tests: [ahead.toJson(), minuteAhead.toJson(), testedRecord(T0).toJson()],
      typedIn: testedRecord(now + 10 * 365 * DAY).toJson(),
      extras: { [testKey(ahead)]: { mode: 'thorough' } },
    });
    // A record dated ahead already on the phone (kept from an older restore).
    const kept = testedRecord(now + DAY, [7, 7, 7, 7, 7, 7, 7, 7]);
    const store = await openStore({ [FITTING_RESULT_LIST]: new SaveTestDataList([kept]).toJsonString() });
    expect(SavedTestsStore.getLatestSaveTestData()).toBe(SavedTestsStore.getSaveTestData()[0]); // only dated ahead: the nearest stands in
    expect(await restoreTests(file(text))).toBe(
      'Restore finished: 4 added, 0 already on this phone, 0 refused. 3 of the added tests had a date in the future. They now show the date and time of this restore.',
    );
    expect(storedList(store)).toEqual([now + DAY, now, now, T0]);
    expect(SaveTestData.fromJsonString(store.entries.get(CUSTOMER_FITTING_RESULT_LIST)!).createTime.getTime()).toBe(now);
    // The extras follow the test to its new time.
    const restored = SavedTestsStore.getSaveTestData().find((t) => t.left.dataList[0]!.value === 5)!;
    expect(TestExtrasStore.get(restored)).toEqual({ mode: 'thorough' });
    expect([restored.left.createTime.getTime(), restored.right.createTime.getTime()]).toEqual([now, now]); // the time the lists show
    expect(SavedTestsStore.getLatestSaveTestData()!.createTime.getTime()).toBe(now);

    // The same file again adds nothing, though its records got another time.
    vi.setSystemTime(now + 30_000);
    expect(await restoreTests(file(text))).toBe('Restore finished: 0 added, 4 already on this phone, 0 refused.');
    const fresh = testedRecord(now + 30_000, [2, 2, 2, 2, 2, 2, 2, 2]);
    await SavedTestsStore.insertTestDataFirst(fresh);
    expect(SavedTestsStore.getLatestSaveTestData()).toBe(fresh);
  });

  it.each([
    ['a file of another app', JSON.stringify({ data: [], version: 1 }), 'This file is not a backup from this app. Nothing was changed.'],
    ['not JSON at all', 'PK\u0003\u0004 binary', 'This file is not a backup from this app. Nothing was changed.'],
    ['a truncated backup', '{"format":"headset-companion/tests-backup","version":1,"tests":[{"left":', 'This file is damaged or incomplete. Nothing was changed.'],
    ['a backup without its tests', '{"format":"headset-companion/tests-backup","version":1}', 'This file is damaged or incomplete. Nothing was changed.'],
    ['a newer format', '{"format":"headset-companion/tests-backup","version":2,"tests":[]}', 'This backup comes from a newer version of the app. Please update the app first. Nothing was changed.'],
  ])('refuses %s and changes nothing', async (_n, text, message) => {
    const store = await openStore({ [FITTING_RESULT_LIST]: new SaveTestDataList([testedRecord(T0)]).toJsonString() });
    const before = store.entries.get(FITTING_RESULT_LIST);
    expect(await restoreTests(file(text))).toBe(message);
    expect(store.entries.get(FITTING_RESULT_LIST)).toBe(before);
  });

  it('refuses a 50 MB file without reading it', async () => {
    await openStore();
    const read = vi.fn(() => Promise.resolve(''));
    expect(await restoreTests({ size: 50 * 1024 * 1024, text: read })).toBe('This file is too large to be a backup. Nothing was changed.');
    expect(read).not.toHaveBeenCalled();
    expect(await restoreTests(file('x'.repeat(MAX_BACKUP_BYTES + 1), 10))).toBe('This file is too large to be a backup. Nothing was changed.');
  });

  it('says so when there is nothing to back up', async () => {
    await openStore();
    expect(await backUpTests()).toBe('There are no tests to back up yet.');
    expect(shared).toEqual([]);
  });
});
