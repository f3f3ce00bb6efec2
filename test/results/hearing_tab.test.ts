import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SavedTestsStore } from '../../src/common/store/saved_tests_store';
import { APP_LANGUAGE_KEY, FITTING_RESULT_LIST } from '../../src/config/storage_keys';
import { SaveTestDataList } from '../../src/entity/save_test_data_list';
import { TurmMixSetSendPackageData } from '../../src/headset/protocol/index';
import { FittingRecordController, rowKeys } from '../../src/pages/results/controller/fitting_record_controller';
import { FittingTestReportController } from '../../src/pages/results/controller/fitting_test_report_controller';
import { HomeFittingController } from '../../src/pages/hearing_test/controller/home_fitting_controller';
import { formatTestTime, getTestTime } from '../../src/common/language/test_time';
import { Nav } from '../../src/toolkit/nav';
import { Registry } from '../../src/toolkit/registry';
import { AppLanguageUtils } from '../../src/common/language/app_language_utils';
import { actionToastState, runActionToast } from '../../src/toolkit/action_toast';
import { fakeLink, flush, openStore, routes, setUp, tearDown, testedRecord, toast } from './helpers';

const LIST = '/fittingTestReportListPage';
const REPORT = '/fittingTestReportPage';
const TEST = '/fittingTestPage';
const INPUT = '/customHearingInputPage';

const T0 = new Date(2025, 2, 7, 9, 5).getTime();
const stored = (...ms: number[]) => ({ [FITTING_RESULT_LIST]: new SaveTestDataList(ms.map((t) => testedRecord(t))).toJsonString() });
const times = (list: readonly { createTime: Date }[]) => list.map((t) => t.createTime.getTime());

beforeEach(() => {
  setUp();
  AppLanguageUtils._resetCache();
  routes({
    [TEST]: null,
    [LIST]: FittingRecordController,
    [REPORT]: FittingTestReportController,
    [INPUT]: null,
  });
});
afterEach(() => {
  tearDown();
  AppLanguageUtils._resetCache();
});

describe('test time', () => {
  it.each([
    ['Chinese', new Date(2025, 2, 7, 9, 5), true, '2025年3月7日 09:05'],
    ['English', new Date(2025, 2, 7, 9, 5), false, '2025-03-07 09:05'],
    ['Chinese at midnight', new Date(2025, 11, 31, 0, 0), true, '2025年12月31日 00:00'],
    ['English at midnight', new Date(2025, 11, 31, 0, 0), false, '2025-12-31 00:00'],
  ])('%s', (_n, t, chinese, text) => expect(formatTestTime(t, chinese)).toBe(text));

  it.each([
    ['zh', '2025年3月7日 09:05'],
    ['en', '2025-03-07 09:05'],
  ])('follows the language in use (%s) and the left ear time', async (code, text) => {
    await openStore({ [APP_LANGUAGE_KEY]: code });
    const t = testedRecord(T0);
    t.right.createTime = new Date(T0 + 3_600_000);
    t.createTime = new Date(T0 + 7_200_000);
    expect(getTestTime(t)).toBe(text);
  });
});

describe('hearing tab', () => {
  function tab(): HomeFittingController {
    Registry.lazyPut(HomeFittingController, () => new HomeFittingController());
    return Registry.find(HomeFittingController);
  }

  it('shows the test with the latest creation time, not the first in the list', async () => {
    await openStore(stored(T0, T0 + 60_000, T0 - 60_000));
    expect(tab().latestTest.value?.createTime.getTime()).toBe(T0 + 60_000);
  });

  it.each([
    ['the test', (c: HomeFittingController) => c.goToTest()],
    ['manual input', (c: HomeFittingController) => c.goToCustomInput()],
  ])('without a device, %s only shows "device_not_connected"', async (_n, go) => {
    await openStore();
    fakeLink(false);
    await go(tab());
    expect(toast()).toBe('Device not connected');
    expect(Nav.currentRoute).toBe('/homeIndex');
  });

  it('after a stored test: leaves test mode, reloads and opens the new report', async () => {
    await openStore(stored(T0));
    const link = fakeLink(true);
    const c = tab();
    const run = c.goToTest();
    expect(Nav.currentRoute).toBe(TEST);
    c.goToTest(); // a second tap while it is open does nothing
    // The test flow stores its test, then closes with true.
    await SavedTestsStore.insertTestDataFirst(testedRecord(T0 + 60_000, [4, 10, 10, 10, 10, 10, 10, 10]));
    Nav.back(true);
    await run;
    expect(link.sent.map((f) => f.constructor)).toEqual([TurmMixSetSendPackageData]);
    expect(link.sent[0]!.content).toEqual([0]);
    expect(c.latestTest.value?.createTime.getTime()).toBe(T0 + 60_000);
    expect(Nav.currentRoute).toBe(REPORT);
    expect(Registry.find(FittingTestReportController).test.value).toBe(c.latestTest.value);
  });

  it('leaving the test with back shows no report but still leaves test mode', async () => {
    await openStore();
    const link = fakeLink(true);
    const run = tab().goToTest();
    Nav.handleBack();
    await run;
    expect(link.sent).toHaveLength(1);
    expect(Nav.currentRoute).toBe('/homeIndex');
  });

  it('a true answer without any saved test shows "report_nil_tips"', async () => {
    await openStore();
    fakeLink(true);
    const run = tab().goToTest();
    Nav.back(true);
    await run;
    expect(toast()).toBe('No history yet. Run Assist Check first');
    expect(Nav.currentRoute).toBe('/homeIndex');
  });

  it('the history entry opens the list only when there are tests, and refreshes afterwards', async () => {
    await openStore();
    const c = tab();
    await c.goToRecordList();
    expect(toast()).toBe('No history yet. Run Assist Check first');
    expect(Nav.currentRoute).toBe('/homeIndex');

    await SavedTestsStore.insertTestDataFirst(testedRecord(T0));
    const run = c.goToRecordList();
    expect(Nav.currentRoute).toBe(LIST);
    await Registry.find(FittingRecordController).onDeleteData(0);
    await run;
    expect(c.latestTest.value).toBeNull();
  });

  it('the latest-result arrow opens its report once for a double tap', async () => {
    await openStore(stored(T0));
    const c = tab();
    c.openLatestReport();
    c.openLatestReport();
    expect(Nav.stack.value.filter((e) => e.name === REPORT)).toHaveLength(1);
    expect(Registry.find(FittingTestReportController).test.value).toBe(c.latestTest.value);
  });
});

describe('records list', () => {
  function list(): { c: FittingRecordController; done: Promise<unknown> } {
    const done = Nav.toNamed(LIST);
    return { c: Registry.find(FittingRecordController), done };
  }

  it('deleting row 2 of three keeps the other two in order, in memory and in the store', async () => {
    const store = await openStore(stored(T0 + 2, T0 + 1, T0));
    const { c } = list();
    expect(await c.onDeleteData(1)).toBe(true);
    expect(times(c.testList.value)).toEqual([T0 + 2, T0]);
    expect(times(SaveTestDataList.fromJsonString(store.entries.get(FITTING_RESULT_LIST)!).data)).toEqual([T0 + 2, T0]);
    expect(Nav.currentRoute).toBe(LIST);
  });

  it('Undo puts a deleted test back in its place, also after the list closed', async () => {
    const store = await openStore(stored(T0 + 2, T0 + 1, T0));
    const tab = new HomeFittingController();
    tab.onInit();
    const { c } = list();
    await c.onDeleteData(1);
    expect(actionToastState.value?.actionLabel).toBe('Undo');
    runActionToast();
    await SavedTestsStore.whenSaved();
    expect(times(c.testList.value)).toEqual([T0 + 2, T0 + 1, T0]);
    expect(times(SaveTestDataList.fromJsonString(store.entries.get(FITTING_RESULT_LIST)!).data)).toEqual([T0 + 2, T0 + 1, T0]);
    expect(actionToastState.value).toBeNull();

    await c.onDeleteData(0);
    await c.onDeleteData(0);
    await c.onDeleteData(0);
    expect(Nav.currentRoute).toBe('/homeIndex');
    runActionToast();
    await SavedTestsStore.whenSaved();
    expect(tab.latestTest.value?.createTime.getTime()).toBe(T0);
    tab.onClose();
  });

  it('deleting the only row closes the list', async () => {
    await openStore(stored(T0));
    const { c, done } = list();
    await c.onDeleteData(0);
    await done;
    expect(Nav.currentRoute).toBe('/homeIndex');
    expect(c.isClosed).toBe(true);
  });

  it('a row deletes the test it shows even if the stored list changed since it was drawn', async () => {
    await openStore(stored(T0 + 1, T0));
    const { c } = list();
    // Another copy of the app adds a test in front; this screen has not redrawn yet.
    SavedTestsStore.insertTestDataFirst(testedRecord(T0 + 5));
    await c.onDeleteData(1);
    expect(times(SavedTestsStore.getSaveTestData())).toEqual([T0 + 5, T0 + 1]);
  });

  it('a deletion that cannot be written is told, and the row stays gone for now', async () => {
    const store = await openStore(stored(T0 + 1, T0));
    const { c } = list();
    store.full = true;
    expect(await c.onDeleteData(0)).toBe(false);
    await flush();
    expect(toast()).toMatch(/Could not save the deletion/);
    expect(times(c.testList.value)).toEqual([T0]);
    // Nothing was lost from the store.
    expect(SaveTestDataList.fromJsonString(store.entries.get(FITTING_RESULT_LIST)!).data).toHaveLength(2);
  });

  it('opens the report of a row with that test, once for a double tap', async () => {
    await openStore(stored(T0 + 1, T0));
    const { c } = list();
    c.openReport(c.testList.value[1]!);
    c.openReport(c.testList.value[1]!);
    expect(Nav.currentRoute).toBe(REPORT);
    expect(Nav.stack.value.filter((e) => e.name === REPORT)).toHaveLength(1);
    expect(Registry.find(FittingTestReportController).test.value).toBe(c.testList.value[1]);
    Nav.back();
    await flush();
    c.openReport(c.testList.value[0]!);
    expect(Registry.find(FittingTestReportController).test.value).toBe(c.testList.value[0]);
  });

  it('keys rows by the text form, keeping two equal tests apart', () => {
    const a = testedRecord(T0);
    const keys = rowKeys([a, testedRecord(T0 + 1), testedRecord(T0)]);
    expect(keys[0]).toBe(String(a));
    expect(new Set(keys).size).toBe(3);
  });
});
