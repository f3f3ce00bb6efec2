// The eleven pages of the hearing test as plain objects: what each shows, its bottom button and
// what the button does, and what it does when shown or hidden. The test screen draws them;
// the flow controller builds them and sends them the show/hide notifications.
import { signal, type ReadonlySignal } from '@preact/signals-core';
import { LogUtil } from '../../../base/log_util';
import { FittingAudioCheck } from './fitting_audio_check';
import type { HearingProcedure, TestMode } from '../../../audiometry/hearing_procedure';
import type { ToneHolds } from './tone_holds';

/** A page that reacts to becoming the page shown, or to no longer being it. */
export interface PageChangeListenerAble {
  onCurrentPageShow(): void;
  onCurrentPageHide(): void;
}

export function isPageChangeListenerAble(page: unknown): page is PageChangeListenerAble {
  const p = page as Partial<PageChangeListenerAble> | null;
  return !!p && typeof p.onCurrentPageShow === 'function' && typeof p.onCurrentPageHide === 'function';
}

/** Which ear a per-ear page is about. */
export type TestEar = 'left' | 'right';

/** Anything the test screen shows as one page. */
export interface FittingTestBody {
  readonly index: number;
  /** Translation key of the bottom button; "" for none. Read while drawing, it may follow a signal. */
  bottonBtnText(): string;
  /** The bottom button was tapped. */
  onBottomButtonPressed(): void;
}

export type PageAction = () => void;

/** Base of the test pages: a body and, when it names a text, one wide button at the bottom. */
export abstract class BaseFittingTestBodyState implements FittingTestBody, PageChangeListenerAble {
  constructor(
    readonly index: number,
    private readonly _action: PageAction,
  ) {
    LogUtil.i('BaseFittingTestBodyState   initState');
  }

  bottonBtnText(): string {
    return '';
  }

  onBottomButtonPressed(): void {
    this._action();
  }

  onCurrentPageShow(): void {}

  onCurrentPageHide(): void {}
}

/** Introduction, with the choice of test. */
export class FittingTestPage1 extends BaseFittingTestBodyState {
  constructor(
    index: number,
    action: PageAction,
    readonly mode: ReadonlySignal<TestMode> | null = null,
    private readonly _choose: (mode: TestMode) => void = () => {},
  ) {
    super(index, action);
  }

  chooseMode(mode: TestMode): void {
    this._choose(mode);
  }

  override bottonBtnText(): string {
    return 'test_one_sure';
  }
}

/** Move to a quiet room. */
export class FittingTestPage2 extends BaseFittingTestBodyState {
  override bottonBtnText(): string {
    return 'next';
  }

  override onCurrentPageShow(): void {
    LogUtil.i('页面2 显示');
  }

  override onCurrentPageHide(): void {
    LogUtil.i('页面2 隐藏');
  }
}

/** Wear the device; the button asks for the microphone and leads to the noise check. */
export class FittingTestPage3 extends BaseFittingTestBodyState {
  override bottonBtnText(): string {
    return 'hear_test_enter';
  }
}

/** The noise check: no button, it moves on by its own verdict. */
export class FittingAudioCheckPage extends BaseFittingTestBodyState {
  constructor(
    index: number,
    readonly check: FittingAudioCheck,
  ) {
    super(index, () => {});
  }

  override onCurrentPageShow(): void {
    this.check.onCurrentPageShow();
  }

  override onCurrentPageHide(): void {
    this.check.onCurrentPageHide();
  }
}

/** The verdict of the noise check: on to the ears, or back to check again. */
export class FittingTestPage5 extends BaseFittingTestBodyState {
  constructor(
    index: number,
    readonly passed: ReadonlySignal<boolean>,
    private readonly _onPassed: PageAction,
    private readonly _onFailed: PageAction,
    /** False when the microphone gave no signal: the room was not measured, and says so. */
    readonly measured: ReadonlySignal<boolean> = signal(true),
  ) {
    super(index, () => {});
  }

  // Unmeasured, the page draws its own "Retry" (a text outside the shared tables).
  override bottonBtnText(): string {
    if (!this.measured.value) return '';
    return this.passed.value ? 'hear_test_ok' : 'hear_test_again';
  }

  override onBottomButtonPressed(): void {
    if (this.passed.peek()) this._onPassed();
    else this._onFailed();
  }
}

/** Which ear comes next. */
export class FittingTestPageEarTip extends BaseFittingTestBodyState {
  constructor(
    index: number,
    readonly ear: TestEar,
    action: PageAction,
  ) {
    super(index, action);
  }

  override bottonBtnText(): string {
    return 'sure';
  }

  get tipsKey(): string {
    return this.ear === 'left' ? 'test_left_tips' : 'hear_test_right_tips';
  }

  get earNameKey(): string {
    return this.ear === 'left' ? 'home_left_ear' : 'home_right_ear';
  }
}

/** The tones of one ear; its own round listen button replaces the bottom button. */
export class FittingTestPageProgress extends BaseFittingTestBodyState {
  /** Width of the two cards, design units. */
  static readonly cardWidth = 355;

  constructor(
    index: number,
    readonly test: HearingProcedure,
    private readonly _leave: PageAction = () => {},
    /** Why the tones are held, and the user's Pause / Go on; none: only the procedure's own pause. */
    readonly holds: ToneHolds | null = null,
    /** Whether the headset is there: a held test with it is paused, not disconnected. */
    readonly headsetConnected: ReadonlySignal<boolean> = signal(true),
  ) {
    super(index, () => {
      holds?.pressed();
      test.onListenButtonClicked();
    });
  }

  /** Closes the test while the tones wait for the headset. */
  onLeavePressed(): void {
    this._leave();
  }

  /** The tones hold until "Go on". */
  onPausePressed(): void {
    this.holds?.pause();
  }

  onGoOnPressed(): void {
    this.holds?.goOn();
  }

  override bottonBtnText(): string {
    return 'test_check_heard';
  }

  override onCurrentPageShow(): void {
    void this.test.startTest();
  }

  override onCurrentPageHide(): void {
    this.test.onClose();
  }
}

/** One ear done. Not built on the page base: it has its own button of the same look. */
export class FittingTestPageEarFinish implements FittingTestBody {
  constructor(
    readonly index: number,
    readonly ear: TestEar,
    private readonly _action: PageAction,
  ) {}

  bottonBtnText(): string {
    return this.ear === 'left' ? 'next' : 'finish';
  }

  onBottomButtonPressed(): void {
    this._action();
  }

  get titleKey(): string {
    return this.ear === 'left' ? 'test_title_left_finish' : 'hear_test_right_finish';
  }
}
