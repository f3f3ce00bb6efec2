import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SavedTestsStore } from '../../src/common/store/saved_tests_store';
import { LogUtil } from '../../src/base/log_util';
import { StorageManager } from '../../src/common/store/storage_manager';
import { CUSTOMER_FITTING_RESULT_LIST, FITTING_RESULT_LIST } from '../../src/config/storage_keys';
import { SaveTestResultBean, TestResultBean } from '../../src/entity/fitting_entity';
import { SaveTestData } from '../../src/entity/save_test_data';
import { SaveTestDataList } from '../../src/entity/save_test_data_list';
import { MemoryPreferenceBacking, MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';

function test(ms: number, level = 5): SaveTestData {
  const ear = (v: number) =>
    new SaveTestResultBean([new TestResultBean({ name: '1k', key: 2, value: v })], new Date(ms));
  return new SaveTestData(ear(level), ear(level + 1), new Date(ms));
}

const times = (list: readonly SaveTestData[]) => list.map((t) => t.createTime.getTime());

const EXPECTED_ONE =
  '{"data":[{"left":{"dataList":[{"name":"1k","key":2,"value":5,"isCustomize":false,"customizeValue":0}],"version":1,"createTime":1700000000000},' +
  '"right":{"dataList":[{"name":"1k","key":2,"value":6,"isCustomize":false,"customizeValue":0}],"version":1,"createTime":1700000000000},' +
  '"createTime":1700000000000,"version":1}],"version":1}';

// The same list as written before "version" existed, and without the optional keys.
const OLD_ONE =
  '{"data":[{"left":{"dataList":[{"name":"1k","key":2,"value":5}],"createTime":1700000000000},' +
  '"right":{"dataList":[{"name":"1k","key":2,"value":6,"isCustomize":null}],"createTime":1700000000000},"createTime":1700000000000}]}';

let store: MemoryPreferenceStore;
let printed: string[];
let logged: string[];

async function open(entries: Record<string, string> = {}, backing?: MemoryPreferenceBacking): Promise<void> {
  store = backing ? new MemoryPreferenceStore(backing) : new MemoryPreferenceStore(entries);
  await StorageManager.init(store);
}

beforeEach(() => {
  StorageManager._reset();
  SavedTestsStore._reset();
  printed = [];
  logged = [];
  LogUtil.init((lines) => logged.push(lines.join('\n')));
  vi.spyOn(console, 'log').mockImplementation((m: unknown) => void printed.push(String(m)));
});
afterEach(() => {
  vi.restoreAllMocks();
  SavedTestsStore._reset();
  StorageManager._reset();
  LogUtil._reset();
});

describe('records', () => {
  it('write the compact format, keys in order, and read it back', () => {
    const list = new SaveTestDataList([test(1_700_000_000_000)]);
    expect(list.toJsonString()).toBe(EXPECTED_ONE);
    expect(SaveTestDataList.fromJsonString(EXPECTED_ONE).toJsonString()).toBe(EXPECTED_ONE);
  });

  it('read a list without "version" and without the optional keys like a current one', () => {
    expect(SaveTestDataList.fromJsonString(OLD_ONE).toJsonString()).toBe(EXPECTED_ONE);
    expect(SaveTestDataList.fromJsonString('{}').data).toEqual([]);
    expect(SaveTestDataList.fromJsonString('{"data":null,"version":1}').data).toEqual([]);
  });

  it.each([
    ['1 ms before the epoch', -1, -1],
    ['1.5 ms after it', 1.5, 1],
  ])('write a time %s as %s', (_n, ms, written) => {
    const t = new SaveTestData(new SaveTestResultBean([], new Date(0)), new SaveTestResultBean([], new Date(0)), new Date(ms));
    expect(JSON.parse(t.toJsonString()).createTime).toBe(written);
  });

  it.each([
    ['malformed JSON', '{"data":['],
    ['"name" not a string', OLD_ONE.replace('"name":"1k"', '"name":1')],
    ['"key" not an integer', OLD_ONE.replace('"key":2', '"key":2.5')],
    ['"value" missing', OLD_ONE.replace('"value":5', '"valu":5')],
    ['"left" not an object', OLD_ONE.replace(/"left":\{.*?\}\],"createTime":1700000000000\}/, '"left":[]')],
    ['"createTime" out of range', OLD_ONE.replace(/"createTime":1700000000000\}\]\}$/, '"createTime":8640000000000001}]}')],
    ['"isCustomize" not a flag', OLD_ONE.replace('"isCustomize":null', '"isCustomize":"yes"')],
    ['"data" not a list', '{"data":{}}'],
  ])('reject the whole list when %s', (_name, text) => {
    expect(() => SaveTestDataList.fromJsonString(text)).toThrow();
  });

  it('convert tested and hand-entered results to dB SPL and dB HL', () => {
    const tested = new TestResultBean({ name: '1k', key: 2, value: 5 });
    expect(tested.valueDb).toBe(43.9);
    expect(tested.valueDbReduceBaseLineDpspl).toBeCloseTo(11.2, 10);
    const typed = new TestResultBean({ name: '500', key: 1, value: 0, isCustomize: true, customizeValue: 59 });
    expect(typed.valueDb).toBe(59);
    expect(typed.valueDbReduceBaseLineDpspl).toBeCloseTo(20.3, 10);
    expect(new TestResultBean({ name: 'x', key: 2, value: 30 }).valueDb).toBe(0);
    expect(String(tested)).toBe('TestResultBean(name: 1k, key: 2, value: 5, isCustomize: false, customizeValue: 0)');
  });
});

describe('SavedTestsStore', () => {
  it('starts empty on a first start', async () => {
    await open();
    expect(SavedTestsStore.getSaveTestData()).toEqual([]);
    expect(SavedTestsStore.getLatestSaveTestData()).toBeUndefined();
  });

  it('inserts first, removes by index, and writes every change', async () => {
    await open();
    const a = test(1000);
    const b = test(2000);
    expect(await SavedTestsStore.insertTestDataFirst(a)).toBe(true);
    expect(await SavedTestsStore.insertTestDataFirst(b)).toBe(true);
    expect(SavedTestsStore.getSaveTestData()).toEqual([b, a]);
    expect(times(SaveTestDataList.fromJsonString(store.entries.get(FITTING_RESULT_LIST)!).data)).toEqual([2000, 1000]);
    const removal = SavedTestsStore.removeTestDataAt(0);
    expect(SavedTestsStore.getSaveTestData()).toEqual([a]); // at once, before the write
    expect(await removal).toBe(true);
    expect(times(SaveTestDataList.fromJsonString(store.entries.get(FITTING_RESULT_LIST)!).data)).toEqual([1000]);
    expect(() => SavedTestsStore.removeTestDataAt(5)).toThrow(RangeError);
  });

  it('takes the latest time as the latest test, the later entry on a tie', async () => {
    await open();
    const tieFirst = test(5000, 1);
    const tieLast = test(5000, 2);
    void SavedTestsStore.insertTestDataFirst(test(9000));
    for (const t of [tieLast, test(1000), tieFirst]) void SavedTestsStore.insertTestDataFirst(t);
    expect(SavedTestsStore.getLatestSaveTestData()!.createTime.getTime()).toBe(9000);
    SavedTestsStore.removeTestDataAt(3);
    expect(SavedTestsStore.getLatestSaveTestData()).toBe(tieLast);
    await SavedTestsStore.whenSaved();
  });

  it('loads an old file without "version"', async () => {
    await open({ [FITTING_RESULT_LIST]: OLD_ONE });
    const [only] = SavedTestsStore.getSaveTestData();
    expect(only!.left.dataList[0]!.isCustomize).toBe(false);
    expect(only!.right.dataList[0]!.customizeValue).toBe(0);
  });

  it('before the store is open: loads empty, and a save throws after changing the list', () => {
    expect(SavedTestsStore.getSaveTestData()).toEqual([]);
    expect(printed[0]).toMatch(/^AppStorageUtil load error: .*not initialised/);
    expect(() => SavedTestsStore.insertTestDataFirst(test(1))).toThrow(/not initialised/);
    expect(SavedTestsStore.getSaveTestData()).toHaveLength(1);
  });

  describe('unreadable stored list', () => {
    const BROKEN = '{"data":[{"left":';

    it('starts empty but keeps the text aside before the first save overwrites it', async () => {
      vi.useFakeTimers();
      vi.setSystemTime(1_234_567);
      try {
        await open({ [FITTING_RESULT_LIST]: BROKEN });
        expect(SavedTestsStore.getSaveTestData()).toEqual([]);
        expect(printed[0]).toMatch(/^AppStorageUtil load error: SyntaxError/);
        expect(store.entries.get(FITTING_RESULT_LIST)).toBe(BROKEN); // untouched by loading
        expect(await SavedTestsStore.insertTestDataFirst(test(1))).toBe(true);
        expect(store.entries.get('fitting_result_list_unreadable_1234567')).toBe(BROKEN);
        expect(times(SaveTestDataList.fromJsonString(store.entries.get(FITTING_RESULT_LIST)!).data)).toEqual([1]);
        expect(logged.some((r) => r.includes('fitting_result_list_unreadable_1234567'))).toBe(true);
        await SavedTestsStore.insertTestDataFirst(test(2));
        expect([...store.entries.keys()].filter((k) => k.includes('unreadable'))).toHaveLength(1);
      } finally {
        vi.useRealTimers();
      }
    });

    it('leaves the text in place when it cannot be kept aside', async () => {
      await open({ [FITTING_RESULT_LIST]: BROKEN });
      store.failNextWrites = 2; // the test's own key, then the copy kept aside
      expect(await SavedTestsStore.insertTestDataFirst(test(1))).toBe(false);
      expect(store.entries.get(FITTING_RESULT_LIST)).toBe(BROKEN);
      expect(SavedTestsStore.getSaveTestData()).toHaveLength(1);
    });

    it('does the same for the hand-entered audiogram', async () => {
      await open({ [CUSTOMER_FITTING_RESULT_LIST]: '[1,2' });
      expect(SavedTestsStore.loadCustomerFittingResult()).toBeUndefined();
      expect(printed[0]).toMatch(/^AppStorageUtil load error: /);
      const typed = test(77);
      expect(await SavedTestsStore.saveCustomerFittingResult(typed)).toBe(true);
      const aside = [...store.entries].filter(([k]) => k.startsWith('customer_fitting_result_list_unreadable_'));
      expect(aside.map(([, v]) => v)).toEqual(['[1,2']);
      expect(store.entries.get(CUSTOMER_FITTING_RESULT_LIST)).toBe(typed.toJsonString());
      expect(SavedTestsStore.loadCustomerFittingResult()!.toJsonString()).toBe(typed.toJsonString());
    });
  });

  it('when the store is full: reports false, keeps the list in memory and the stored one, saves both later', async () => {
    await open();
    await SavedTestsStore.insertTestDataFirst(test(1));
    const before = store.entries.get(FITTING_RESULT_LIST);
    store.full = true;
    expect(await SavedTestsStore.insertTestDataFirst(test(2))).toBe(false);
    expect(times(SavedTestsStore.getSaveTestData())).toEqual([2, 1]);
    expect(store.entries.get(FITTING_RESULT_LIST)).toBe(before);
    expect(StorageManager.getString(FITTING_RESULT_LIST)).toBe(before);
    store.full = false;
    expect(await SavedTestsStore.insertTestDataFirst(test(3))).toBe(true);
    expect(times(SaveTestDataList.fromJsonString(store.entries.get(FITTING_RESULT_LIST)!).data)).toEqual([3, 2, 1]);
  });

  describe('two copies of the app sharing the store', () => {
    // Another copy writes the stored list the way its own SavedTestsStore would.
    function otherCopyWrites(backing: MemoryPreferenceBacking, edit: (l: SaveTestDataList) => void, notify: boolean): Promise<void> | void {
      const l = SaveTestDataList.fromJsonString(backing.entries.get(FITTING_RESULT_LIST) ?? '{}');
      edit(l);
      // A deleted test goes with its pending key, if it still has one.
      const kept = new Set(l.data.map((t) => t.toJsonString()));
      for (const [k, v] of [...backing.entries]) if (k.startsWith('fitting_result_pending_') && !kept.has(v)) backing.entries.delete(k);
      if (notify) return new MemoryPreferenceStore(backing).set(FITTING_RESULT_LIST, l.toJsonString());
      backing.entries.set(FITTING_RESULT_LIST, l.toJsonString()); // a copy that cannot tell us
    }

    it.each([false, true])('a save here keeps what the other saved and deleted (notified: %s)', async (notify) => {
      const backing = new MemoryPreferenceBacking();
      await open({}, backing);
      await SavedTestsStore.insertTestDataFirst(test(1));
      await SavedTestsStore.insertTestDataFirst(test(2));
      expect(times(SavedTestsStore.getSaveTestData())).toEqual([2, 1]);
      await otherCopyWrites(backing, (l) => {
        l.removeAt(1); // deletes test 1
        l.insert(test(10)); // saves test 10
      }, notify);
      await Promise.resolve();
      await SavedTestsStore.insertTestDataFirst(test(3));
      expect(times(SaveTestDataList.fromJsonString(backing.entries.get(FITTING_RESULT_LIST)!).data)).toEqual([3, 10, 2]);
      expect(times(SavedTestsStore.getSaveTestData())).toEqual([3, 10, 2]);
    });

    it('a deletion here removes the same record even when the other copy moved it', async () => {
      const backing = new MemoryPreferenceBacking();
      await open({}, backing);
      await SavedTestsStore.insertTestDataFirst(test(1));
      await SavedTestsStore.insertTestDataFirst(test(2));
      await otherCopyWrites(backing, (l) => l.insert(test(10)), false);
      await SavedTestsStore.removeTestDataAt(1); // test 1 as this copy shows it
      expect(times(SaveTestDataList.fromJsonString(backing.entries.get(FITTING_RESULT_LIST)!).data)).toEqual([10, 2]);
    });

    it('refreshes the list and tells listeners when the other copy saves', async () => {
      const backing = new MemoryPreferenceBacking();
      await open({}, backing);
      await SavedTestsStore.insertTestDataFirst(test(1));
      const heard = vi.fn();
      SavedTestsStore.onChange(heard);
      await otherCopyWrites(backing, (l) => l.insert(test(10)), true);
      await Promise.resolve();
      expect(times(SavedTestsStore.getSaveTestData())).toEqual([10, 1]);
      expect(heard).toHaveBeenCalledTimes(1);
    });

    it('two real copies saving at once both keep their tests', async () => {
      const backing = new MemoryPreferenceBacking();
      const load = async () => {
        vi.resetModules();
        const sm = await import('../../src/common/store/storage_manager');
        const asu = await import('../../src/common/store/saved_tests_store');
        await sm.StorageManager.init(new MemoryPreferenceStore(backing));
        return asu.SavedTestsStore;
      };
      const tab = await load();
      const app = await load();
      tab.getSaveTestData();
      app.getSaveTestData();
      await Promise.all([tab.insertTestDataFirst(test(1)), app.insertTestDataFirst(test(2))]);
      await tab.insertTestDataFirst(test(3));
      expect(times(SaveTestDataList.fromJsonString(backing.entries.get(FITTING_RESULT_LIST)!).data).sort()).toEqual([1, 2, 3]);
      vi.resetModules();
    });
  });
});
