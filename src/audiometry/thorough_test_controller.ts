// The thorough threshold search for one ear: every frequency by the search of
// threshold_search.ts, tones of a fixed length at unpredictable intervals, silent catch trials,
// presses counted only inside a response window, presentations repeated when the room was
// noisy, check tones a little above thresholds found, and 1 kHz measured a second time at the
// end. Each search starts near the level expected there (thorough_plan.ts). It counts what
// shows how far the result can be relied on (test_quality.ts).
import type { Subscription } from '../base/subscription';
import { Emitter } from '../base/emitter';
import { signal, type Signal } from '@preact/signals-core';
import { seededRandom } from '../base/seeded_random';
import { TEST_FREQUENCIES } from '../entity/frequency_volume_converter';
import { clock, type TimerHandle } from '../base/clock';
import { TestState, TestType } from './hearing_test_types';
import { ProcedureBase, type ProcedureOptions } from './procedure_base';
import { MIN_RESPONSE_DELAY_MS } from './response_timing';
import { ResponseWindow, WINDOW_AFTER_MS } from './response_window';
import type { EarQuality } from './test_quality';
import { levelDbHl, ThresholdSearch } from './threshold_search';
import { CheckRun, chooseCheckTones, frequencySearch, type EarThresholds, type SearchSummary } from './thorough_plan';

import * as S from './thorough_settings';
import { watchNoise, type NoiseSource, type Presentation } from './thorough_settings';

export * from './thorough_settings';

export interface ThoroughTestControllerOptions extends ProcedureOptions {
  /** Seed of the pauses and the silent presentations. */
  seed?: number;
  /** The room's level while the tones play; none: nothing is repeated for noise. */
  noise?: () => NoiseSource | null;
  /** The ear tested before this one: its thresholds tell where this ear's searches start. */
  firstEar?: EarThresholds;
}


interface Trial extends Presentation {
  stopMs: number | null;
  responded: boolean;
  noisy: boolean;
}

// Eight frequencies, the check tones, and 1 kHz again.
const CHECK_STEP = TEST_FREQUENCIES.length;
const RETEST_STEP = CHECK_STEP + 1;
const STEP_COUNT = RETEST_STEP + 1;
/** Steps of a thorough ear, as the progress page counts them. */
export const THOROUGH_STEPS = STEP_COUNT;

// Not shown in this mode: `currentDbSpl` (the level card would tell when a tone plays).
// `currentFrequencyIndex` is 1 kHz again during the retest; `progress` the share of the steps
// (eight frequencies, the check tones, the retest) done.
export class ThoroughTestController extends ProcedureBase implements EarThresholds {
  /** True while 1 kHz is measured the second time … */
  readonly retesting: Signal<boolean> = signal(false);
  /** … and while the check tones play. */
  readonly checking: Signal<boolean> = signal(false);
  /** What the ear's test counted; set when it completes. */
  readonly quality: Signal<EarQuality | null> = signal(null);
  /** Threshold levels found per search, the retest last. */
  readonly searchLevels: number[] = [];
  /** The check tones of the last run, and those not answered. */
  checkTones: readonly { key: number; level: number }[] = [];
  checkMissed: readonly { key: number; level: number }[] = [];

  protected readonly _logPrefix = '精细测听';
  private readonly _noise: () => NoiseSource | null;
  private readonly _seed: number;
  private readonly _firstEar: EarThresholds | null;
  private _summaries: SearchSummary[] = [];
  private _rand: () => number = Math.random;
  private _step = 0;
  private _search: ThresholdSearch | CheckRun | null = null;
  private _trial: Trial | null = null;
  private _graceUntil = -Infinity;
  private readonly _window = new ResponseWindow();
  // When the last tone not answered ended.
  private _lastMissEndMs = -Infinity;
  private _noiseTimer: TimerHandle | null = null;
  private _noiseRepeatsHere = 0;
  private _lastWasSilent = true;
  // This search's silent presentation: due from this many of its presentations, unless one came.
  private _catchDueAt = 1;
  private _caughtHere = false;
  private _startedAt = 0;
  // Presses taken as hearing a tone in this run.
  private _responses = 0;
  private _noResponse: number[] = [];
  private _responseMsTotal = 0;
  private _counts = { presentations: 0, catchTrials: 0, catchFalseAlarms: 0, outsidePresses: 0, noiseRepeats: 0, noisyAccepted: 0 };
  private readonly _presentationListeners = new Emitter<Presentation>();

  constructor(opts: ThoroughTestControllerOptions) {
    super(opts);
    this._noise = opts.noise ?? (() => null);
    this._seed = opts.seed ?? Math.floor(Math.random() * 2 ** 31);
    this._firstEar = opts.firstEar ?? null;
  }

  /** dB HL per frequency key of the last run; null where nothing was heard or not yet tested. */
  thresholdsHl(): (number | null)[] {
    const nr = new Set(this._noResponse);
    return this.frequencies.peek().map((f) => (f.testResultLevel === null || nr.has(f.key) ? null : levelDbHl(f.key, f.testResultLevel)));
  }

  /** The last tone is being played again because the room was noisy. */
  readonly noiseRepeat: Signal<boolean> = signal(false);

  /** What this ear has counted so far. */
  get counts(): Readonly<ThoroughTestController['_counts']> {
    return this._counts;
  }

  /** Called at the start of every presentation, silent ones included. */
  onPresentation(listener: (p: Presentation) => void): Subscription {
    return this._presentationListeners.on(listener);
  }

  async startTest(): Promise<void> {
    const run = this._beginRun();
    this._rand = seededRandom(this._seed + (this.testType.peek() === TestType.left ? 0 : 1));
    this._counts = { presentations: 0, catchTrials: 0, catchFalseAlarms: 0, outsidePresses: 0, noiseRepeats: 0, noisyAccepted: 0 };
    this._responses = 0;
    this._responseMsTotal = 0;
    this._window.reset();
    this._lastMissEndMs = -Infinity;
    this._noResponse = [];
    this.searchLevels.length = 0;
    this._summaries = [];
    this.checkTones = [];
    this.checkMissed = [];
    this._clearResults();
    this.quality.value = null;
    this.retesting.value = false;
    this.noiseRepeat.value = false;
    this._startedAt = clock.now();
    this.testState.value = TestState.running;
    this._tones.testMode(true);
    await Promise.resolve();
    if (!this._isRun(run)) return;
    this._beginStep(0);
  }

  protected override _stopTimers(): void {
    super._stopTimers();
    clock.clearInterval(this._noiseTimer);
    this._noiseTimer = null;
  }

  private _pauseMs(): number {
    return S.drawPauseMs(this._rand);
  }

  private _beginStep(step: number): void {
    this._step = step;
    if (step === CHECK_STEP) {
      const tones = chooseCheckTones(this._summaries);
      this.checkTones = tones;
      this.checkMissed = [];
      // Nothing to check (no frequency heard): straight on to the retest.
      if (tones.length === 0) return this._beginStep(RETEST_STEP);
      this._search = new CheckRun(tones);
    } else {
      this._search = frequencySearch(step === RETEST_STEP, step, this._summaries, this._firstEar);
    }
    this.retesting.value = step === RETEST_STEP;
    this.checking.value = step === CHECK_STEP;
    this._showFrequency(this._search.key);
    this.progress.value = step / STEP_COUNT;
    this._noiseRepeatsHere = 0;
    // The check tones have no silent pause of their own.
    this._caughtHere = step === CHECK_STEP || (step !== RETEST_STEP && step % S.CATCH_EVERY_NTH_SEARCH !== 0);
    this._catchDueAt = 1 + Math.floor(this._rand() * S.CATCH_BY_PRESENTATION_MAX);
    this._after(this._pauseMs(), () => this._present());
  }

  private _showFrequency(key: number): void {
    this.currentFrequencyIndex.value = TEST_FREQUENCIES.findIndex((f) => f.key === key);
  }

  private _present(): void {
    const search = this._search!;
    // Never two silent ones running, nor one first: each is a pause the listener cannot predict.
    const ascending = search instanceof ThresholdSearch && search.ascendingNext;
    const due = !this._caughtHere && ((ascending && this._rand() < 0.5) || search.presentations >= this._catchDueAt);
    const c = this._counts;
    const extra = S.falseAlarmsUnsettled(c.catchFalseAlarms, c.catchTrials) && this._rand() < 1 / S.CATCH_ONE_IN_AFTER_FALSE_ALARM;
    const silent = !this._lastWasSilent && search.presentations > 0 && (due || extra);
    this._lastWasSilent = silent;
    if (silent) this._caughtHere = true;
    const now = clock.now();
    if (search instanceof CheckRun) this._showFrequency(search.key);
    const trial: Trial = { silent, frequencyKey: search.key, level: search.level, startMs: now, stopMs: null, responded: false, noisy: false };
    this._trial = trial;
    this._counts.presentations++;
    if (!silent) this._tones.play(search.key, search.level);
    this._watchNoise(trial);
    this._presentationListeners.emit({ silent, frequencyKey: trial.frequencyKey, level: trial.level, startMs: now });
    this._after(S.TONE_MS, () => {
      if (!silent) this._tones.stop();
      trial.stopMs = clock.now();
      const window = this._window.afterMs;
      this._after(window, () => this._closeTrial(trial, window));
    });
  }

  private _watchNoise(trial: Trial): void {
    clock.clearInterval(this._noiseTimer);
    this._noiseTimer = watchNoise(this._noise(), () => (trial.noisy = true));
  }

  /** Presses taken as hearing a tone in the last run. */
  get responseCount(): number {
    return this._responses;
  }

  /** Frequency keys of the last run not heard at the loudest tone. */
  get noResponseKeys(): readonly number[] {
    return this._noResponse;
  }

  onListenButtonClicked(): void {
    if (!this._active || this.paused.peek() || this.allCompleted.peek()) return;
    const now = clock.now();
    const t = this._trial;
    const inWindow = t !== null && now >= t.startMs + MIN_RESPONSE_DELAY_MS && (t.stopMs === null || now <= t.stopMs + this._window.afterMs);
    if (t && inWindow) {
      if (t.responded) return;
      t.responded = true;
      if (t.silent) return;
      this._responses++;
      this._responseMsTotal += now - t.startMs;
      this._window.answered(t.stopMs === null ? 0 : now - t.stopMs);
      // Answered: the tone ends now, and a second tap right after is part of the same answer.
      this._cancelTimer();
      if (t.stopMs === null) this._tones.stop();
      this._graceUntil = now + WINDOW_AFTER_MS;
      this._closeTrial(t, 0);
      return;
    }
    if (now <= this._graceUntil) return;
    this._window.pressedAfter(now - this._lastMissEndMs);
    this._counts.outsidePresses++;
    this._log('窗口外按键,计为误报');
  }

  // `waited`: how much of the pause has already passed since the tone ended.
  private _closeTrial(t: Trial, waited: number): void {
    if (this._trial !== t) return;
    this._trial = null;
    if (!t.responded && t.stopMs !== null) this._lastMissEndMs = t.stopMs;
    clock.clearInterval(this._noiseTimer);
    this._noiseTimer = null;
    const search = this._search!;
    if (t.silent) {
      // A silent presentation in a noisy room tells nothing: a press may have answered the noise.
      if (!t.noisy) {
        this._counts.catchTrials++;
        if (t.responded) this._counts.catchFalseAlarms++;
      }
    } else if (t.noisy && this._noiseRepeatsHere < S.MAX_NOISE_REPEATS) {
      this._noiseRepeatsHere++;
      this._counts.noiseRepeats++;
      this._log('测试中环境噪声过大,重复本次测试音');
      // The screen says so when this turns true.
      this.noiseRepeat.value = true;
    } else {
      if (t.noisy) this._counts.noisyAccepted++;
      this._noiseRepeatsHere = 0;
      this.noiseRepeat.value = false;
      search.record(t.responded);
      if (search.done) return this._finishStep(search);
    }
    const wait = Math.max(0, this._pauseMs() - waited);
    this._after(wait, () => this._present());
  }

  private _finishStep(search: ThresholdSearch | CheckRun): void {
    if (search instanceof CheckRun) {
      this.checkMissed = [...search.missed];
      this._log(`复查音 ${search.tones.length} 个,未听到 ${search.missed.length} 个`);
      return this._beginStep(RETEST_STEP);
    }
    const level = search.threshold!;
    this.searchLevels.push(level);
    this._log(`频率 ${search.key} 阈值 ${level} (${search.presentations} 次)`);
    if (this._step < TEST_FREQUENCIES.length) {
      const f = this.frequencies.peek()[this.currentFrequencyIndex.peek()]!;
      if (search.noResponse) this._noResponse.push(f.key);
      f.testResultLevel = level;
      this.frequencies.value = [...this.frequencies.peek()];
      this._summaries.push({ key: search.key, level, noResponse: search.noResponse, misses: search.misses });
    }
    if (this._step === RETEST_STEP) return this._finish();
    this._beginStep(this._step + 1);
  }

  private _finish(): void {
    const retest = [this.searchLevels[S.RETEST_KEY]!, this.searchLevels[TEST_FREQUENCIES.length]!].map((l) => levelDbHl(S.RETEST_KEY, l));
    const answers = { count: this._responses, totalMs: this._responseMsTotal };
    const checks = { tones: this.checkTones.length, misses: this.checkMissed.length };
    this.quality.value = S.earQualityOf(this._counts, retest, clock.now() - this._startedAt, answers, checks);
    this._publishResults();
    this.progress.value = 1;
    this.retesting.value = false;
    this.checking.value = false;
    this.allCompleted.value = true;
    this._active = false;
    this._log('所有频率测试完成');
    this.testState.value = TestState.finished;
    this.testState.value = TestState.completed;
  }

  // The headset went away (or the page is hidden): nothing plays, nothing counts.
  protected _onPause(): void {
    this._trial = null;
  }

  // Goes on with the interrupted frequency from its start; frequencies done keep their results.
  protected _onResume(): void {
    this._beginStep(this._step);
  }

  protected override _onClose(): void {
    this._trial = null;
  }
}
