import type { Subscription } from '../base/subscription';
import { seededRandom } from '../base/seeded_random';
import { FrequencyVolumeConverter, TEST_FREQUENCIES } from '../headset/protocol/frequency_volume_converter';
import { clock, type TimerHandle } from '../base/clock';
import type { Ear, SimHeadset, SimTone } from './sim_headset';

// A pretend test subject: it listens to the simulated headset and presses "Heard It" while a
// tone at or above its hearing threshold plays.
//
// Its rules, all drawn from seeded generators so that a run can be repeated:
// - A tone is heard when its dB HL reaches the threshold, moved for each presentation by a
//   spread drawn evenly from ±`spreadDb` (0 unless given): real listeners hear a tone near
//   their threshold on some presentations and not on others.
// - A heard tone is answered `reactionMs` after it starts, if it still plays then.
// - A tone not heard is answered anyway with the false-alarm probability.
// - A silent presentation (a catch trial of a procedure that announces its presentations) is
//   answered with the same probability, `reactionMs` after it starts: a false alarm can fall
//   in any window, silent or not.
// - A probability of 1 is the listener who presses at every presentation, whatever it hears.

/** Hearing thresholds in dB HL, per ear, indexed by frequency key ("250" … "8k"). */
export interface Audiogram {
  left: readonly number[];
  right: readonly number[];
}

/** Whoever takes the presses: the procedure of the ear under test. */
export interface ListenButton {
  onListenButtonClicked(): void;
  /** A procedure with silent presentations tells when each one starts. */
  onPresentation?(listener: (p: { silent: boolean }) => void): Subscription;
}

export interface FalseAlarms {
  /** Chance of pressing at a tone that is not heard, 0 … 1. */
  probability: number;
  seed?: number;
}

export interface VirtualListenerOptions {
  /** Time from a tone starting to the press; above the 300 ms press lock, below 3 s. */
  reactionMs?: number;
  /** How often the headset's tone is looked at. */
  pollMs?: number;
  falseAlarms?: FalseAlarms;
  /** Trial-to-trial spread of the threshold, ± dB. */
  spreadDb?: number;
  spreadSeed?: number;
}

export interface ListenerPress {
  atMs: number;
  tone: SimTone;
  heard: boolean;
}

// Double subtraction makes some table cells a hair below their whole dB HL (86.6 − 34.6).
const HL_EPSILON = 1e-9;

/** dB HL of a tone at a level index, by the headset's calibration. */
export function toneDbHl(frequencyKey: number, levelIndex: number): number {
  return FrequencyVolumeConverter.dbHlOfDbspl(frequencyKey, FrequencyVolumeConverter.valueDbOfIndex(frequencyKey, levelIndex));
}

/** An audiogram from thresholds given by frequency name; missing names hear nothing. */
export function audiogramOf(left: Record<string, number>, right: Record<string, number> = left): Audiogram {
  const row = (m: Record<string, number>) => TEST_FREQUENCIES.map((f) => m[f.name] ?? Number.POSITIVE_INFINITY);
  return { left: row(left), right: row(right) };
}

export class VirtualListener {
  readonly reactionMs: number;
  readonly pollMs: number;
  readonly presses: ListenerPress[] = [];
  private _target: ListenButton | null = null;
  private _poll: TimerHandle | null = null;
  private _pending: TimerHandle | null = null;
  private _lastTone: SimTone | null = null;
  private readonly _falseAlarm: (() => boolean) | null;
  private readonly _spread: () => number;
  private _unwatch: Subscription | null = null;

  constructor(
    readonly headset: SimHeadset,
    readonly audiogram: Audiogram,
    opts: VirtualListenerOptions = {},
  ) {
    this.reactionMs = opts.reactionMs ?? 700;
    this.pollMs = opts.pollMs ?? 50;
    const fa = opts.falseAlarms;
    if (fa && fa.probability > 0) {
      const rand = seededRandom(fa.seed ?? 7);
      this._falseAlarm = () => rand() < fa.probability;
    } else {
      this._falseAlarm = null;
    }
    const spread = opts.spreadDb ?? 0;
    const rand = seededRandom(opts.spreadSeed ?? 11);
    this._spread = spread > 0 ? () => (rand() * 2 - 1) * spread : () => 0;
  }

  /** Presses go to this button from now on (null: nobody). */
  listenTo(target: ListenButton | null): void {
    this._unwatch?.cancel();
    this._unwatch = null;
    this._target = target;
    if (target?.onPresentation) {
      this._unwatch = target.onPresentation((p) => {
        if (p.silent) this._onSilent(target);
      });
    }
  }

  private _onSilent(target: ListenButton): void {
    if (!(this._falseAlarm?.() ?? false)) return;
    const tone = this.headset.state.tone;
    clock.setTimeout(() => {
      if (this._target !== target || this._poll === null) return;
      this.presses.push({ atMs: clock.now(), tone: tone ?? { ear: 'left', frequencyKey: -1, levelIndex: -1 }, heard: false });
      target.onListenButtonClicked();
    }, this.reactionMs);
  }

  /** Threshold of an ear at a frequency key, dB HL. */
  threshold(ear: Ear, frequencyKey: number): number {
    return this.audiogram[ear][frequencyKey] ?? Number.POSITIVE_INFINITY;
  }

  hears(tone: SimTone): boolean {
    if (tone.levelIndex < 0 || tone.levelIndex >= FrequencyVolumeConverter.dataTable.length) return false;
    return toneDbHl(tone.frequencyKey, tone.levelIndex) >= this.threshold(tone.ear, tone.frequencyKey) - HL_EPSILON;
  }

  // The threshold of this one presentation: moved by the spread.
  private _hearsThisTime(tone: SimTone): boolean {
    if (tone.levelIndex < 0 || tone.levelIndex >= FrequencyVolumeConverter.dataTable.length) return false;
    return toneDbHl(tone.frequencyKey, tone.levelIndex) >= this.threshold(tone.ear, tone.frequencyKey) + this._spread() - HL_EPSILON;
  }

  start(): void {
    if (this._poll !== null) return;
    this._lastTone = null;
    this._poll = clock.setInterval(() => this._check(), this.pollMs);
  }

  stop(): void {
    clock.clearInterval(this._poll);
    this._poll = null;
    clock.clearTimeout(this._pending);
    this._pending = null;
  }

  // Each write of a tone is a new presentation, even of the same tone.
  private _check(): void {
    const tone = this.headset.state.tone;
    if (tone === this._lastTone) return;
    this._lastTone = tone;
    clock.clearTimeout(this._pending);
    this._pending = null;
    if (!tone) return;
    const heard = this._hearsThisTime(tone);
    if (!heard && !(this._falseAlarm?.() ?? false)) return;
    const snapshot = { ...tone };
    this._pending = clock.setTimeout(() => {
      this._pending = null;
      // Only while that very tone still plays.
      if (this.headset.state.tone !== tone || !this._target) return;
      this.presses.push({ atMs: clock.now(), tone: snapshot, heard });
      this._target.onListenButtonClicked();
    }, this.reactionMs);
  }
}
