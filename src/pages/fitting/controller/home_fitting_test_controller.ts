import { signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import { announce } from '../../../toolkit/live_region';
import { extraText } from '../../../i18n/extra_texts';
import { ANNOUNCE_TEXTS } from '../../../i18n/texts_announce';
import { AppStorageUtil } from '../../../common/utils/app_storage_util';
import { LogUtil } from '../../../base/log_util';
import { PermissionUtil } from '../../../common/utils/permission_util';
import { subscription, type Subscription } from '../../../base/subscription';
import { DialogUtil } from '../../../common/widgets/dialogs';
import { SaveTestResultBean, type TestResultBean } from '../../../entity/fitting_entity';
import { SaveTestData } from '../../../entity/save_test_data';
import { tr } from '../../../i18n/translate';
import { micLevelMeter, type MicLevelMeter } from '../../../platform/mic/mic_level_meter';
import type { PermissionService } from '../../../platform/permissions/permission_service';
import { BluetoothManager, isDemoHeadset } from '../../../services/bluetooth_manager';
import { appVisibility, type AppVisibility } from '../../../platform/app/app_visibility';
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
  type TestEar,
} from './fitting_test_page_states';
import { HearingTestController, TestState, TestType, type ToneCommandSink } from './hearing_test_controller';
import type { HearingProcedure, TestMode } from './hearing_procedure';
import { NoiseWatch } from './noise_watch';
import { ToneHolds } from './tone_holds';
import { testHoldText } from '../../../i18n/texts_test_hold';
import { confirmAdvisedFitting, type AdvisedAnswer } from './retest_confirm';
import { rememberedTestMode, rememberTestMode } from './test_mode_store';
import { retestAdvised, testQuality, type TestQuality } from './test_quality';
import { confirmCrossHearingFitting, type CrossHearingAnswer } from './cross_hearing_confirm';
import { crossHearingKeys } from '../../../utils/threshold_marks';
import type { Ear } from '../../../utils/hearing_history';
import { ThoroughTestController } from './thorough_test_controller';
import { TestExtrasStore } from '../../../common/utils/test_extras_store';
import type { TestExtras } from '../../../entity/test_extras';
import { FITTING_TEST_ROUTE } from './home_fitting_controller';
import { sendTestResult } from './send_test_result';
import { resultText } from '../result_texts';
import { askAboutSilentEars, finishedTestExtras, silentEars } from './result_safeguards';
import { safeguardText } from '../../../i18n/texts_safeguards';
import { FinishSave } from './finish_save';
import { deliverFitting } from '../../../services/fitting_delivery';

export const FITTING_TEST_PAGE_COUNT = 11;
const LEFT_TIP_PAGE = 5;
const RIGHT_TIP_PAGE = 8;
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
  /** Closes the screen with its answer (the stored test, or false); the test route's entry unless given. */
  closeScreen?: (result: SaveTestData | false) => void;
  /**
   * The current headset (null while none is connected), so the tones can wait while it is
   * away; the Bluetooth manager's unless given. Without one the tones never wait.
   */
  connectedDevice?: () => ReadonlySignal<unknown> | null;
  /** The headset is the simulated one, so results are demo results; the Bluetooth manager's central unless given. */
  isDemo?: () => boolean;
  /** Whether the user can see the app; the platform's unless given. */
  visibility?: () => AppVisibility;
  /** The test to run; the one chosen last unless given. */
  mode?: TestMode;
  /** Seed of the thorough test's pauses and silent presentations; random unless given. */
  seed?: number;
  /** Asks before a "Retest advised" result is applied; the app's dialog unless given. */
  confirmAdvised?: () => Promise<AdvisedAnswer>;
  /** Asks before a fitting with values the other ear may have heard is sent; the app's dialog unless given. */
  confirmCrossHearing?: (cross: Readonly<Record<Ear, readonly number[]>>) => Promise<CrossHearingAnswer>;
}


/** The hearing test screen: eleven pages in a fixed order, both ears, storing the result. */
export class HomeFittingTestController extends Controller {
  readonly pageCount = FITTING_TEST_PAGE_COUNT;
  readonly pageController = new PageController(0);
  readonly pageTitle: Signal<string> = signal('');
  readonly backgroundColor: Signal<string> = signal(PAGE_BACKGROUND);
  readonly audioCheckPassed: Signal<boolean> = signal(false);
  /** False when the last check got no signal from the microphone (not measured, not passed). */
  readonly audioCheckMeasured: Signal<boolean> = signal(true);
  /** The microphone is blocked: the screen says so and how to allow it ('web': in the browser, 'phone': in the settings). */
  readonly microphoneBlocked: Signal<'web' | 'phone' | null> = signal(null);
  /** A headset is connected (true where nobody reports it). */
  readonly headsetConnected: Signal<boolean> = signal(true);
  /** The test chosen on the introduction. */
  readonly testMode: Signal<TestMode>;
  leftTest!: HearingProcedure;
  rightTest!: HearingProcedure;
  leftStateSubscription: Subscription | null = null;
  rightStateSubscription: Subscription | null = null;
  currentPage = 0;
  readonly pageStates = new Map<number, FittingTestBody>();

  private readonly _permissions: () => PermissionService;
  private readonly _meter: () => MicLevelMeter;
  private readonly _now: () => Date;
  private readonly _closeScreen: (result: SaveTestData | false) => void;
  /** The Finish step: storing, and what to offer when the phone refused. */
  readonly finishSave = new FinishSave({
    build: () => this._buildTest(),
    done: (test) => this._onStored(test),
    extras: (test) => this._extrasOf(test, this.testQuality()),
  });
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
  private readonly _isDemo: () => boolean;
  // The user chose to keep a result with a silent ear: stored, not sent.
  private _fittingWithheld = false;
  private _askingAboutSilentEars = false;
  // One permission step at a time: a second tap while the first waits must not skip a page.
  private _checkingPermission = false;
  private readonly _testOpts: { headset?: () => ToneCommandSink | null; seed?: number };
  private readonly _confirmAdvised: () => Promise<AdvisedAnswer>;
  private readonly _confirmCrossHearing: (cross: Readonly<Record<Ear, readonly number[]>>) => Promise<CrossHearingAnswer>;
  // "Apply anyway" was chosen for this stored test: not asked again.
  private _advisedApplied = false;
  private _noiseWatch: NoiseWatch | null = null;
  // The test is stored once, however often "Finish" is pressed while the question is open.
  private _storedTest: SaveTestData | null = null;

  constructor(opts: HomeFittingTestControllerOptions = {}) {
    super();
    this._permissions = opts.permissions ?? (() => PermissionUtil.service);
    this._meter = opts.meter ?? micLevelMeter;
    this._now = opts.now ?? (() => new Date());
    this._closeScreen = opts.closeScreen ?? closeTestRoute;
    this._connectedDevice = opts.connectedDevice ?? (() => BluetoothManager.tryInstance()?.connectedDevice ?? null);
    this._visibility = opts.visibility ?? appVisibility;
    this._isDemo = opts.isDemo ?? isDemoHeadset;
    this._testOpts = { ...(opts.headset ? { headset: opts.headset } : {}), ...(opts.seed !== undefined ? { seed: opts.seed } : {}) };
    this._confirmAdvised = opts.confirmAdvised ?? (() => confirmAdvisedFitting());
    this._confirmCrossHearing = opts.confirmCrossHearing ?? ((cross) => confirmCrossHearingFitting(cross));
    this.testMode = signal(opts.mode ?? rememberedTestMode());
    this._makeProcedures();
    this.pageController.pageCount = FITTING_TEST_PAGE_COUNT;
  }

  private _makeProcedures(): void {
    if (this.testMode.peek() === 'thorough') {
      const opts = { ...this._testOpts, noise: () => this._noiseWatch };
      const left = new ThoroughTestController(opts);
      this.leftTest = left;
      this.rightTest = new ThoroughTestController({ ...opts, firstEar: left });
    } else {
      const opts = this._testOpts.headset ? { headset: this._testOpts.headset } : {};
      this.leftTest = new HearingTestController(opts);
      this.rightTest = new HearingTestController(opts);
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

  private _subscribeProcedures(): void {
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
  }

  private _unsubscribeProcedures(): void {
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
    if (device) this._connectionSubscription = subscribe(device, (d) => this._onHeadsetChanged(d !== null && d !== undefined));
    this._releaseVisibility = this._visibility().listen((visible) => this._onVisibilityChanged(visible));
  }

  // Tones sent while the headset is away are never heard: the ear's test waits for it.
  private _onHeadsetChanged(connected: boolean): void {
    if (this.headsetConnected.peek() === connected) return;
    this.headsetConnected.value = connected;
    LogUtil.i(connected ? '测听中耳机已重新连接' : '测听中耳机已断开');
    this._setHold('link', !connected);
  }

  // Out of sight the user cannot answer: the ear's test waits as for a lost link.
  private _onVisibilityChanged(visible: boolean): void {
    LogUtil.i(visible ? '测听界面回到前台' : '测听界面进入后台');
    this._setHold('hidden', !visible);
  }

  private _setHold(hold: 'link' | 'hidden', on: boolean): void {
    this.holds.set(hold, on);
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
            onPass: () => this._audioCheckDone(true, true),
            onFail: () => this._audioCheckDone(false, true),
            onUnmeasured: () => this._audioCheckDone(false, false),
          }),
        );
      case 4:
        return new FittingTestPage5(
          index,
          this.audioCheckPassed,
          next,
          () => {
            // "Test Again" leads to the check: the microphone may only start from a tap.
            this._primeMeter();
            this.changeToLastPage();
          },
          this.audioCheckMeasured,
        );
      case 5:
        return new FittingTestPageEarTip(index, 'left', () => this._toTones());
      case 6:
        return new FittingTestPageProgress(index, this.leftTest, () => this.leaveTest(), this.holds, this.headsetConnected);
      case 7:
        return new FittingTestPageEarFinish(index, 'left', next);
      case 8:
        return new FittingTestPageEarTip(index, 'right', () => this._toTones());
      case 9:
        return new FittingTestPageProgress(index, this.rightTest, () => this.leaveTest(), this.holds, this.headsetConnected);
      case 10:
        return new FittingTestPageEarFinish(index, 'right', () => this.saveTestData());
      default:
        return new FittingTestPage1(index, next, this.testMode, (m) => this.chooseTestMode(m));
    }
  }

  private _audioCheckDone(passed: boolean, measured: boolean): void {
    this.audioCheckPassed.value = passed;
    this.audioCheckMeasured.value = measured;
    this.changeToNextPage();
  }

  // The thorough test listens to the room during its tones: the microphone may only start
  // from a tap.
  private _toTones(): void {
    if (this.testMode.peek() === 'thorough') this._primeMeter();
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
      this._stopNoiseWatch();
      this.holds.unwatch();
    }
    this.currentPage = page;
    // The page arriving gets its notification even if the view has not drawn it yet.
    this.getPageState(page);
    const shown = this.pageStates.get(page);
    if (shown instanceof FittingTestPageProgress && shown.test instanceof ThoroughTestController) this._startNoiseWatch();
    this.callChildState(page, (p) => p.onCurrentPageShow());
    if (shown instanceof FittingTestPageProgress) {
      if (this.holds.held) shown.test.pause();
      this.holds.watch();
    }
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

  private _startNoiseWatch(): void {
    try {
      this._noiseWatch ??= new NoiseWatch(this._meter());
      void this._noiseWatch.start();
    } catch (e) {
      LogUtil.e(e);
    }
  }

  private _stopNoiseWatch(): void {
    this._noiseWatch?.stop();
  }

  /** Both ears' quality figures of a thorough test; null for a quick one. */
  testQuality(): TestQuality | null {
    const l = this.leftTest;
    const r = this.rightTest;
    if (!(l instanceof ThoroughTestController) || !(r instanceof ThoroughTestController)) return null;
    const lq = l.quality.peek();
    const rq = r.quality.peek();
    return lq && rq ? testQuality(lq, rq, this._crossHearing()) : null;
  }

  // Per ear, the frequencies whose value the other ear may have heard.
  private _crossHearing(): Record<Ear, number[]> {
    const nr = { left: new Set(this.leftTest.noResponseKeys), right: new Set(this.rightTest.noResponseKeys) };
    return crossHearingKeys(this.leftTest.testResults.peek(), this.rightTest.testResults.peek(), nr);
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
      () => void this._openMicrophoneSettings(),
      tr('warm_reminder'),
    );
  }

  // Where the settings cannot be opened (a browser), the screen says how to allow it there.
  private async _openMicrophoneSettings(): Promise<void> {
    let opened = false;
    try {
      opened = await this._permissions().openAppSettings();
    } catch (e) {
      LogUtil.e(`打开系统设置失败: ${String(e)}`);
    }
    if (this.isClosed) return;
    this.microphoneBlocked.value = opened ? 'phone' : 'web';
    announce(safeguardText('mic_blocked_title'));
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
    if (this.isClosed) return;
    if (this._holdForSilentEars()) return;
    if (this._storedTest) {
      // Stored already; a question was dismissed without an answer.
      void this._askThenSend(this._storedTest);
      return;
    }
    void this.finishSave.save();
  }

  // The test as the flow holds it: both ears' records share one time, the test's own is read after.
  private _buildTest(): SaveTestData {
    const t = this._now();
    const left = new SaveTestResultBean([...this.leftTest.testResults.peek()], new Date(t.getTime()));
    const right = new SaveTestResultBean([...this.rightTest.testResults.peek()], new Date(t.getTime()));
    return new SaveTestData(left, right, this._now());
  }

  // Stored: the fitting goes to the headset (tracked until it is applied), and the screen closes
  // with the test, so the report shows this test and no other.
  private _onStored(test: SaveTestData): void {
    if (this.isClosed) return;
    announce(extraText(ANNOUNCE_TEXTS, 'result_saved'));
    this._storeExtras(test, this.testQuality());
    void this._askThenSend(test);
  }

  // A "Retest advised" result, and an ear whose values the other ear may have heard, are sent
  // only once the user has chosen to.
  private async _askThenSend(test: SaveTestData): Promise<void> {
    if (this._fittingWithheld) return this._sendAndClose(test);
    const quality = this.testQuality();
    if (quality && retestAdvised(quality) && !this._advisedApplied) {
      this._storedTest = test;
      const applied = await this._applyAfterAsking();
      if (!applied) return;
      this._advisedApplied = true;
    }
    const cross = this._crossHearing();
    if (cross.left.length === 0 && cross.right.length === 0) return this._sendAndClose(test);
    this._storedTest = test;
    let answer: CrossHearingAnswer = null;
    try {
      answer = await this._confirmCrossHearing(cross);
    } catch (e) {
      LogUtil.e(e);
    }
    if (this.isClosed || answer === null) return;
    if (answer === 'keep') {
      LogUtil.i('可能存在交叉听力,用户选择保留结果,不发送到耳机');
      this._fittingWithheld = true;
      void TestExtrasStore.update(test, finishedTestExtras({ demo: this._isDemo(), fittingWithheld: true, now: test.createTime.getTime() }));
    } else {
      // Chosen once: a later delivery of this fitting does not ask again.
      void TestExtrasStore.update(test, { crossHearingSendChosen: this._now().getTime() });
    }
    this._sendAndClose(test);
  }

  private _sendAndClose(test: SaveTestData): void {
    try {
      if (!this._fittingWithheld) this.sendTestResult(test.left.dataList, test.right.dataList, test);
    } catch (e) {
      LogUtil.e(`发送测听结果失败: ${String(e)}`);
    }
    this._closeScreen(test);
  }

  // An ear that never answered would be fitted with the strongest amplification: nothing is
  // stored or sent until the user has seen why and chosen.
  private _holdForSilentEars(): boolean {
    if (this._fittingWithheld) return false;
    const silent = silentEars(this.leftTest, this.rightTest);
    if (silent.length === 0) return false;
    if (!this._askingAboutSilentEars) void this._askAboutSilentEars(silent);
    return true;
  }

  private async _askAboutSilentEars(silent: TestEar[]): Promise<void> {
    this._askingAboutSilentEars = true;
    LogUtil.i(`测听结果无任何响应: ${silent.join(',')}`);
    const choice = await askAboutSilentEars(silent);
    this._askingAboutSilentEars = false;
    if (this.isClosed) return;
    if (choice === 'keep') {
      LogUtil.i('用户选择保留无响应的结果,不发送到耳机');
      this._fittingWithheld = true;
      this.saveTestData();
    } else if (choice === 'again') {
      this.pageController.jumpToPage(silent[0] === 'left' ? LEFT_TIP_PAGE : RIGHT_TIP_PAGE);
    }
  }

  // What the stored record cannot say: a demo result, a fitting withheld.
  private _extrasOf(test: SaveTestData, quality: TestQuality | null): TestExtras {
    const extras: TestExtras = finishedTestExtras({ demo: this._isDemo(), fittingWithheld: this._fittingWithheld, now: test.createTime.getTime() });
    if (quality) {
      // The cross-hearing marks are worked out from the results whenever they are read.
      const { crossHearing: _, ...kept } = quality;
      Object.assign(extras, { mode: 'thorough', quality: kept });
    }
    const noResponse = { left: [...this.leftTest.noResponseKeys], right: [...this.rightTest.noResponseKeys] };
    if (noResponse.left.length + noResponse.right.length > 0) extras.noResponse = noResponse;
    return extras;
  }

  private _storeExtras(test: SaveTestData, quality: TestQuality | null): void {
    const extras = this._extrasOf(test, quality);
    if (Object.keys(extras).length === 0) return;
    void TestExtrasStore.update(test, extras).then((ok) => {
      if (!ok) LogUtil.e('测听结果附加信息写入失败');
    });
  }

  // "Apply anyway" goes on to the sending (true); "Test again" goes back to the first ear with
  // the stored result kept (and not sent); no answer leaves the user on this page.
  private async _applyAfterAsking(): Promise<boolean> {
    let answer: AdvisedAnswer = null;
    try {
      answer = await this._confirmAdvised();
    } catch (e) {
      LogUtil.e(e);
    }
    if (this.isClosed || answer === null) return false;
    if (answer === 'apply') return true;
    LogUtil.i('建议重新测试,用户选择重新测试');
    this._storedTest = null;
    this._advisedApplied = false;
    // The next Finish stores the new test as a test of its own.
    this.finishSave.reset();
    this.pageController.jumpToPage(5);
    return false;
  }

  override onClose(): void {
    this.holds.dispose();
    this._unsubscribeProcedures();
    this._stopNoiseWatch();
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

function subscribe<T>(s: Signal<T>, fn: (value: T) => void): Subscription {
  return subscription(s.subscribe(fn));
}

function closeTestRoute(result: SaveTestData | false): void {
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
