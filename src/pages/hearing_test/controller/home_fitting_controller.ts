import { signal } from '@preact/signals-core';
import { SavedTestsStore } from '../../../common/store/saved_tests_store';
import { LogUtil } from '../../../base/log_util';
import { ToastUtil } from '../../../toolkit/toast_util';
import { SaveTestData } from '../../../entity/save_test_data';
import { BTGlobal } from '../../../headset/device/bt_global';
import { TurmMixSetSendPackageData } from '../../../headset/protocol/index';
import { tr } from '../../../i18n/translate';
import { Controller } from '../../../toolkit/controller';
import { Nav } from '../../../toolkit/nav';
import { hasConnectedDevice } from './screen_helpers';

export const FITTING_TEST_ROUTE = '/fittingTestPage';
export const FITTING_REPORT_ROUTE = '/fittingTestReportPage';
export const FITTING_RECORD_LIST_ROUTE = '/fittingTestReportListPage';
export const CUSTOM_HEARING_INPUT_ROUTE = '/customHearingInputPage';

/** The hearing tab: lives for the whole run. */
export class HomeFittingController extends Controller {
  /** The saved test with the latest creation time, or null. */
  readonly latestTest = signal<SaveTestData | null>(null);
  /** Every saved test, for the trend card (shown from two tests on). */
  readonly allTests = signal<readonly SaveTestData[]>([]);

  // One screen at a time: a second tap while one is opening or open does nothing.
  private _opening = false;

  override onInit(): void {
    this.updateTest();
    // Another copy of the app sharing the store may add or delete tests.
    this.own(SavedTestsStore.onChange(() => this.updateTest()));
  }

  updateTest(): void {
    this.latestTest.value = SavedTestsStore.getLatestSaveTestData() ?? null;
    this.allTests.value = SavedTestsStore.getSaveTestData();
  }

  /** Runs the hearing test; afterwards leaves test mode and, for a stored test, opens its report. */
  async goToTest(): Promise<void> {
    if (!hasConnectedDevice()) {
      ToastUtil.show(tr('device_not_connected'));
      return;
    }
    if (this._opening) return;
    this._opening = true;
    let answer: unknown;
    try {
      answer = await Nav.toNamed(FITTING_TEST_ROUTE);
    } finally {
      this._opening = false;
      this._exitTestMode();
    }
    if (answer !== true && !(answer instanceof SaveTestData)) return;
    LogUtil.i('有测听结果返回,更新界面');
    this.updateTest();
    // The report is of the test just taken, whatever times other records carry.
    const taken = answer instanceof SaveTestData ? answer : this.latestTest.peek();
    if (!taken) {
      ToastUtil.show(tr('report_nil_tips'));
      return;
    }
    void Nav.toNamed(FITTING_REPORT_ROUTE, { data: taken });
  }

  /** Opens manual audiogram input; its record is kept apart from the tests. */
  async goToCustomInput(): Promise<void> {
    if (!hasConnectedDevice()) {
      ToastUtil.show(tr('device_not_connected'));
      return;
    }
    if (this._opening) return;
    this._opening = true;
    try {
      await Nav.toNamed(CUSTOM_HEARING_INPUT_ROUTE);
    } finally {
      this._opening = false;
    }
  }

  /** The history entry: the list of saved tests, or a hint when there is none. */
  async goToRecordList(): Promise<void> {
    if (SavedTestsStore.getSaveTestData().length === 0) {
      ToastUtil.show(tr('report_nil_tips'));
      return;
    }
    if (this._opening) return;
    this._opening = true;
    try {
      await Nav.toNamed(FITTING_RECORD_LIST_ROUTE);
    } finally {
      this._opening = false;
    }
    // Deletions in the list may have changed the latest test.
    this.updateTest();
  }

  /** The latest-result card's arrow. */
  openLatestReport(): void {
    const latest = this.latestTest.peek();
    if (!latest || this._opening) return;
    this._opening = true;
    void Nav.toNamed(FITTING_REPORT_ROUTE, { data: latest })
      .catch((e: unknown) => LogUtil.e(e))
      .finally(() => {
        this._opening = false;
      });
  }

  _exitTestMode(): void {
    try {
      BTGlobal.getBtHeadset()?.sendDataPackage(new TurmMixSetSendPackageData(false));
    } catch (err) {
      LogUtil.e(`退出测听模式失败: ${String(err)}`);
    }
  }
}
