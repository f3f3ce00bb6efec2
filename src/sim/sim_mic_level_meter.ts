import { MIC_MAX_DB, MIC_MIN_DB, type MicLevelMeter } from '../platform/mic/mic_level_meter';
import { clock } from '../base/clock';
import { seededRandom } from '../base/seeded_random';

// A pretend microphone for tests and for the demo where there is none: it reports a level
// set by hand (or a script of the time since start) and a sine block of that loudness.

export type SimLevel = number | ((elapsedMs: number) => number);

export interface SimMicOptions {
  /** dBFS reported; default a quiet room. */
  level?: SimLevel;
  /** Random spread (± dB) around the level, for a livelier demo; 0 in tests. */
  jitterDb?: number;
  seed?: number;
}

export const SIM_WAVEFORM_POINTS = 256;

export class SimMicLevelMeter implements MicLevelMeter {
  readonly kind = 'sim' as const;
  level: SimLevel;
  jitterDb: number;
  /** The next initialise fails with this error. */
  initError: Error | null = null;
  /** The next N reads of the level fail. */
  failReads = 0;
  initialised = false;
  capturing = false;
  primed = 0;
  initCalls = 0;
  startCalls = 0;
  stopCalls = 0;
  private _startedAt = 0;
  private _phase = 0;
  private _rand: () => number;

  constructor(opts: SimMicOptions = {}) {
    this.level = opts.level ?? -58;
    this.jitterDb = opts.jitterDb ?? 0;
    this._rand = seededRandom(opts.seed ?? 1);
  }

  prime(): void {
    this.primed++;
  }

  async initialise(): Promise<void> {
    this.initCalls++;
    const err = this.initError;
    if (err) {
      this.initError = null;
      throw err;
    }
    this.initialised = true;
  }

  async start(): Promise<void> {
    this.startCalls++;
    if (!this.initialised) throw new Error('microphone not initialised');
    this.capturing = true;
    this._startedAt = clock.now();
  }

  currentLevel(): number {
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error('simulated read failure');
    }
    if (!this.capturing) return MIC_MIN_DB;
    const base = typeof this.level === 'function' ? this.level(clock.now() - this._startedAt) : this.level;
    const jitter = this.jitterDb > 0 ? (this._rand() * 2 - 1) * this.jitterDb : 0;
    return Math.min(MIC_MAX_DB, Math.max(MIC_MIN_DB, base + jitter));
  }

  currentWaveform(): number[] {
    if (!this.capturing) return new Array<number>(SIM_WAVEFORM_POINTS).fill(0);
    const base = typeof this.level === 'function' ? this.level(clock.now() - this._startedAt) : this.level;
    // A sine whose RMS is the level: amplitude √2 · 10^(dB/20).
    const amp = Math.min(1, Math.SQRT2 * 10 ** (base / 20));
    const out = new Array<number>(SIM_WAVEFORM_POINTS);
    for (let i = 0; i < SIM_WAVEFORM_POINTS; i++) out[i] = amp * Math.sin(this._phase + (i * 2 * Math.PI * 6) / SIM_WAVEFORM_POINTS);
    this._phase += 0.7;
    return out;
  }

  async stop(): Promise<void> {
    this.stopCalls++;
    this.capturing = false;
    this.initialised = false;
  }
}
