import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import { Countdown } from '../../../toolkit/countdown';
import { LogUtil } from '../../../base/log_util';
import { clock, type TimerHandle } from '../../../base/clock';
import { NOISY_ABOVE_DB } from '../../../audiometry/thorough_settings';
import { MIC_MIN_DB, micLevelMeter, type MicLevelMeter } from '../../../platform/mic/mic_level_meter';

// The room check before the tones: about five seconds of microphone levels, then a verdict.

export const START_DELAY_MS = 1000;
export const CHECK_DURATION_MS = 6000;
/** Period of the sampling animation. */
export const ANIMATION_PERIOD_MS = 50;
/** One sample per displayed frame while recording. */
export const FRAME_MS = 1000 / 60;
export const MAX_HISTORY = 200;
export const WAVE_POINTS = 256;
export const QUIET_BELOW_DB = -45;
export { NOISY_ABOVE_DB };
export const BURST_ABOVE_DB = -30;
export const MIN_QUIET_PERCENT = 50;
export const MAX_NOISY_PERCENT = 50;
/**
 * A reading at or below this is no signal at all: digital silence, or a meter that is not
 * capturing. A real room, however quiet, reads above it.
 */
export const NO_SIGNAL_DB = MIC_MIN_DB + 0.1;

/** A repeating animation: ticks once per frame while it runs; unusable once disposed. */
export class AnimationTicker {
  private _timer: TimerHandle | null = null;
  private _disposed = false;

  constructor(
    readonly periodMs: number,
    private readonly onTick: () => void,
    private readonly frameMs: number = FRAME_MS,
  ) {}

  get isAnimating(): boolean {
    return this._timer !== null;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  repeat(): void {
    if (this._disposed) throw new Error('AnimationTicker used after dispose');
    if (this._timer !== null) return;
    this._timer = clock.setInterval(() => this.onTick(), this.frameMs);
  }

  stop(): void {
    clock.clearInterval(this._timer);
    this._timer = null;
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
  }
}

/** The numbers behind a verdict. */
export interface EnvironmentStats {
  count: number;
  quiet: number;
  noisy: number;
  /** Percent of readings below −45 dB. */
  quietShare: number;
  /** Percent of readings above −35 dB. */
  noisyShare: number;
  maximum: number;
  average: number;
  displayedMaximum: number;
  displayedAverage: number;
}

export function clampDisplayDb(db: number): number {
  return Math.min(100, Math.max(0, db + 100));
}

export function environmentStats(readings: readonly number[]): EnvironmentStats {
  const count = readings.length;
  let quiet = 0;
  let noisy = 0;
  let maximum = -100;
  let sum = 0;
  for (const l of readings) {
    if (l < QUIET_BELOW_DB) quiet++;
    if (l > NOISY_ABOVE_DB) noisy++;
    if (l > maximum) maximum = l;
    sum += l;
  }
  const average = count === 0 ? -100 : sum / count;
  return {
    count,
    quiet,
    noisy,
    quietShare: count === 0 ? 0 : (quiet / count) * 100,
    noisyShare: count === 0 ? 0 : (noisy / count) * 100,
    maximum,
    average,
    displayedMaximum: clampDisplayDb(maximum),
    displayedAverage: clampDisplayDb(average),
  };
}

/** A double as the logs have always shown it: whole numbers keep a ".0". */
function doubleText(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

export interface FittingAudioCheckOptions {
  /** The room is quiet enough. */
  onPass: () => void;
  /** It is not. */
  onFail: () => void;
  /** The microphone delivered no signal, so the room could not be measured; `onFail` unless given. */
  onUnmeasured?: () => void;
  meter?: MicLevelMeter;
}

/**
 * State and logic of the noise-check page. The page shows `displayVolumeText`, and while
 * `isRecording` the waveform `waveData`; it calls `onCurrentPageShow` / `onCurrentPageHide`.
 */
export class FittingAudioCheck {
  _animationController: AnimationTicker | null = null;
  readonly isRecording: Signal<boolean> = signal(false);
  /** The check's seconds left, shown while it runs. */
  readonly countdown = new Countdown();
  readonly meterReady: Signal<boolean> = signal(false);
  readonly waveData: Signal<number[]> = signal(new Array<number>(WAVE_POINTS).fill(0));
  readonly currentVolumeDb: Signal<number> = signal(-100.0);
  /** The level as shown: 0 … 100 without decimals, "--" before the first reading. */
  readonly displayVolumeText: ReadonlySignal<string> = computed(() => {
    const db = this.currentVolumeDb.value;
    return db <= -99.9 ? '--' : clampDisplayDb(db).toFixed(0);
  });
  checkTimer: TimerHandle | null = null;
  volumeHistory: number[] = [];
  onPass: () => void;
  onFail: () => void;
  onUnmeasured: () => void;

  private readonly _meter: () => MicLevelMeter;
  // The meter could not be started in this showing.
  private _meterFailed = false;
  private _startTimer: TimerHandle | null = null;
  // Bumped on every show and hide: a start still waiting for the meter belongs to one showing.
  private _showing = 0;

  constructor(opts: FittingAudioCheckOptions) {
    this.onPass = opts.onPass;
    this.onFail = opts.onFail;
    this.onUnmeasured = opts.onUnmeasured ?? opts.onFail;
    const m = opts.meter;
    this._meter = m ? () => m : micLevelMeter;
  }

  get meter(): MicLevelMeter {
    return this._meter();
  }

  print(text: string): void {
    LogUtil.i(`环境检测 ${text}`);
  }

  onCurrentPageShow(): void {
    const showing = ++this._showing;
    this._meterFailed = false;
    // Shown twice without a hide in between: the earlier measurement ends here.
    this.stopRecordAudio();
    this._animationController?.dispose();
    this._animationController = new AnimationTicker(ANIMATION_PERIOD_MS, () => {
      if (this.meterReady.peek()) this._updateWaveData();
    });
    clock.clearTimeout(this._startTimer);
    this._startTimer = clock.setTimeout(() => {
      this._startTimer = null;
      void this._initRecorder().then(() => {
        if (showing === this._showing) this.startRecordAudio();
      });
    }, START_DELAY_MS);
    clock.clearTimeout(this.checkTimer);
    this.countdown.start(CHECK_DURATION_MS);
    this.checkTimer = clock.setTimeout(() => {
      this.checkTimer = null;
      this.countdown.stop();
      this.stopRecordAudio();
      const passed = this._calculateEnvironmentResult();
      if (!this._roomWasMeasured()) this.onUnmeasured();
      else if (passed) this.onPass();
      else this.onFail();
    }, CHECK_DURATION_MS);
  }

  onCurrentPageHide(): void {
    this._showing++;
    try {
      clock.clearTimeout(this.checkTimer);
      this.checkTimer = null;
      this.countdown.stop();
      // The delayed start is ours too: hidden before it ran, the microphone stays off.
      clock.clearTimeout(this._startTimer);
      this._startTimer = null;
      this.stopRecordAudio();
      this._animationController?.dispose();
      this._animationController = null;
      if (this.meterReady.peek()) {
        this.meterReady.value = false;
        this.meter.stop().catch((e: unknown) => this.print(String(e)));
      }
    } catch (e) {
      this.print(String(e));
    }
  }

  async _initRecorder(): Promise<void> {
    const showing = this._showing;
    try {
      await this.meter.initialise();
      if (showing !== this._showing) {
        // Hidden while the microphone was opening: let it go again.
        this.meter.stop().catch((e: unknown) => this.print(String(e)));
        return;
      }
      this.meterReady.value = true;
    } catch (e) {
      this.print(`初始化失败: ${String(e)}`);
    }
  }

  startRecordAudio(): void {
    if (!this.meterReady.peek() || this.isRecording.peek()) return;
    const ticker = this._animationController;
    if (!ticker || ticker.isDisposed) return;
    this.meter.start().catch((e: unknown) => {
      this._meterFailed = true;
      this.print(`启动失败: ${String(e)}`);
    });
    ticker.repeat();
    this.volumeHistory = [];
    this.isRecording.value = true;
  }

  stopRecordAudio(): void {
    if (!this.isRecording.peek()) return;
    try {
      this._animationController?.stop();
    } catch (e) {
      this.print(String(e));
    }
    this.meter.stop().catch((e: unknown) => this.print(String(e)));
    this.isRecording.value = false;
  }

  _updateWaveData(): void {
    try {
      const level = this.meter.currentLevel();
      const wave = this.meter.currentWaveform();
      this.currentVolumeDb.value = level;
      this.waveData.value = [...wave];
      if (this.volumeHistory.length >= MAX_HISTORY) this.volumeHistory.shift();
      this.volumeHistory.push(level);
    } catch (e) {
      this.print(`获取波形数据失败: ${String(e)}`);
    }
  }

  /**
   * Silence from the microphone is no verdict: a meter that never ran, or readings that never
   * rose above the floor, would otherwise pass as the quietest room.
   */
  _roomWasMeasured(): boolean {
    if (this._meterFailed || this.volumeHistory.length === 0) return false;
    if (this.volumeHistory.some((l) => l > NO_SIGNAL_DB)) return true;
    this.print(`麦克风没有信号(全部读数 ≤ ${NO_SIGNAL_DB.toFixed(1)} dB),无法测量环境`);
    return false;
  }

  _calculateAverageVolume(): number {
    const h = this.volumeHistory;
    if (h.length === 0) return -100;
    return h.reduce((a, b) => a + b, 0) / h.length;
  }

  _calculateEnvironmentResult(): boolean {
    const history = this.volumeHistory;
    if (history.length === 0) {
      this.print('没有收集到音量数据');
      return false;
    }
    const s = environmentStats(history);
    const average = this._calculateAverageVolume();
    const displayedAverage = clampDisplayDb(average);
    this.print(
      `    环境检测统计:\n    - 总数: ${s.count}\n    - 安静帧数: ${s.quiet} (${s.quietShare.toFixed(1)}%)\n` +
        `    - 嘈杂帧数: ${s.noisy} (${s.noisyShare.toFixed(1)}%)\n    - 最大音量(原始): ${s.maximum.toFixed(1)} dB\n` +
        `    - 最大音量(显示): ${s.displayedMaximum.toFixed(0)} dB\n    - 平均音量(显示): ${displayedAverage.toFixed(0)} dB\n    `,
    );
    let passed = true;
    if (s.quietShare < MIN_QUIET_PERCENT) {
      this.print(`安静时间不足: ${doubleText(s.quietShare)}% < ${MIN_QUIET_PERCENT.toFixed(1)}%`);
      passed = false;
    }
    if (s.noisyShare > MAX_NOISY_PERCENT) {
      this.print(`嘈杂时间过多: ${doubleText(s.noisyShare)}%`);
      passed = false;
    }
    if (s.maximum > BURST_ABOVE_DB) {
      this.print(`存在突发噪音: ${s.maximum.toFixed(1)} dB (显示: ${s.displayedMaximum.toFixed(0)} dB)`);
      return false;
    }
    return passed;
  }
}
