import { FrequencyVolumeConverter, TEST_FREQUENCIES } from '../headset/protocol/frequency_volume_converter';
import { clock } from '../base/clock';
import type { SimTone } from './sim_headset';

// Plays the simulated headset's test tone through the computer's speakers or headphones so
// that a person can take the hearing test in the demo. The loudness follows the level index
// only roughly: the output is not calibrated.

export interface ToneOscillatorLike {
  type: string;
  frequency: { value: number };
  connect(node: unknown): unknown;
  start(): void;
  stop(when?: number): void;
  disconnect(): void;
}
export interface ToneGainLike {
  gain: {
    value: number;
    setValueAtTime(v: number, t: number): unknown;
    linearRampToValueAtTime(v: number, t: number): unknown;
    cancelScheduledValues(t: number): unknown;
  };
  connect(node: unknown): unknown;
  disconnect(): void;
}
export interface TonePannerLike {
  pan: { value: number };
  connect(node: unknown): unknown;
  disconnect(): void;
}
export interface ToneContextLike {
  readonly state: string;
  readonly currentTime: number;
  readonly destination: unknown;
  resume(): Promise<void>;
  close(): Promise<void>;
  createOscillator(): ToneOscillatorLike;
  createGain(): ToneGainLike;
  createStereoPanner(): TonePannerLike;
}

/** dB SPL that comes out at full scale, about what laptop speakers or headphones reach. */
export const FULL_SCALE_DB_SPL = 100;
/** Never louder than this (dBFS), whatever the level index. */
export const MAX_TONE_DBFS = -3;
const MIN_TONE_DBFS = -100;
/** Fade in and out, so the tone starts and stops without a click. */
const RAMP_S = 0.02;

/** Output gain (linear, 0 … 1) for a tone at a level index. */
export function toneGain(frequencyKey: number, levelIndex: number): number {
  const spl = FrequencyVolumeConverter.dbsplByIndex(frequencyKey, levelIndex);
  if (spl === undefined) return 0;
  const dbfs = Math.min(MAX_TONE_DBFS, Math.max(MIN_TONE_DBFS, spl - FULL_SCALE_DB_SPL));
  return 10 ** (dbfs / 20);
}

export function toneHz(frequencyKey: number): number | null {
  return TEST_FREQUENCIES.find((f) => f.key === frequencyKey)?.hz ?? null;
}

function browserToneContext(): ToneContextLike | null {
  const g = globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const Ctx = g.AudioContext ?? g.webkitAudioContext;
  return Ctx ? (new Ctx() as unknown as ToneContextLike) : null;
}

interface Voice {
  osc: ToneOscillatorLike;
  gain: ToneGainLike;
  panner: TonePannerLike;
}

export class TonePlayer {
  private _ctx: ToneContextLike | null = null;
  private _voice: Voice | null = null;
  private _tone: SimTone | null = null;

  constructor(private readonly createContext: () => ToneContextLike | null = browserToneContext) {}

  /** Call from a user's tap (synchronously) so the browser lets the sound play. */
  prime(): void {
    const ctx = this._context();
    if (ctx?.state === 'suspended') ctx.resume().catch(() => {});
  }

  /** The tone now playing, or null. */
  get tone(): SimTone | null {
    return this._tone;
  }

  /** Plays `tone` (replacing the one playing), or stops on null. */
  setTone(tone: SimTone | null): void {
    if (!tone) return this.stop();
    const hz = toneHz(tone.frequencyKey);
    const gain = toneGain(tone.frequencyKey, tone.levelIndex);
    if (hz === null || gain === 0) return this.stop();
    const ctx = this._context();
    if (!ctx) return;
    if (ctx.state === 'suspended') ctx.resume().catch(() => {});
    this._tone = { ...tone };
    const t = ctx.currentTime;
    let v = this._voice;
    if (!v) {
      const osc = ctx.createOscillator();
      osc.type = 'sine';
      const g = ctx.createGain();
      g.gain.value = 0;
      const panner = ctx.createStereoPanner();
      osc.connect(g);
      g.connect(panner);
      panner.connect(ctx.destination);
      osc.start();
      v = this._voice = { osc, gain: g, panner };
    }
    v.osc.frequency.value = hz;
    v.panner.pan.value = tone.ear === 'left' ? -1 : 1;
    v.gain.gain.cancelScheduledValues(t);
    v.gain.gain.setValueAtTime(v.gain.gain.value, t);
    v.gain.gain.linearRampToValueAtTime(gain, t + RAMP_S);
  }

  play(tone: SimTone): void {
    this.setTone(tone);
  }

  stop(): void {
    this._tone = null;
    const v = this._voice;
    const ctx = this._ctx;
    if (!v || !ctx) return;
    this._voice = null;
    const t = ctx.currentTime;
    v.gain.gain.cancelScheduledValues(t);
    v.gain.gain.setValueAtTime(v.gain.gain.value, t);
    v.gain.gain.linearRampToValueAtTime(0, t + RAMP_S);
    v.osc.stop(t + RAMP_S);
    // Nodes are let go once the fade has run.
    clock.setTimeout(() => {
      for (const n of [v.osc, v.gain, v.panner]) {
        try {
          n.disconnect();
        } catch {
          // already gone
        }
      }
    }, RAMP_S * 1000 + 50);
  }

  /** Stops and releases the audio context. */
  async dispose(): Promise<void> {
    this.stop();
    const ctx = this._ctx;
    this._ctx = null;
    if (ctx && ctx.state !== 'closed') await ctx.close();
  }

  private _context(): ToneContextLike | null {
    if (!this._ctx || this._ctx.state === 'closed') this._ctx = this.createContext();
    return this._ctx;
  }
}
