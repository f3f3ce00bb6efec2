import { computed, signal } from '@preact/signals-core';
import { testExtrasVersion } from '../../../common/store/test_extras_store';
import { flagsOfAll } from './result_standing';
import { SavedTestsStore } from '../../../common/store/saved_tests_store';
import { LogUtil } from '../../../base/log_util';
import { ToastUtil } from '../../../toolkit/toast_util';
import type { SaveTestData } from '../../../entity/save_test_data';
import type { TestExtras } from '../../../entity/test_extras';
import { sameTest, testKey } from '../../../entity/test_identity';
import { TestExtrasStore } from '../../../common/store/test_extras_store';
import { HeadsetFittings } from '../../../services/headset_fitting_record';
import { Controller } from '../../../toolkit/controller';
import { Nav, type NavEntry } from '../../../toolkit/nav';
import { resultText } from '../result_texts';
import { resultsText } from '../../../i18n/texts_results';
import { showActionToast } from '../../../toolkit/action_toast';
import { announce } from '../../../toolkit/live_region';
import { FITTING_REPORT_ROUTE } from '../../hearing_test/controller/home_fitting_controller';
import { topPageEntry } from '../../hearing_test/controller/screen_helpers';

/**
 * Row keys: the test's text form, with a count added for a repeated one, so that an open row
 * stays with its test when the list changes and two equal records never share a key.
 */
export function rowKeys(list: readonly SaveTestData[]): string[] {
  const seen = new Map<string, number>();
  return list.map((t) => {
    const text = String(t);
    const n = seen.get(text) ?? 0;
    seen.set(text, n + 1);
    return n === 0 ? text : `${text}#${n}`;
  });
}

/** The records list; lives as long as its screen. */
export class FittingRecordController extends Controller {
  /** All saved tests in storage order, newest insertion first. */
  readonly testList = signal<readonly SaveTestData[]>([]);

  /** Each listed test's warnings, worked out once per change of the list or of the extras. */
  readonly flags = computed(() => {
    void testExtrasVersion.value;
    return flagsOfAll(this.testList.value);
  });

  private _entry: NavEntry | undefined;
  // A quick second tap must not stack a second report.
  private _reportOpen = false;

  override onInit(): void {
    this._entry = topPageEntry();
    this.updateTest();
    // Another copy of the app sharing the store may change the list under this screen.
    this.own(SavedTestsStore.onChange(() => this.updateTest()));
  }

  updateTest(): void {
    this.testList.value = [...SavedTestsStore.getSaveTestData()];
  }

  openReport(test: SaveTestData): void {
    if (this._reportOpen) return;
    this._reportOpen = true;
    void Nav.toNamed(FITTING_REPORT_ROUTE, { data: test })
      .catch((e: unknown) => LogUtil.e(e))
      .finally(() => {
        this._reportOpen = false;
      });
  }

  /**
   * Puts a deleted test back where it was. Static: the list may have closed meanwhile (its
   * last row went), and whatever shows the tests hears of it through the store.
   */
  static async undoDelete(test: SaveTestData, index: number, extras: TestExtras = {}): Promise<boolean> {
    let ok: boolean;
    try {
      ok = await SavedTestsStore.insertTestsAt([{ test, index }]);
      if (ok && Object.keys(extras).length > 0) void TestExtrasStore.update(test, extras);
    } catch (err) {
      LogUtil.e(`撤销删除失败: ${String(err)}`);
      ok = false;
    }
    if (ok) announce(resultsText('undo_done'));
    else ToastUtil.show(resultText('result_save_failed'));
    return ok;
  }

  /**
   * Deletes the row at `index` at once, without asking; closes the list when it is empty.
   * Resolves false (after a toast) when the deletion could not be written to the store.
   */
  async onDeleteData(index: number): Promise<boolean> {
    const shown = this.testList.peek()[index];
    if (!shown) return false;
    // The row's index into storage: the same unless the list changed since it was drawn.
    const stored = SavedTestsStore.getSaveTestData();
    let at = index;
    if (stored[at] !== shown) at = stored.findIndex((t) => sameTest(t, shown));
    if (at < 0) {
      this.updateTest(); // already gone
      return true;
    }
    let saving: Promise<boolean>;
    try {
      saving = SavedTestsStore.removeTestDataAt(at);
    } catch (err) {
      saving = Promise.reject(err);
    }
    this.updateTest();
    // Its extras and any fitting still owed from it go with it; the headset keeps what it has.
    const extras = { ...TestExtrasStore.get(shown) };
    void TestExtrasStore.remove(shown);
    HeadsetFittings.dropOwedOf(testKey(shown));
    showActionToast(resultsText('undo_deleted'), resultsText('undo_action'), () => void FittingRecordController.undoDelete(shown, at, extras));
    announce(resultsText('undo_deleted'));
    if (this.testList.peek().length === 0 && this._entry?.isActive) this._entry.close();
    let ok: boolean;
    try {
      ok = await saving;
    } catch (err) {
      LogUtil.e(`删除测听记录失败: ${String(err)}`);
      ok = false;
    }
    if (!ok) ToastUtil.show(resultText('result_delete_failed'));
    return ok;
  }
}
