import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorageUtil } from '../../src/common/utils/app_storage_util';
import { CUSTOMER_FITTING_RESULT_LIST, FITTING_RESULT_LIST } from '../../src/config/storage_keys';
import { SaveTestDataList } from '../../src/entity/save_test_data_list';
import { FittingRecordController } from '../../src/pages/fitting/controller/fitting_record_controller';
import { HomeFittingTestController } from '../../src/pages/fitting/controller/home_fitting_test_controller';
import { Registry } from '../../src/toolkit/registry';
import { Nav } from '../../src/toolkit/nav';
import { flush, openStore, routes, setUp, tearDown, testedRecord, toast } from '../results/helpers';

// Broken and full storage, through AppStorageUtil and the screens that write it.

const T0 = Date.UTC(2025, 2, 7, 9, 5);
const good = new SaveTestDataList([testedRecord(T0)]).toJsonString();
const BROKEN: [string, string][] = [
  ['unreadable', '{"version":1,"data":[{'],
  ['truncated', good.slice(0, Math.floor(good.length / 2))],
  ['mistyped', good.replace('"name":"250"', '"name":250')],
  ['not a list', '"hello"'],
];

beforeEach(() => setUp());
afterEach(() => tearDown());

const asideKeys = (entries: Map<string, string>, key: string) => [...entries.keys()].filter((k) => k.startsWith(`${key}_unreadable_`));

describe.each(BROKEN)('a %s saved-test list', (_name, text) => {
  it('starts empty, and the next save keeps the text under a backup key before writing', async () => {
    const store = await openStore({ [FITTING_RESULT_LIST]: text });
    expect(AppStorageUtil.getSaveTestData()).toEqual([]);
    expect(store.entries.get(FITTING_RESULT_LIST)).toBe(text); // untouched until a save
    expect(await AppStorageUtil.insertTestDataFirst(testedRecord(T0 + 60_000))).toBe(true);
    const aside = asideKeys(store.entries, FITTING_RESULT_LIST);
    expect(aside).toHaveLength(1);
    expect(store.entries.get(aside[0]!)).toBe(text);
    expect(SaveTestDataList.fromJsonString(store.entries.get(FITTING_RESULT_LIST)!).data).toHaveLength(1);
  });
});

describe.each(BROKEN)('a %s hand-entered audiogram', (_name, text) => {
  it('reads as none, and replacing it keeps the text aside first', async () => {
    const stored = text === good ? text : text.replace('"data":[', ''); // a single record, not a list
    const store = await openStore({ [CUSTOMER_FITTING_RESULT_LIST]: stored });
    expect(AppStorageUtil.loadCustomerFittingResult()).toBeUndefined();
    expect(await AppStorageUtil.saveCustomerFittingResult(testedRecord(T0))).toBe(true);
    const aside = asideKeys(store.entries, CUSTOMER_FITTING_RESULT_LIST);
    expect(aside.map((k) => store.entries.get(k))).toEqual([stored]);
    expect(AppStorageUtil.loadCustomerFittingResult()?.toJsonString()).toBe(testedRecord(T0).toJsonString());
  });
});

describe('a full store', () => {
  it('a finished hearing test: a clear message, the earlier tests stay stored, the new one is kept for the next save', async () => {
    const store = await openStore({ [FITTING_RESULT_LIST]: good });
    Nav.setRoutes([
      { name: '/homeIndex', page: () => null },
      { name: '/fittingTestPage', page: () => null },
    ]);
    void Nav.toNamed('/homeIndex');
    void Nav.toNamed('/fittingTestPage');
    const c = new HomeFittingTestController({ closeScreen: () => undefined, headset: () => null });
    Registry.put(HomeFittingTestController, c);
    store.full = true;
    c.saveTestData();
    await AppStorageUtil.whenSaved();
    await flush();
    expect(store.entries.get(FITTING_RESULT_LIST)).toBe(good);
    expect(AppStorageUtil.getSaveTestData()).toHaveLength(2);
    expect(toast()).toMatch(/Could not save/);
    // Room again: the next save takes the kept test along.
    store.full = false;
    expect(await AppStorageUtil.insertTestDataFirst(testedRecord(T0 + 120_000))).toBe(true);
    expect(SaveTestDataList.fromJsonString(store.entries.get(FITTING_RESULT_LIST)!).data).toHaveLength(3);
  });

  it('a deletion: a clear message, and the stored list keeps the record', async () => {
    const store = await openStore({ [FITTING_RESULT_LIST]: good });
    routes({ '/fittingTestReportListPage': FittingRecordController });
    void Nav.toNamed('/fittingTestReportListPage');
    const c = Registry.find(FittingRecordController);
    store.full = true;
    expect(await c.onDeleteData(0)).toBe(false);
    expect(toast()).toMatch(/Could not save the deletion/);
    expect(store.entries.get(FITTING_RESULT_LIST)).toBe(good);
  });

  it('a write that throws never loses what was stored before, nor rejects to the caller', async () => {
    const store = await openStore({ [FITTING_RESULT_LIST]: good });
    store.failNextWrites = 2; // its own key, then the list
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(AppStorageUtil.insertTestDataFirst(testedRecord(T0 + 1))).resolves.toBe(false);
    expect(store.entries.get(FITTING_RESULT_LIST)).toBe(good);
  });
});
