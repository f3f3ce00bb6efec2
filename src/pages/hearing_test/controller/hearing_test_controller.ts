import { signal, type Signal } from '@preact/signals-core';
import { LogUtil } from '../../../base/log_util';
import { TestResultBean } from '../../../entity/fitting_entity';
import { BTGlobal } from '../../../headset/device/bt_global';
import { FrequencyVolumeConverter, LoudTestSendPackageData, TEST_FREQUENCIES } from '../../../headset/protocol/index';
import { clock, type TimerHandle } from '../../../base/clock';
import { Controller } from '../../../toolkit/controller';
import { QuickTones } from '../../../audiometry/quick_tones';
import {
  ASCENT_STEP,
  ASCENT_TIMEOUT_MS,
  CONFIRM_PAUSE_MS,
  DESCENT_SPAN,
  DESCENT_TIMEOUT_MS,
  FQModel,
  FREQUENCY_PAUSE_MS,
  MAX_LEVEL,
  MIN_REACTION_MS,
  PRESS_LOCK_MS,
  TestState,
  TestType,
  type ToneCommandSink,
} from '../../../audiometry/hearing_test_types';

export * from '../../../audiometry/hearing_test_types';

export interface HearingTestControllerOptions {
  /** The headset to send to; the current connected one unless given. */
  headset?: () => ToneCommandSink | null;
}

/**
 * The pure-tone threshold search for one ear: up in steps of five level indices until the
 * tone is heard, then down one at a time until it no longer is, once per frequency. Each
 * frequency starts after a pause; an answer to its first tone (0 dB HL, where a stray press
 * would end the frequency at once) counts only when the tone, played again after a pause, is
 * answered too.
 */
export class HearingTestController extends Controller {
  readonly testType: Signal<TestType> = signal(TestType.left);
  readonly testState: Signal<TestState> = signal(TestState.idle);
  readonly frequencies: Signal<FQModel[]>;
  readonly currentFrequencyIndex: Signal<number> = signal(0);
  readonly currentLevel: Signal<number> = signal(0);
  readonly currentDbSpl: Signal<number> = signal(0.0);
  readonly testResults: Signal<TestResultBean[]> = signal([]);
  readonly progress: Signal<number> = signal(0.0);
  readonly currentFrequencyName: Signal<string> = signal('');
  readonly allCompleted: Signal<boolean> = signal(false);
  readonly clickEnabled: Signal<boolean> = signal(true);
  /** The tones are held because the headset went away; `resume` goes on. */
  readonly paused: Signal<boolean> = signal(false);

  ascending = true;
  firstHeardLevel = 0;
  toneTimer: TimerHandle | null = null;

  private readonly _tones: QuickTones;
  private _responses = 0;
  private _noResponse: number[] = [];
  // Bumped by startTest and onClose, so work begun for one run never continues another.
  private _run = 0;
  // True between startTest and onClose; presses outside it would start tones on their own.
  private _active = false;
  // Silence before a frequency's first tone or its confirmation: presses are ignored.
  private _gap = false;
  // The first tone was answered; it plays again and must be answered again.
  private _confirming = false;
  // When the last press came, counted or not.
  private _lastPressAt = Number.NEGATIVE_INFINITY;

  constructor(opts: HearingTestControllerOptions = {}) {
    super();
    this._tones = new QuickTones(opts.headset ?? (() => BTGlobal.getBtHeadset()), () => this.testType.peek() === TestType.left, (t) => this.showLog(t));
    this.frequencies = signal(this._initializeFrequencies());
  }

  private _initializeFrequencies(): FQModel[] {
    const list = TEST_FREQUENCIES.map((f) => new FQModel(f.name, f.key));
    this.showLog(`初始化 ${list.length} 个频率`);
    return list;
  }

  setType(type: TestType): void {
    this.testType.value = type;
  }

  showLog(text: string): void {
    LogUtil.i(`测听过程:${text}`, 1);
  }

  private get _current(): FQModel {
    return this.frequencies.peek()[this.currentFrequencyIndex.peek()]!;
  }

  // A result changed inside the list: hand out a new list so its listeners hear of it.
  private _touchFrequencies(): void {
    this.frequencies.value = [...this.frequencies.peek()];
  }

  private _setResult(f: FQModel, level: number): void {
    f.testResultLevel = level;
    this._touchFrequencies();
  }

  private _getStartVolumeLevel(name: string): number {
    return FrequencyVolumeConverter.getDbStartIndex(name) - ASCENT_STEP;
  }

  async startTest(): Promise<void> {
    const run = ++this._run;
    this._active = true;
    this.paused.value = false;
    this._cancelToneTimer();
    this.testState.value = TestState.running;
    this._responses = 0;
    this._noResponse = [];
    this.testResults.value = [];
    // A test started again must not keep (or be blocked by) the results of the last one.
    for (const f of this.frequencies.peek()) f.testResultLevel = null;
    this._touchFrequencies();
    this.allCompleted.value = false;
    this.currentFrequencyIndex.value = 0;
    this.currentLevel.value = 0;
    this.ascending = true;
    this._confirming = false;
    this._gap = false;
    this._lastPressAt = Number.NEGATIVE_INFINITY;
    this._tones.testMode(true);
    // Closed (or restarted) while the headset was being switched over.
    if (run !== this._run) return;
    this.currentLevel.value = this._getStartVolumeLevel(this._current.name);
    this._afterPause(FREQUENCY_PAUSE_MS, () => this._scheduleNextTest());
  }

  // Silence for `ms` (presses in it are ignored), then `fn`; none at all: `fn` now, its tone replacing the last.
  private _afterPause(ms: number, fn: () => void): void {
    if (ms <= 0) {
      this._cancelToneTimer();
      this.currentFrequencyName.value = this._current.name;
      return fn();
    }
    this._tones.stop();
    this._gap = true;
    this.currentFrequencyName.value = this._current.name;
    this._startToneTimer(ms, () => {
      this._gap = false;
      fn();
    });
  }

  private _playTone(key: number, level: number): void {
    const db = this._tones.play(key, level);
    if (db !== null) this.currentDbSpl.value = db ?? 0.0;
  }

  private _cancelToneTimer(): void {
    clock.clearTimeout(this.toneTimer);
    this.toneTimer = null;
  }

  private _startToneTimer(ms: number, fn: () => void): void {
    this._cancelToneTimer();
    this.toneTimer = clock.setTimeout(() => {
      this.toneTimer = null;
      fn();
    }, ms);
  }

  private _scheduleNextTest(): void {
    this._cancelToneTimer();
    const f = this._current;
    this.currentFrequencyName.value = f.name;
    this.progress.value = this.currentFrequencyIndex.peek() / this.frequencies.peek().length;
    const level = this.currentLevel.peek();
    if (level < MAX_LEVEL) {
      const next = Math.min(level + ASCENT_STEP, MAX_LEVEL);
      this._playTone(f.key, next);
      this.currentLevel.value = next;
      this._startToneTimer(ASCENT_TIMEOUT_MS, () => {
        if (this.ascending) this._scheduleNextTest();
      });
    } else {
      this.showLog('达到最大音量，保存结果并进入下一个频率');
      this._noResponse.push(f.key);
      this._setResult(f, MAX_LEVEL);
      this._moveToNextFrequency();
    }
  }

  onListenButtonClicked(): void {
    this._lastPressAt = clock.now();
    if (this._gap && this._active && !this.paused.peek()) {
      this.showLog('间隔中按键(无测试音),忽略本次点击');
      return;
    }
    if (!this.clickEnabled.peek()) {
      this.showLog('此时不能点击底部的按钮');
      return;
    }
    if (this._pressTooSoon()) return;
    this.clickEnabled.value = false;
    clock.setTimeout(() => {
      this.clickEnabled.value = true;
    }, PRESS_LOCK_MS);
    if (this.allCompleted.peek()) {
      this.showLog('所有测试项均已完成,不可点击了');
      return;
    }
    // Before the start, after the page closed or while held nothing is playing; a press must
    // not set tones going by itself.
    if (!this._active || this.paused.peek()) {
      this.showLog('测试未在进行,忽略本次点击');
      return;
    }
    this._handleListenResponse();
  }

  // Ignored without the press lock: the answer to this tone may still come.
  private _pressTooSoon(): boolean {
    if (!this._active || this.paused.peek()) return false;
    const since = clock.now() - this._tones.startedAt;
    if (since >= MIN_REACTION_MS) return false;
    this.showLog(`按下过早(音开始后 ${since} ms < ${MIN_REACTION_MS} ms),忽略本次点击`);
    return true;
  }

  /** Presses taken as hearing a tone since the last start (an ear with none gave no answer at all). */
  get responseCount(): number {
    return this._responses;
  }

  /** Frequency keys not heard at the loudest tone since the last start. */
  get noResponseKeys(): readonly number[] {
    return this._noResponse;
  }

  private _handleListenResponse(): void {
    this._responses++;
    this._cancelToneTimer();
    const f = this._current;
    const start = FrequencyVolumeConverter.getDbStartIndex(f.name);
    if (this.currentLevel.peek() <= start && !this._confirming) {
      this.showLog('首个测试音已应答,暂停后再播放一次确认');
      this._confirming = true;
      const level = this.currentLevel.peek();
      this._afterPause(CONFIRM_PAUSE_MS, () => {
        this._playTone(f.key, level);
        this._startToneTimer(ASCENT_TIMEOUT_MS, () => {
          this.showLog('确认音未应答,继续上升');
          this._confirming = false;
          if (this.ascending) this._scheduleNextTest();
        });
      });
    } else if (this.currentLevel.peek() <= start) {
      this.showLog('当前音量已达基线，进入下一个频率');
      this._confirming = false;
      this._saveCurrentResult();
      this._moveToNextFrequency();
    } else if (this.ascending) {
      this.ascending = false;
      this.firstHeardLevel = this.currentLevel.peek();
      this._startVolumeDecrease();
    } else {
      this._handleVolumeDecrease();
    }
  }

  private _descentLimitReached(next: number): boolean {
    return this.firstHeardLevel - next >= DESCENT_SPAN || next === 0;
  }

  private _startVolumeDecrease(): void {
    const f = this._current;
    const level = this.currentLevel.peek();
    const next = level - 1;
    if (this._descentLimitReached(next)) {
      this.showLog('音量下降达到极限，保存结果');
      this._setResult(f, level);
      this._moveToNextFrequency();
      return;
    }
    this._playTone(f.key, next);
    this.currentLevel.value = next;
    this._startToneTimer(DESCENT_TIMEOUT_MS, () => {
      this.showLog('3秒内未点击，保存当前结果');
      // The tone just played was missed; the one before it was heard.
      this._setResult(f, this.currentLevel.peek() + 1);
      this._moveToNextFrequency();
    });
  }

  private _handleVolumeDecrease(): void {
    const next = this.currentLevel.peek() - 1;
    if (this._descentLimitReached(next)) {
      this.showLog('音量下降完成，保存结果');
      this._setResult(this._current, this.currentLevel.peek());
      this._moveToNextFrequency();
      return;
    }
    this._startVolumeDecrease();
  }

  private _saveCurrentResult(): void {
    const f = this._current;
    if (f.testResultLevel == null) this._setResult(f, this.currentLevel.peek());
  }

  private _moveToNextFrequency(): void {
    this._saveCurrentResult();
    const index = this.currentFrequencyIndex.peek();
    if (index < this.frequencies.peek().length - 1) {
      this.currentFrequencyIndex.value = index + 1;
      this.ascending = true;
      this._confirming = false;
      this.currentLevel.value = this._getStartVolumeLevel(this._current.name);
      this._afterPause(Math.max(0, FREQUENCY_PAUSE_MS - (clock.now() - this._lastPressAt)), () => this._scheduleNextTest());
    } else {
      this.showLog('所有频率测试完成');
      this.finishTest();
      this.allCompleted.value = true;
      this._active = false;
      this.testState.value = TestState.completed;
    }
  }

  finishTest(): void {
    if (this.currentFrequencyIndex.peek() < this.frequencies.peek().length) this._saveCurrentResult();
    this.testResults.value = this.frequencies.peek().map(
      (f) => new TestResultBean({ name: f.name, key: f.key, value: f.testResultLevel ?? 0, isCustomize: false, customizeValue: 0 }),
    );
    this.testState.value = TestState.finished;
  }

  /**
   * The headset went away, or the app out of sight: nothing may count as unheard. The tone
   * stops, the tone timer stops and presses are ignored until `resume`.
   */
  pause(): void {
    if (!this._active || this.paused.peek()) return;
    // A start still switching the headset over stops there; `resume` starts again.
    this._run++;
    this._cancelToneTimer();
    this._gap = false;
    this._confirming = false;
    this.paused.value = true;
    this.showLog('暂停测试');
    this._tones.stop();
  }

  /**
   * The headset is back: test mode again, and the interrupted frequency from its start, since
   * its last tones may not have played. Frequencies already done keep their results.
   */
  resume(): void {
    if (!this.paused.peek()) return;
    this.paused.value = false;
    if (!this._active) return;
    this._run++;
    this.showLog('继续测试,从当前频率重新开始');
    this._tones.testMode(true);
    const f = this._current;
    f.testResultLevel = null;
    this._touchFrequencies();
    this.ascending = true;
    this.currentLevel.value = this._getStartVolumeLevel(f.name);
    this._afterPause(FREQUENCY_PAUSE_MS, () => this._scheduleNextTest());
  }

  /** The progress page was hidden or the flow closed: stop the tones. */
  override onClose(): void {
    this._run++;
    this._tones.forget();
    this._active = false;
    this._gap = false;
    this._confirming = false;
    this.paused.value = false;
    this._cancelToneTimer();
    if (this.testType.peek() === TestType.right) {
      this._tones.testMode(false);
    } else {
      try {
        this._tones.send(new LoudTestSendPackageData(true, 0, 0));
      } catch (e) {
        LogUtil.e(e);
      }
    }
  }
}
