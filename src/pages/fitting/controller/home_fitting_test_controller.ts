import { signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import { announce } from '../../../toolkit/live_region';
import { extraText } from '../../../i18n/extra_texts';
import { ANNOUNCE_TEXTS } from '../../../i18n/texts_announce';
import { AppStorageUtil } from '../../../common/utils/app_storage_util';
import { LogUtil } from '../../../common/utils/log_util';
import { ToastUtil } from '../../../common/utils/toast_util';
import { PermissionUtil } from '../../../common/utils/permission_util';
import { subscription, type Subscription } from '../../../common/subscription';
import { DialogUtil } from '../../../common/widgets/dialogs';
import { SaveTestResultBean, type TestResultBean } from '../../../entity/fitting_entity';
import { SaveTestData } from '../../../entity/save_test_data';
import { tr } from '../../../i18n/translate';
import type { MicLevelMeter } from '../../../platform/mic/mic_level_meter';
import { micLevelMeter } from '../../../platform/mic/select_mic';
import type { PermissionService } from '../../../platform/permissions/permission_service';
import { BluetoothManager } from '../../../services/bluetooth_manager';
import { Controller } from '../../../toolkit/controller';
import { Nav } from '../../../toolkit/nav';
import { PageController } from '../../../toolkit/page_controller';
import { FittingAudioCheck } from './fitting_audio_check';
import {
  FittingAudioCheckPage,
  FittingTestPage1,
  FittingTestPage2,
  FittingTestPage3,
  FittingTestPage5,
  FittingTestPageEarFinish,
  FittingTestPageEarTip,
  FittingTestPageProgress,
  isPageChangeListenerAble,
  type FittingTestBody,
  type PageChangeListenerAble,
} from './fitting_test_page_states';
import { HearingTestController, TestState, TestType, type ToneCommandSink } from './hearing_test_controller';
import { FITTING_TEST_ROUTE } from './home_fitting_controller';
import { sendTestResult } from './send_test_result';
import { resultText } from '../result_texts';

export const FITTING_TEST_PAGE_COUNT = 11;
export const PAGE_CHANGE_MS = 300;
export const PAGE_BACKGROUND = '#FFFFFF';
export const PROGRESS_PAGE_BACKGROUND = '#F2F1F5';

/** What the flow uses of the platform; everything defaults to the app's own. */
export interface HomeFittingTestControllerOptions {
  permissions?: () => PermissionService;
  meter?: () => MicLevelMeter;
  /** Where both ears' tones go; the connected headset unless given. */
  headset?: () => ToneCommandSink | null;
  /** The local time, read for the records. */
  now?: () => Date;
  /** Closes the screen with its answer; the test route's entry unless given. */
  closeScreen?: (result: boolean) => void;
  /**
   * The current headset (null while none is connected), so the tones can wait while it is
   * away; the Bluetooth manager's unless given. Without one the tones never wait.
   */
  connectedDevice?: () => ReadonlySignal<unknown> | null;
}

/** The hearing test screen: eleven pages in a fixed order, both ears, storing the result. */
export class HomeFittingTestController extends Controller {
  readonly pageCount = FITTING_TEST_PAGE_COUNT;
  readonly pageController = new PageController(0);
  readonly pageTitle: Signal<string> = signal('');
  readonly backgroundColor: Signal<string> = signal(PAGE_BACKGROUND);
  readonly audioCheckPassed: Signal<boolean> = signal(false);
  /** A headset is connected (true where nobody reports it). */
  readonly headsetConnected: Signal<boolean> = signal(true);
  readonly leftTest: HearingTestController;
  readonly rightTest: HearingTestController;
  leftStateSubscription: Subscription | null = null;
  rightStateSubscription: Subscription | null = null;
  currentPage = 0;
  readonly pageStates = new Map<number, FittingTestBody>();

  private readonly _permissions: () => PermissionService;
  private readonly _meter: () => MicLevelMeter;
  private readonly _now: () => Date;
  private readonly _closeScreen: (result: boolean) => void;
  private readonly _connectedDevice: () => ReadonlySignal<unknown> | null;
  private _pageSubscription: Subscription | null = null;
  private _connectionSubscription: Subscription | null = null;
  // One permission step at a time: a second tap while the first waits must not skip a page.
  private _checkingPermission = false;

  constructor(opts: HomeFittingTestControllerOptions = {}) {
    super();
    this._permissions = opts.permissions ?? (() => PermissionUtil.service);
    this._meter = opts.meter ?? micLevelMeter;
    this._now = opts.now ?? (() => new Date());
    this._closeScreen = opts.closeScreen ?? closeTestRoute;
    this._connectedDevice = opts.connectedDevice ?? (() => BluetoothManager.tryInstance()?.connectedDevice ?? null);
    const testOpts = opts.headset ? { headset: opts.headset } : {};
    this.leftTest = new HearingTestController(testOpts);
    this.rightTest = new HearingTestController(testOpts);
    this.pageController.pageCount = FITTING_TEST_PAGE_COUNT;
  }

  override onInit(): void {
    LogUtil.i('HomeFittingTestController onInit');
    this._pageSubscription = this.pageController.addListener((page) => this._onScroll(page));
    this.leftTest.setType(TestType.left);
    this.rightTest.setType(TestType.right);
    this.leftStateSubscription = subscribe(this.leftTest.testState, (s) => {
      if (s !== TestState.completed) return;
      LogUtil.i('左耳朵测试结束,切换到下一页');
      this.changeToNextPage();
    });
    this.rightStateSubscription = subscribe(this.rightTest.testState, (s) => {
      if (s !== TestState.completed) return;
      LogUtil.i('右耳朵测试结束,切换到下一页');
      this.changeToNextPage();
    });
    const device = this._connectedDevice();
    if (device) this._connectionSubscription = subscribe(device, (d) => this._onHeadsetChanged(d !== null && d !== undefined));
  }

  // Tones sent while the headset is away are never heard: the ear's test waits for it.
  private _onHeadsetChanged(connected: boolean): void {
    if (this.headsetConnected.peek() === connected) return;
    this.headsetConnected.value = connected;
    LogUtil.i(connected ? '测听中耳机已重新连接' : '测听中耳机已断开');
    const page = this.pageStates.get(this.currentPage);
    if (!(page instanceof FittingTestPageProgress)) return;
    if (connected) page.test.resume();
    else page.test.pause();
  }

  /** Leaves the test without storing anything (the progress page's way out while the headset is away). */
  leaveTest(): void {
    if (this.isClosed) return;
    this._closeScreen(false);
  }

  /** The page object for `index` (the introduction outside 0–10); built once per visit. */
  getPageState(index: number): FittingTestBody {
    const key = index >= 0 && index < FITTING_TEST_PAGE_COUNT ? index : 0;
    let page = this.pageStates.get(key);
    if (!page) {
      page = this._buildPage(key);
      this.pageStates.set(key, page);
    }
    return page;
  }

  private _buildPage(index: number): FittingTestBody {
    const next = () => this.changeToNextPage();
    switch (index) {
      case 1:
        return new FittingTestPage2(index, next);
      case 2:
        return new FittingTestPage3(index, () => this.onEnterAudioCheckPressed());
      case 3:
        return new FittingAudioCheckPage(
          index,
          new FittingAudioCheck({
            meter: this._meter(),
            onPass: () => {
              this.audioCheckPassed.value = true;
              this.changeToNextPage();
            },
            onFail: () => {
              this.audioCheckPassed.value = false;
              this.changeToNextPage();
            },
          }),
        );
      case 4:
        return new FittingTestPage5(index, this.audioCheckPassed, next, () => {
          // "Test Again" leads to the check: the microphone may only start from a tap.
          this._primeMeter();
          this.changeToLastPage();
        });
      case 5:
        return new FittingTestPageEarTip(index, 'left', next);
      case 6:
        return new FittingTestPageProgress(index, this.leftTest, () => this.leaveTest());
      case 7:
        return new FittingTestPageEarFinish(index, 'left', next);
      case 8:
        return new FittingTestPageEarTip(index, 'right', next);
      case 9:
        return new FittingTestPageProgress(index, this.rightTest, () => this.leaveTest());
      case 10:
        return new FittingTestPageEarFinish(index, 'right', () => this.saveTestData());
      default:
        return new FittingTestPage1(index, next);
    }
  }

  changeToNextPage(): void {
    this._moveBy(1);
  }

  changeToLastPage(): void {
    this._moveBy(-1);
  }

  private _moveBy(step: number): void {
    if (this.isClosed) return;
    const from = Math.round(this.pageController.page);
    void this.pageController.animateToPage(from + step, { duration: PAGE_CHANGE_MS, curve: 'easeIn' });
  }

  // The rounded page changes once per move, half-way through it.
  private _onScroll(page: number): void {
    if (page === this.currentPage) return;
    const old = this.currentPage;
    LogUtil.i(`HomeFittingTestController 页面发生变化 ${old} -> ${page}`);
    this.callChildState(old, (p) => p.onCurrentPageHide());
    this.currentPage = page;
    // The page arriving gets its notification even if the view has not drawn it yet.
    this.getPageState(page);
    this.callChildState(page, (p) => p.onCurrentPageShow());
    const shown = this.pageStates.get(page);
    if (shown instanceof FittingTestPageProgress && !this.headsetConnected.peek()) shown.test.pause();
    this.onPageChange(page);
  }

  onPageChange(index: number): void {
    const page = this.pageStates.get(index);
    if (page instanceof FittingAudioCheckPage || page instanceof FittingTestPage5) {
      this.updateTile(tr('test_pre'));
    } else if (index >= 5 && index <= 7) {
      this.updateTile(tr('hear_test_pure_tone_left'));
    } else if (index >= 8 && index <= 10) {
      this.updateTile(tr('hear_test_pure_tone_right'));
    } else {
      this.updateTile('');
    }
    this.backgroundColor.value = page instanceof FittingTestPageProgress ? PROGRESS_PAGE_BACKGROUND : PAGE_BACKGROUND;
  }

  updateTile(text: string): void {
    if (this.pageTitle.peek() !== text) this.pageTitle.value = text;
  }

  callChildState(index: number, action: (page: PageChangeListenerAble) => void): void {
    const page = this.pageStates.get(index);
    if (!isPageChangeListenerAble(page)) return;
    try {
      action(page);
    } catch (e) {
      LogUtil.e(e);
    }
  }

  /** The wear-your-device page's button: prime the microphone from the tap, then the permission. */
  onEnterAudioCheckPressed(): void {
    this._primeMeter();
    void this.checkAudioPermissionAndChangeToNextPage();
  }

  private _primeMeter(): void {
    try {
      this._meter().prime();
    } catch (e) {
      LogUtil.e(e);
    }
  }

  async checkAudioPermissionAndChangeToNextPage(): Promise<void> {
    if (this._checkingPermission) return;
    this._checkingPermission = true;
    try {
      const service = this._permissions();
      const status = await service.status('microphone');
      if (this.isClosed) return;
      switch (status) {
        case 'granted':
          this.changeToNextPage();
          return;
        case 'denied':
        case 'limited': {
          const answer = (await service.request(['microphone'])).get('microphone');
          if (this.isClosed) return;
          if (answer === 'granted') this.changeToNextPage();
          else this._showPermissionDeniedDialog();
          return;
        }
        case 'permanentlyDenied':
          this._showPermissionDeniedDialog();
          return;
        default:
          // Out of the user's hands (no microphone, a policy): nothing to offer.
          LogUtil.i(`麦克风权限状态 ${status},不能进行环境检测`);
      }
    } catch (e) {
      LogUtil.e(`麦克风权限检查失败: ${String(e)}`);
    } finally {
      this._checkingPermission = false;
    }
  }

  _showPermissionDeniedDialog(): void {
    void DialogUtil.showCustomDialog(
      null,
      tr('cancel'),
      tr('go_to_the_settings'),
      tr('record_function_need_microphone_permission'),
      () => this._permissions().openAppSettings(),
      tr('warm_reminder'),
    );
  }

  /** The fitting command for both ears (five levels each) to the connected headset. */
  sendTestResult(left: readonly TestResultBean[], right: readonly TestResultBean[]): void {
    sendTestResult(left, right);
  }

  /** "Finish": store the test first in the list, send it to the headset, close with true. */
  saveTestData(): void {
    // Closing is immediate, so a second tap on "Finish" finds the screen closed.
    if (this.isClosed) return;
    const t = this._now();
    const left = new SaveTestResultBean([...this.leftTest.testResults.peek()], new Date(t.getTime()));
    const right = new SaveTestResultBean([...this.rightTest.testResults.peek()], new Date(t.getTime()));
    const test = new SaveTestData(left, right, this._now());
    // The user is told when the phone refused the test: it is only in memory until a later save.
    const notStored = () => ToastUtil.show(resultText('result_save_failed'));
    try {
      AppStorageUtil.insertTestDataFirst(test)
        .then((stored) => {
          if (stored) {
            announce(extraText(ANNOUNCE_TEXTS, 'result_saved'));
            return;
          }
          LogUtil.e('测听结果写入存储失败,下次保存时重试');
          notStored();
        })
        .catch((e: unknown) => {
          LogUtil.e(e);
          notStored();
        });
    } catch (e) {
      // The list in memory has it; the report can still be shown.
      LogUtil.e(`测听结果保存失败: ${String(e)}`);
      notStored();
    }
    try {
      this.sendTestResult(left.dataList, right.dataList);
    } catch (e) {
      LogUtil.e(`发送测听结果失败: ${String(e)}`);
    }
    this._closeScreen(true);
  }

  override onClose(): void {
    this.leftStateSubscription?.cancel();
    this.leftStateSubscription = null;
    this.rightStateSubscription?.cancel();
    this.rightStateSubscription = null;
    this._connectionSubscription?.cancel();
    this._connectionSubscription = null;
    // A move under way must not show a page of a closed screen.
    this._pageSubscription?.cancel();
    this._pageSubscription = null;
    this.pageController.dispose();
    // The tones of a progress page and the microphone of the noise check stop here.
    this.callChildState(this.currentPage, (p) => p.onCurrentPageHide());
  }
}

function subscribe<T>(s: Signal<T>, fn: (value: T) => void): Subscription {
  return subscription(s.subscribe(fn));
}

function closeTestRoute(result: boolean): void {
  const stack = Nav.stack.peek();
  for (let i = stack.length - 1; i >= 0; i--) {
    const e = stack[i]!;
    if (e.kind === 'page' && e.name === FITTING_TEST_ROUTE) {
      e.close(result);
      return;
    }
  }
  Nav.back(result);
}
