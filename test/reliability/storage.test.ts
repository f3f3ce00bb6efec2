/*
 * Runs saves, deletions, exports and restores against an in-memory preference store that holds
 * damaged text, refuses writes, throws or never releases its lock. A typical case opens a store
 * with chosen entries, sets a fault, acts through SavedTestsStore or a screen controller, and
 * compares the raw entries with what was there before. The rule behind the damaged-text cases is
 * that such text is not overwritten until a copy is kept aside or its removal is confirmed. Write
 * faults are set after the store is opened, so only later writes meet them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SavedTestsStore } from '../../src/common/store/saved_tests_store';
import { CUSTOMER_FITTING_RESULT_LIST, FITTING_RESULT_LIST } from '../../src/config/storage_keys';
import { SaveTestDataList } from '../../src/entity/save_test_data_list';
import { FittingRecordController } from '../../src/pages/results/controller/fitting_record_controller';
import { HomeFittingTestController } from '../../src/pages/hearing_test/controller/home_fitting_test_controller';
import { Registry } from '../../src/toolkit/registry';
import { Nav } from '../../src/toolkit/nav';
import { CustomDialog } from '../../src/common/widgets/dialogs';
import { TestExtrasStore } from '../../src/common/store/test_extras_store';
import { restoreTests } from '../../src/common/store/test_backup_actions';
import { FinishSave, SAVE_WAIT_MS } from '../../src/pages/hearing_test/controller/finish_save';
import type { ExportedFile } from '../../src/pages/hearing_test/controller/finish_save';
import type { MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';
import { flush, openStore, routes, setUp, tearDown, testedRecord, toast } from '../results/helpers';

// Broken and full storage, through SavedTestsStore and the screens that write it.

const T0 = Date.UTC(2025, 2, 7, 9, 5);
const good = new SaveTestDataList([testedRecord(T0)]).toJsonString();
/**
 * Four kinds of damage: the first two are not valid JSON, the third parses but has a number where
 * a string belongs, and the fourth is valid JSON of the wrong shape.
 */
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
    expect(SavedTestsStore.getSaveTestData()).toEqual([]);
    expect(store.entries.get(FITTING_RESULT_LIST)).toBe(text); // untouched until a save
    expect(await SavedTestsStore.insertTestDataFirst(testedRecord(T0 + 60_000))).toBe(true);
    const aside = asideKeys(store.entries, FITTING_RESULT_LIST);
    expect(aside).toHaveLength(1);
    expect(store.entries.get(aside[0]!)).toBe(text);
    // Only the new record: nothing is salvaged from the damaged text, not even from the mistyped
    // list, which still parses.
    expect(SaveTestDataList.fromJsonString(store.entries.get(FITTING_RESULT_LIST)!).data).toHaveLength(1);
  });
});

describe.each(BROKEN)('a %s hand-entered audiogram', (_name, text) => {
  it('reads as none, and replacing it keeps the text aside first', async () => {
    // The first case turns from {"version":1,"data":[{ into {"version":1,{ while the fourth has
    // nothing to remove and stays as it is.
    const stored = text === good ? text : text.replace('"data":[', ''); // a single record, not a list
    const store = await openStore({ [CUSTOMER_FITTING_RESULT_LIST]: stored });
    expect(SavedTestsStore.loadCustomerFittingResult()).toBeUndefined();
    expect(await SavedTestsStore.saveCustomerFittingResult(testedRecord(T0))).toBe(true);
    const aside = asideKeys(store.entries, CUSTOMER_FITTING_RESULT_LIST);
    expect(aside.map((k) => store.entries.get(k))).toEqual([stored]);
    expect(SavedTestsStore.loadCustomerFittingResult()?.toJsonString()).toBe(testedRecord(T0).toJsonString());
  });
});

describe('a full store', () => {
  // Finish with the phone refusing: the flow stays on its last page with the test, never
  // closing with it only in memory, and goes on once the test is stored.
  async function finishRefused(entries: Record<string, string>, refuse: (store: MemoryPreferenceStore) => void) {
    const store = await openStore(entries);
    Nav.setRoutes([
      { name: '/homeIndex', page: () => null },
      { name: '/fittingTestPage', page: () => null },
    ]);
    void Nav.toNamed('/homeIndex');
    void Nav.toNamed('/fittingTestPage');
    // Collects what the controller passes to closeScreen; an empty array means the flow is still
    // open.
    const closed: unknown[] = [];
    const c = new HomeFittingTestController({ closeScreen: (r) => void closed.push(r), headset: () => null });
    Registry.put(HomeFittingTestController, c);
    // The fault starts here, after the store and the controller exist, so that only the save meets
    // it.
    refuse(store);
    c.saveTestData();
    // The save runs on after the call, so the state and the closed array mean something only once
    // the store has finished and pending callbacks have run.
    await SavedTestsStore.whenSaved();
    await flush();
    return { store, c, closed };
  }

  it.each([
    { name: 'a full store', entries: { [FITTING_RESULT_LIST]: good }, refuse: (s: MemoryPreferenceStore) => void (s.full = true), state: 'refused', unreadable: false },
    {
      name: 'a list too big to rewrite',
      entries: { [FITTING_RESULT_LIST]: good },
      // Everything but the list key is accepted, so the test lands under its own key: 'kept',
      // where a full store gives 'refused'.
      refuse: (s: MemoryPreferenceStore) => void (s.refuses = (k) => k === FITTING_RESULT_LIST),
      state: 'kept',
      unreadable: false,
    },
    {
      name: 'damaged data with no room to keep it aside',
      entries: { [FITTING_RESULT_LIST]: '{"data":[' },
      // The damaged list cannot be copied aside, so it stays in place and the test is kept under
      // its own key.
      refuse: (s: MemoryPreferenceStore) => void (s.refuses = (k) => k.includes('_unreadable_')),
      state: 'kept',
      unreadable: true,
    },
  ])('$name: stays on the last page, says so, and Try again stores it once there is room', async ({ entries, refuse, state, unreadable }) => {
    const { store, c, closed } = await finishRefused(entries, refuse);
    expect(c.finishSave.state.value).toBe(state);
    expect(c.finish.state.value).toBe('failed');
    expect(c.finishSave.unreadableStored.value).toBe(unreadable);
    expect(closed).toEqual([]);
    expect(store.entries.get(FITTING_RESULT_LIST)).toBe(entries[FITTING_RESULT_LIST]);
    // Identity, not equality: the screen and the store hold the same object, placed first in the
    // list.
    expect(SavedTestsStore.getSaveTestData()[0]).toBe(c.finishSave.test);
    if (unreadable) {
      // Removing the damaged data asks first; only the confirmation removes it.
      void c.finishSave.removeUnreadable();
      // The removal is left running because it waits for the answer to this dialog; awaiting it
      // before pressing confirm would never finish.
      const dialog = Nav.stack.value.find((e) => e.kind === 'dialog')!;
      expect((dialog.view as CustomDialog).content).toMatch(/damaged/);
      (dialog.view as CustomDialog).pressConfirm(dialog);
    } else {
      // Each row reaching this branch set one of these two faults, so clearing both serves either.
      // Calling saveTestData again is then the Try again step.
      store.full = false;
      store.refuses = null;
      c.saveTestData();
    }
    await SavedTestsStore.whenSaved();
    await flush();
    expect(closed).toEqual([c.finishSave.test]);
    expect(SaveTestDataList.fromJsonString(store.entries.get(FITTING_RESULT_LIST)!).data[0]!.toJsonString()).toBe(c.finishSave.test!.toJsonString());
  });

  it('another copy holding the store for ever: Finish stops waiting and says where the test stands', async () => {
    vi.useFakeTimers();
    try {
      const store = await openStore();
      store.backing._lock = new Promise(() => {}); // never let go
      const save = new FinishSave({ build: () => testedRecord(T0 + 7), done: () => {} });
      // Not awaited yet: the lock never opens and the clock is fake, so the save can end only once
      // the time is advanced by SAVE_WAIT_MS.
      const saving = save.save();
      await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
      await saving;
      expect(save.state.value).toBe('kept'); // under its own key, so it survives a reload
    } finally {
      vi.useRealTimers();
    }
  });

  it('the result can be exported while it is not saved, and the file restores it on a cleared phone', async () => {
    const files: ExportedFile[] = [];
    const save = new FinishSave({
      build: () => testedRecord(T0 + 5),
      done: () => {},
      // The comma expression records the file and then yields true, the value exportResult reports
      // back below.
      exportFile: async (f) => (files.push(f), true),
      extras: () => ({ demo: true, fitting: { state: 'withheld', at: T0 + 5 } }),
    });
    const store = await openStore();
    store.full = true;
    await save.save();
    expect(save.state.value).toBe('refused');
    expect(await save.exportResult()).toBe(true);
    expect(files.map((f) => [f.name, f.mimeType])).toEqual([[expect.stringMatching(/^hearing-test-\d{4}-\d\d-\d\d-\d{4}\.json$/), 'application/json']]);
    expect(toast()).toBe('The result was exported.');

    // Memory is emptied as well as the storage, otherwise the restore could find the test already
    // present and report 0 added.
    SavedTestsStore._reset();
    TestExtrasStore._reset();
    const cleared = await openStore();
    expect(await restoreTests({ size: files[0]!.text.length, text: async () => files[0]!.text })).toBe(
      'Restore finished: 1 added, 0 already on this phone, 0 refused.',
    );
    expect(SaveTestDataList.fromJsonString(cleared.entries.get(FITTING_RESULT_LIST)!).data.map((t) => t.toJsonString())).toEqual([
      testedRecord(T0 + 5).toJsonString(),
    ]);
    // What the record cannot hold comes with it; a delivery that never happened does not.
    expect(TestExtrasStore.get(testedRecord(T0 + 5))).toEqual({ demo: true });
  });

  it('a deletion: a clear message, and the stored list keeps the record', async () => {
    const store = await openStore({ [FITTING_RESULT_LIST]: good });
    routes({ '/fittingTestReportListPage': FittingRecordController });
    void Nav.toNamed('/fittingTestReportListPage');
    const c = Registry.find(FittingRecordController);
    store.full = true;
    // Index 0 is the only record, so a deletion that went through would have changed the stored
    // text checked below.
    expect(await c.onDeleteData(0)).toBe(false);
    expect(toast()).toMatch(/Could not save the deletion/);
    expect(store.entries.get(FITTING_RESULT_LIST)).toBe(good);
  });

  it('a write that throws never loses what was stored before, nor rejects to the caller', async () => {
    const store = await openStore({ [FITTING_RESULT_LIST]: good });
    // Both places the test can go fail, so nothing new is stored; the result is false rather than
    // a rejection, and the old list text stays untouched.
    store.failNextWrites = 2; // its own key, then the list
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(SavedTestsStore.insertTestDataFirst(testedRecord(T0 + 1))).resolves.toBe(false);
    expect(store.entries.get(FITTING_RESULT_LIST)).toBe(good);
  });
});
