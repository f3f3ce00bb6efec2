import { signal, type Signal } from '@preact/signals-core';
import { clock } from '../base/clock';
import { FrequencyVolumeConverter } from '../entity/frequency_volume_converter';
import { ProcedureBase, type ProcedureOptions } from './procedure_base';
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
} from './hearing_test_types';

export * from './hearing_test_types';

export type HearingTestControllerOptions = ProcedureOptions;

/**
 * The pure-tone threshold search for one ear: up in steps of five level indices until the
 * tone is heard, then down one at a time until it no longer is, once per frequency. Each
 * frequency starts after a pause; an answer to its first tone (0 dB HL, where a stray press
 * would end the frequency at once) counts only when the tone, played again after a pause, is
 * answered too.
 */
export class HearingTestController extends ProcedureBase {
  readonly currentLevel: Signal<number> = signal(0);
  readonly currentFrequencyName: Signal<string> = signal('');

  ascending = true;
  firstHeardLevel = 0;

  protected readonly _logPrefix = '测听过程';
  private _responses = 0;
  private _noResponse: number[] = [];
  // Silence before a frequency's first tone or its confirmation: presses are ignored.
  private _gap = false;
  // The first tone was answered; it plays again and must be answered again.
  private _confirming = false;
  // When the last press came, counted or not.
  private _lastPressAt = Number.NEGATIVE_INFINITY;

  constructor(opts: HearingTestControllerOptions) {
    super(opts);
    this.showLog(`初始化 ${this.frequencies.peek().length} 个频率`);
  }

  showLog(text: string): void {
    this._log(text);
  }

  private get _current(): FQModel {
    return this.frequencies.peek()[this.currentFrequencyIndex.peek()]!;
  }

  private _setResult(f: FQModel, level: number): void {
    f.testResultLevel = level;
    this._touchFrequencies();
  }

  private _getStartVolumeLevel(name: string): number {
    return FrequencyVolumeConverter.getDbStartIndex(name) - ASCENT_STEP;
  }

  async startTest(): Promise<void> {
    const run = this._beginRun();
    this.testState.value = TestState.running;
    this._responses = 0;
    this._noResponse = [];
    this._clearResults();
    this.currentFrequencyIndex.value = 0;
    this.currentLevel.value = 0;
    this.ascending = true;
    this._confirming = false;
    this._gap = false;
    this._lastPressAt = Number.NEGATIVE_INFINITY;
    this._tones.testMode(true);
    // Closed (or restarted) while the headset was being switched over.
    if (!this._isRun(run)) return;
    this.currentLevel.value = this._getStartVolumeLevel(this._current.name);
    this._afterPause(FREQUENCY_PAUSE_MS, () => this._scheduleNextTest());
  }

  // Silence for `ms` (presses in it are ignored), then `fn`; none at all: `fn` now, its tone replacing the last.
  private _afterPause(ms: number, fn: () => void): void {
    if (ms <= 0) {
      this._cancelTimer();
      this.currentFrequencyName.value = this._current.name;
      return fn();
    }
    this._tones.stop();
    this._gap = true;
    this.currentFrequencyName.value = this._current.name;
    this._after(ms, () => {
      this._gap = false;
      fn();
    });
  }

  private _playTone(key: number, level: number): void {
    const db = this._tones.play(key, level);
    if (db !== null) this.currentDbSpl.value = db ?? 0.0;
  }

  private _scheduleNextTest(): void {
    this._cancelTimer();
    const f = this._current;
    this.currentFrequencyName.value = f.name;
    this.progress.value = this.currentFrequencyIndex.peek() / this.frequencies.peek().length;
    const level = this.currentLevel.peek();
    if (level < MAX_LEVEL) {
      const next = Math.min(level + ASCENT_STEP, MAX_LEVEL);
      this._playTone(f.key, next);
      this.currentLevel.value = next;
      this._after(ASCENT_TIMEOUT_MS, () => {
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
    this._cancelTimer();
    const f = this._current;
    const start = FrequencyVolumeConverter.getDbStartIndex(f.name);
    if (this.currentLevel.peek() <= start && !this._confirming) {
      this.showLog('首个测试音已应答,暂停后再播放一次确认');
      this._confirming = true;
      const level = this.currentLevel.peek();
      this._afterPause(CONFIRM_PAUSE_MS, () => {
        this._playTone(f.key, level);
        this._after(ASCENT_TIMEOUT_MS, () => {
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
    this._after(DESCENT_TIMEOUT_MS, () => {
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
    this._publishResults();
    this.testState.value = TestState.finished;
  }

  protected _onPause(): void {
    this._gap = false;
    this._confirming = false;
  }

  protected _onResume(): void {
    const f = this._current;
    f.testResultLevel = null;
    this._touchFrequencies();
    this.ascending = true;
    this.currentLevel.value = this._getStartVolumeLevel(f.name);
    this._afterPause(FREQUENCY_PAUSE_MS, () => this._scheduleNextTest());
  }

  protected override _onClose(): void {
    this._gap = false;
    this._confirming = false;
  }
}
