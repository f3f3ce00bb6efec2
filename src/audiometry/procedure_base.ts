// What both per-ear procedures share: the state the screens read, the one timer, the tones,
// and how a run is paused, resumed and closed. A run is numbered; work begun for one run
// checks the number and stops when another (or a pause, or the close) has come since.
import { signal, type Signal } from '@preact/signals-core';
import { clock, type TimerHandle } from '../base/clock';
import { LogUtil } from '../base/log_util';
import { TestResultBean } from '../entity/fitting_entity';
import { TEST_FREQUENCIES } from '../entity/frequency_volume_converter';
import type { HearingProcedure } from './hearing_procedure';
import { FQModel, TestState, TestType } from './hearing_test_types';
import { ProcedureTones } from './procedure_tones';
import type { ToneOutput } from './tone_output';

export interface ProcedureOptions {
  /** Where the tones go. */
  tones: ToneOutput;
}

export abstract class ProcedureBase implements HearingProcedure {
  readonly testType: Signal<TestType> = signal(TestType.left);
  readonly testState: Signal<TestState> = signal(TestState.idle);
  readonly frequencies: Signal<FQModel[]> = signal(TEST_FREQUENCIES.map((f) => new FQModel(f.name, f.key)));
  /** Position in the frequency list of the frequency under test. */
  readonly currentFrequencyIndex: Signal<number> = signal(0);
  readonly currentDbSpl: Signal<number> = signal(0.0);
  readonly testResults: Signal<TestResultBean[]> = signal([]);
  readonly progress: Signal<number> = signal(0.0);
  readonly clickEnabled: Signal<boolean> = signal(true);
  /** The tones are held because the headset went away; `resume` goes on. */
  readonly paused: Signal<boolean> = signal(false);
  readonly allCompleted: Signal<boolean> = signal(false);

  protected readonly _tones: ProcedureTones;
  // Bumped by every start, pause, resume and close.
  protected _run = 0;
  // True between a start and the close or the end; presses outside it would start tones on their own.
  protected _active = false;
  private _timer: TimerHandle | null = null;

  constructor(opts: ProcedureOptions) {
    this._tones = new ProcedureTones(opts.tones, () => this.testType.peek() === TestType.left, (t) => this._log(t));
  }

  /** Presses taken as hearing a tone in the last run. */
  abstract readonly responseCount: number;
  /** Frequency keys of the last run not heard at the loudest tone. */
  abstract readonly noResponseKeys: readonly number[];
  abstract startTest(): Promise<void>;
  abstract onListenButtonClicked(): void;

  /** The log line's prefix, naming the procedure. */
  protected abstract readonly _logPrefix: string;
  /** Called at a pause, before the tone stops: forget what the interrupted presentation was. */
  protected abstract _onPause(): void;
  /** Called at a resume, test mode on again: the interrupted frequency from its start. */
  protected abstract _onResume(): void;
  /** Called at the close, before the headset leaves test mode. */
  protected _onClose(): void {}

  setType(type: TestType): void {
    this.testType.value = type;
  }

  protected _log(text: string): void {
    LogUtil.i(`${this._logPrefix}:${text}`, 1);
  }

  protected get _left(): boolean {
    return this.testType.peek() === TestType.left;
  }

  /** A new run: the number that its later work checks with `_isRun`. */
  protected _beginRun(): number {
    const run = ++this._run;
    this._active = true;
    this.paused.value = false;
    this._stopTimers();
    return run;
  }

  protected _isRun(run: number): boolean {
    return run === this._run;
  }

  /** `fn` after `ms`, in place of whatever the timer was to do. */
  protected _after(ms: number, fn: () => void): void {
    clock.clearTimeout(this._timer);
    this._timer = clock.setTimeout(() => {
      this._timer = null;
      fn();
    }, ms);
  }

  protected _cancelTimer(): void {
    clock.clearTimeout(this._timer);
    this._timer = null;
  }

  /** Every timer of the procedure; one with more extends it. */
  protected _stopTimers(): void {
    this._cancelTimer();
  }

  // A result changed inside the list: hand out a new list so its listeners hear of it.
  protected _touchFrequencies(): void {
    this.frequencies.value = [...this.frequencies.peek()];
  }

  /** A test started again must not keep (or be blocked by) the results of the last one. */
  protected _clearResults(): void {
    this.testResults.value = [];
    for (const f of this.frequencies.peek()) f.testResultLevel = null;
    this._touchFrequencies();
    this.allCompleted.value = false;
  }

  /** The results as the flow stores them, one per frequency; 0 where none was found. */
  protected _publishResults(): void {
    this.testResults.value = this.frequencies.peek().map(
      (f) => new TestResultBean({ name: f.name, key: f.key, value: f.testResultLevel ?? 0, isCustomize: false, customizeValue: 0 }),
    );
  }

  /**
   * The headset went away, or the app out of sight: nothing may count as unheard. The tone
   * stops, the timers stop and presses are ignored until `resume`.
   */
  pause(): void {
    if (!this._active || this.paused.peek()) return;
    // A start still switching the headset over stops there; `resume` starts again.
    this._run++;
    this._stopTimers();
    this._onPause();
    this.paused.value = true;
    this._log('暂停测试');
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
    this._log('继续测试,从当前频率重新开始');
    this._tones.testMode(true);
    this._onResume();
  }

  /** The progress page was hidden or the flow closed: the tones stop, test mode ends after the right ear. */
  onClose(): void {
    this._run++;
    this._tones.forget();
    this._active = false;
    this.paused.value = false;
    this._stopTimers();
    this._onClose();
    if (this.testType.peek() === TestType.right) this._tones.testMode(false);
    else this._tones.silence();
  }
}
