import { signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import { announce } from '../../../toolkit/live_region';
import { LogUtil } from '../../../base/log_util';
import { PermissionUtil } from '../../../common/permissions/permission_util';
import { onSignal, type Subscription } from '../../../base/subscription';
import { SaveTestResultBean, type TestResultBean } from '../../../entity/fitting_entity';
import { SaveTestData } from '../../../entity/save_test_data';
import { tr } from '../../../i18n/translate';
import { micLevelMeter, type MicLevelMeter } from '../../../platform/mic/mic_level_meter';
import { BluetoothManager, isDemoHeadset } from '../../../services/bluetooth_manager';
import { appVisibility, type AppVisibility } from '../../../platform/app/app_visibility';
import type { PermissionService } from '../../../platform/permissions/permission_service';
import { Controller } from '../../../toolkit/controller';
import { PageController } from '../../../toolkit/page_controller';
import {
  FittingAudioCheckPage,
  FittingTestPage5,
  FittingTestPageProgress,
  isPageChangeListenerAble,
  type FittingTestBody,
  type PageChangeListenerAble,
} from './fitting_test_page_states';
import { HearingTestController, TestState, TestType } from '../../../audiometry/hearing_test_controller';
import { headsetTones } from './headset_tones';
import type { HearingProcedure, TestMode } from '../../../audiometry/hearing_procedure';
import type { ToneOutput } from '../../../audiometry/tone_output';
import { ToneHolds } from './tone_holds';
import { announceNoiseRepeats, watchTestAnnouncements } from './test_announcements';
import { testHoldText } from '../../../i18n/texts_test_hold';
import { confirmAdvisedFitting } from './retest_confirm';
import { rememberedTestMode, rememberTestMode } from './test_mode_store';
import type { TestQuality } from '../../../audiometry/test_quality';
import { confirmCrossHearingFitting } from './cross_hearing_confirm';
import { ThoroughTestController } from '../../../audiometry/thorough_test_controller';
import { sendTestResult } from '../../../services/send_test_result';
import type { FinishSave } from './finish_save';
import { bothEarsQuality, FinishPipeline } from './finish_pipeline';
import { MicrophoneStep } from './microphone_step';
import { buildTestPage } from './test_page_factory';
import { closeTestRoute, type HomeFittingTestControllerOptions } from './home_fitting_test_options';
export type { HomeFittingTestControllerOptions } from './home_fitting_test_options';
import { deliverFitting } from '../../../services/fitting_delivery';

export const FITTING_TEST_PAGE_COUNT = 11;
const LEFT_TIP_PAGE = 5;
const RIGHT_TIP_PAGE = 8;
export const PAGE_CHANGE_MS = 300;
export const PAGE_BACKGROUND = '#FFFFFF';
export const PROGRESS_PAGE_BACKGROUND = '#F2F1F5';

/** The hearing test screen: eleven pages in a fixed order, both ears, storing the result. */
export class HomeFittingTestController extends Controller {
  readonly pageCount = FITTING_TEST_PAGE_COUNT;
  readonly pageController = new PageController(0);
  readonly pageTitle: Signal<string> = signal('');
  readonly backgroundColor: Signal<string> = signal(PAGE_BACKGROUND);
  readonly audioCheckPassed: Signal<boolean> = signal(false);
  /** False when the last check got no signal from the microphone (not measured, not passed). */
  readonly audioCheckMeasured: Signal<boolean> = signal(true);
  private readonly _microphone = new MicrophoneStep({
    permissions: () => this._permissions(),
    meter: () => this._meter(),
    isClosed: () => this.isClosed,
    granted: () => this.changeToNextPage(),
  });
  /** The microphone is blocked: the screen says so and how to allow it ('web': in the browser, 'phone': in the settings). */
  readonly microphoneBlocked = this._microphone.blocked;
  /** A headset is connected (true where nobody reports it). */
  readonly headsetConnected: Signal<boolean> = signal(true);
  /** The test chosen on the introduction. */
  readonly testMode: Signal<TestMode>;
  leftTest!: HearingProcedure;
  rightTest!: HearingProcedure;
  leftStateSubscription: Subscription | null = null;
  rightStateSubscription: Subscription | null = null;
  private _noiseRepeats: Subscription | null = null;
  private _announcements: Subscription | null = null;
  currentPage = 0;
  readonly pageStates = new Map<number, FittingTestBody>();

  private readonly _permissions: () => PermissionService;
  private readonly _meter: () => MicLevelMeter;
  private readonly _now: () => Date;
  private readonly _closeScreen: (result: SaveTestData | false) => void;
  /** After Finish: storing, the questions the result calls for, the delivery. */
  readonly finish: FinishPipeline;
  /** Storing, and what to offer when the phone refused. */
  get finishSave(): FinishSave {
    return this.finish.save;
  }
  private readonly _connectedDevice: () => ReadonlySignal<unknown> | null;
  private _pageSubscription: Subscription | null = null;
  private _connectionSubscription: Subscription | null = null;
  private readonly _visibility: () => AppVisibility;
  private _releaseVisibility: (() => void) | null = null;
  /** Why the tones of the ear shown are held (the headset away, the app hidden, the user). */
  readonly holds = new ToneHolds(
    (held) => this._onHoldChanged(held),
    () => {
      const page = this.pageStates.get(this.currentPage);
      return page instanceof FittingTestPageProgress && !page.test.paused.peek();
    },
  );
  private readonly _testOpts: { tones: ToneOutput; seed?: number };

  constructor(opts: HomeFittingTestControllerOptions = {}) {
    super();
    this._permissions = opts.permissions ?? (() => PermissionUtil.service);
    this._meter = opts.meter ?? micLevelMeter;
    this._now = opts.now ?? (() => new Date());
    this._closeScreen = opts.closeScreen ?? closeTestRoute;
    this._connectedDevice = opts.connectedDevice ?? (() => BluetoothManager.tryInstance()?.connectedDevice ?? null);
    this._visibility = opts.visibility ?? appVisibility;
    this._testOpts = { tones: headsetTones(opts.headset), ...(opts.seed !== undefined ? { seed: opts.seed } : {}) };
    this.testMode = signal(opts.mode ?? rememberedTestMode());
    const confirmAdvised = opts.confirmAdvised ?? (() => confirmAdvisedFitting());
    const confirmCrossHearing = opts.confirmCrossHearing ?? ((cross) => confirmCrossHearingFitting(cross));
    this.finish = new FinishPipeline({
      build: () => this._buildTest(),
      ears: () => ({ left: this.leftTest, right: this.rightTest }),
      isDemo: opts.isDemo ?? isDemoHeadset,
      now: () => this._now(),
      isClosed: () => this.isClosed,
      confirmAdvised,
      confirmCrossHearing,
      send: (test) => this.sendTestResult(test.left.dataList, test.right.dataList, test),
      close: (test) => this._closeScreen(test),
      testAgain: (ear) => this.pageController.jumpToPage(ear === 'right' ? RIGHT_TIP_PAGE : LEFT_TIP_PAGE),
    });
    this._makeProcedures();
    this.pageController.pageCount = FITTING_TEST_PAGE_COUNT;
  }

  private _makeProcedures(): void {
    if (this.testMode.peek() === 'thorough') {
      const opts = { ...this._testOpts, noise: () => this._microphone.noiseWatch };
      const left = new ThoroughTestController(opts);
      this.leftTest = left;
      this.rightTest = new ThoroughTestController({ ...opts, firstEar: left });
    } else {
      this.leftTest = new HearingTestController({ tones: this._testOpts.tones });
      this.rightTest = new HearingTestController({ tones: this._testOpts.tones });
    }
    this.leftTest.setType(TestType.left);
    this.rightTest.setType(TestType.right);
  }

  /** The choice on the introduction: remembered, and taken while the tones have not begun. */
  chooseTestMode(mode: TestMode): void {
    if (this.isClosed || this.currentPage !== 0 || this.testMode.peek() === mode) return;
    this.testMode.value = mode;
    rememberTestMode(mode);
    this._unsubscribeProcedures();
    this.pageStates.delete(6);
    this.pageStates.delete(9);
    this._makeProcedures();
    this._subscribeProcedures();
  }

  // Per procedure: on to the next page when an ear is done, and what a screen reader hears.
  private _subscribeProcedures(): void {
    this._noiseRepeats = announceNoiseRepeats([this.leftTest, this.rightTest]);
    this._announcements = watchTestAnnouncements(this);
    this.leftStateSubscription = this._onEarDone(this.leftTest, '左耳朵测试结束,切换到下一页');
    this.rightStateSubscription = this._onEarDone(this.rightTest, '右耳朵测试结束,切换到下一页');
  }

  private _onEarDone(test: HearingProcedure, log: string): Subscription {
    return onSignal(test.testState, (s) => {
      if (s !== TestState.completed) return;
      LogUtil.i(log);
      this.changeToNextPage();
    });
  }

  private _unsubscribeProcedures(): void {
    this._noiseRepeats?.cancel();
    this._announcements?.cancel();
    this.leftStateSubscription?.cancel();
    this.leftStateSubscription = null;
    this.rightStateSubscription?.cancel();
    this.rightStateSubscription = null;
  }

  override onInit(): void {
    LogUtil.i('HomeFittingTestController onInit');
    this._pageSubscription = this.pageController.addListener((page) => this._onScroll(page));
    this._subscribeProcedures();
    const device = this._connectedDevice();
    if (device) this._connectionSubscription = onSignal(device, (d) => this._onHeadsetChanged(d !== null && d !== undefined));
    this._releaseVisibility = this._visibility().listen((visible) => this._onVisibilityChanged(visible));
  }

  // Tones sent while the headset is away are never heard: the ear's test waits for it.
  private _onHeadsetChanged(connected: boolean): void {
    if (this.headsetConnected.peek() === connected) return;
    this.headsetConnected.value = connected;
    LogUtil.i(connected ? '测听中耳机已重新连接' : '测听中耳机已断开');
    this.holds.set('link', !connected);
  }

  // Out of sight the user cannot answer: the ear's test waits as for a lost link.
  private _onVisibilityChanged(visible: boolean): void {
    LogUtil.i(visible ? '测听界面回到前台' : '测听界面进入后台');
    this.holds.set('hidden', !visible);
  }

  private _onHoldChanged(held: boolean): void {
    const page = this.pageStates.get(this.currentPage);
    if (!(page instanceof FittingTestPageProgress)) return;
    if (held) page.test.pause();
    else page.test.resume();
    if (this.holds.reason.peek() === 'idle') announce(testHoldText('still_there_title'));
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
    return buildTestPage(index, {
      next: () => this.changeToNextPage(),
      checkAgain: () => {
        // "Test Again" leads to the check: the microphone may only start from a tap.
        this._microphone.prime();
        this.changeToLastPage();
      },
      enterAudioCheck: () => this.onEnterAudioCheckPressed(),
      audioCheckDone: (passed, measured) => this._audioCheckDone(passed, measured),
      meter: () => this._meter(),
      toTones: () => this._toTones(),
      leave: () => this.leaveTest(),
      finish: () => this.saveTestData(),
      chooseTestMode: (m) => this.chooseTestMode(m),
      left: this.leftTest,
      right: this.rightTest,
      holds: this.holds,
      headsetConnected: this.headsetConnected,
      audioCheckPassed: this.audioCheckPassed,
      audioCheckMeasured: this.audioCheckMeasured,
      testMode: this.testMode,
    });
  }

  private _audioCheckDone(passed: boolean, measured: boolean): void {
    this.audioCheckPassed.value = passed;
    this.audioCheckMeasured.value = measured;
    this.changeToNextPage();
  }

  // The thorough test listens to the room during its tones: the microphone may only start
  // from a tap.
  private _toTones(): void {
    if (this.testMode.peek() === 'thorough') this._microphone.prime();
    this.changeToNextPage();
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
    if (this.pageStates.get(old) instanceof FittingTestPageProgress) {
      this._microphone.stopNoiseWatch();
      this.holds.unwatch();
    }
    this.currentPage = page;
    // The page arriving gets its notification even if the view has not drawn it yet.
    this.getPageState(page);
    const shown = this.pageStates.get(page);
    if (shown instanceof FittingTestPageProgress && shown.test instanceof ThoroughTestController) this._microphone.startNoiseWatch();
    this.callChildState(page, (p) => p.onCurrentPageShow());
    if (shown instanceof FittingTestPageProgress) {
      if (this.holds.held) shown.test.pause();
      this.holds.watch();
    }
    this.onPageChange(page);
  }

  onPageChange(index: number): void {
    const page = this.pageStates.get(index);
    const check = page instanceof FittingAudioCheckPage || page instanceof FittingTestPage5;
    const ear = index >= 5 && index <= 7 ? 'hear_test_pure_tone_left' : index >= 8 && index <= 10 ? 'hear_test_pure_tone_right' : null;
    this.updateTile(check ? tr('test_pre') : ear ? tr(ear) : '');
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
    this._microphone.prime();
    void this.checkAudioPermissionAndChangeToNextPage();
  }

  /** Both ears' quality figures of a thorough test; null for a quick one. */
  testQuality(): TestQuality | null {
    return bothEarsQuality(this.leftTest, this.rightTest);
  }

  checkAudioPermissionAndChangeToNextPage(): Promise<void> {
    return this._microphone.check();
  }

  _showPermissionDeniedDialog(): void {
    this._microphone.showDenied();
  }

  /** "Try again" on the blocked-microphone view: the permission step once more, from this tap. */
  retryMicrophone(): void {
    this.microphoneBlocked.value = null;
    this.onEnterAudioCheckPressed();
  }

  /**
   * The fitting command for both ears (five levels each) to the connected headset; with the
   * saved test, its delivery is tracked until the headset answered.
   */
  sendTestResult(left: readonly TestResultBean[], right: readonly TestResultBean[], test?: SaveTestData): void {
    if (test) void deliverFitting(test);
    else sendTestResult(left, right);
  }

  /** "Finish" (and Try again): store the test first in the list, then send it and close with it. */
  saveTestData(): void {
    this.finish.finish();
  }

  // The test as the flow holds it: both ears' records share one time, the test's own is read after.
  private _buildTest(): SaveTestData {
    const t = this._now();
    const left = new SaveTestResultBean([...this.leftTest.testResults.peek()], new Date(t.getTime()));
    const right = new SaveTestResultBean([...this.rightTest.testResults.peek()], new Date(t.getTime()));
    return new SaveTestData(left, right, this._now());
  }

  override onClose(): void {
    this.holds.dispose();
    this._unsubscribeProcedures();
    this._microphone.stopNoiseWatch();
    this._connectionSubscription?.cancel();
    this._connectionSubscription = null;
    this._releaseVisibility?.();
    this._releaseVisibility = null;
    // A move under way must not show a page of a closed screen.
    this._pageSubscription?.cancel();
    this._pageSubscription = null;
    this.pageController.dispose();
    // The tones of a progress page and the microphone of the noise check stop here.
    this.callChildState(this.currentPage, (p) => p.onCurrentPageHide());
  }
}
