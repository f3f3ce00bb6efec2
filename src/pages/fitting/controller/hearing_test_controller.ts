import { signal, type Signal } from '@preact/signals-core';
import { LogUtil } from '../../../base/log_util';
import { TestResultBean } from '../../../entity/fitting_entity';
import { BTGlobal } from '../../../headset/device/bt_global';
import {
  FrequencyVolumeConverter,
  LoudTestSendPackageData,
  TEST_FREQUENCIES,
  TurmMixSetSendPackageData,
  type ORVTalSendPackageAbleData,
} from '../../../headset/protocol/index';
import { clock, type TimerHandle } from '../../../base/clock';
import { MIN_RESPONSE_DELAY_MS } from './response_timing';
import { Controller } from '../../../toolkit/controller';

/** Which ear an instance tests. */
export enum TestType {
  left = 'left',
  right = 'right',
}

/** Phase of an instance; the flow moves on at `completed`. */
export enum TestState {
  idle = 'idle',
  running = 'running',
  finished = 'finished',
  completed = 'completed',
}

/** One test frequency during a test. */
export class FQModel {
  constructor(
    readonly name: string,
    readonly key: number,
    public testResultLevel: number | null = null,
  ) {}

  toMap(): { name: string; key: number; testResultLevel: number | null } {
    return { name: this.name, key: this.key, testResultLevel: this.testResultLevel };
  }

  toJson(): { name: string; key: number; testResultLevel: number | null } {
    return this.toMap();
  }

  toString(): string {
    return `FQModel(name: ${this.name}, key: ${this.key}, testResultLevel: ${this.testResultLevel})`;
  }
}

/** What the procedure needs of a headset: the one send operation. */
export interface ToneCommandSink {
  sendDataPackage(frame: ORVTalSendPackageAbleData): void;
}

export interface HearingTestControllerOptions {
  /** The headset to send to; the current connected one unless given. */
  headset?: () => ToneCommandSink | null;
}

export const MAX_LEVEL = 29;
export const ASCENT_STEP = 5;
export const ASCENT_TIMEOUT_MS = 5000;
export const DESCENT_TIMEOUT_MS = 3000;
export const PRESS_LOCK_MS = 300;
/** The descent ends once the level is this many steps below the first heard one. */
export const DESCENT_SPAN = 5;
/**
 * A press sooner than this after the current tone started answers the tone before it (no
 * human reacts faster), so it is not taken as hearing this one. One rule for both tests.
 */
export const MIN_REACTION_MS = MIN_RESPONSE_DELAY_MS;
/**
 * Silence before the first tone of each frequency (and of each ear): a late answer to the
 * last tone lands here, where it is ignored, instead of on the next frequency's 0 dB HL tone.
 */
export const FREQUENCY_PAUSE_MS = 1500;
/** Silence before the first tone is played again to confirm an answer to it. */
export const CONFIRM_PAUSE_MS = 1500;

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

  private readonly _headset: () => ToneCommandSink | null;
  // When the tone playing was sent (clock time), for the reaction-time rule.
  private _toneStartedAt = Number.NEGATIVE_INFINITY;
  private _tonePlaying = false;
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

  constructor(opts: HearingTestControllerOptions = {}) {
    super();
    this._headset = opts.headset ?? (() => BTGlobal.getBtHeadset());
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
    await this._enterTestMode();
    // Closed (or restarted) while the headset was being switched over.
    if (run !== this._run) return;
    this.currentLevel.value = this._getStartVolumeLevel(this._current.name);
    this._afterPause(FREQUENCY_PAUSE_MS, () => this._scheduleNextTest());
  }

  // Silence for `ms` (presses in it are ignored), then `fn`.
  private _afterPause(ms: number, fn: () => void): void {
    this._stopTone();
    this._gap = true;
    this.currentFrequencyName.value = this._current.name;
    this._startToneTimer(ms, () => {
      this._gap = false;
      fn();
    });
  }

  private async _enterTestMode(): Promise<void> {
    try {
      this._send(new TurmMixSetSendPackageData(true));
      this.showLog('进入测试模式成功');
    } catch (e) {
      this.showLog(`进入测试模式失败: ${String(e)}`);
    }
  }

  private async _exitTestMode(): Promise<void> {
    try {
      this._send(new TurmMixSetSendPackageData(false));
      this.showLog('退出测试模式成功');
    } catch (e) {
      this.showLog(`退出测试模式失败: ${String(e)}`);
    }
  }

  private _send(frame: ORVTalSendPackageAbleData): void {
    this._headset()?.sendDataPackage(frame);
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
      void this._sendTestTone(f.key, next);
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

  private async _sendTestTone(key: number, level: number): Promise<void> {
    this._toneStartedAt = clock.now();
    this._tonePlaying = true;
    try {
      this._send(new LoudTestSendPackageData(this.testType.peek() === TestType.left, key, level));
      const db = FrequencyVolumeConverter.dbsplByIndex(key, level);
      this.currentDbSpl.value = db ?? 0.0;
      this.showLog(`发送测试音: 频率=${key}, 音量=${level}, dB=${db === undefined ? 'null' : db.toFixed(1)}`);
    } catch (e) {
      this.showLog(`发送测试音失败: ${String(e)}`);
    }
  }

  onListenButtonClicked(): void {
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
    const since = clock.now() - this._toneStartedAt;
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
        void this._sendTestTone(f.key, level);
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
    void this._sendTestTone(f.key, next);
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
      this._afterPause(FREQUENCY_PAUSE_MS, () => this._scheduleNextTest());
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
    this._stopTone();
  }

  // Level 0 at key 0 is silence in either ear's layout. Only a tone that was sent needs it.
  private _stopTone(): void {
    if (!this._tonePlaying) return;
    this._tonePlaying = false;
    try {
      this._send(new LoudTestSendPackageData(this.testType.peek() === TestType.left, 0, 0));
    } catch (e) {
      this.showLog(`停止测试音失败: ${String(e)}`);
    }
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
    void this._enterTestMode();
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
    this._tonePlaying = false;
    this._active = false;
    this._gap = false;
    this._confirming = false;
    this.paused.value = false;
    this._cancelToneTimer();
    if (this.testType.peek() === TestType.right) {
      void this._exitTestMode();
    } else {
      try {
        this._send(new LoudTestSendPackageData(true, 0, 0));
      } catch (e) {
        LogUtil.e(e);
      }
    }
  }
}
