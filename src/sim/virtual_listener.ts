import type { Subscription } from '../base/subscription';
import { seededRandom } from '../base/seeded_random';
import { FrequencyVolumeConverter, TEST_FREQUENCIES } from '../entity/frequency_volume_converter';
import { clock, type TimerHandle } from '../base/clock';
import type { Ear, SimHeadset, SimTone } from './sim_headset';
import type { HearingProcedure } from '../audiometry/hearing_procedure';
import type { Presentation } from '../audiometry/thorough_settings';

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
// - A late presser (`late`) answers a heard tone only once it has ended: `late.minMs` to
//   `late.maxMs` (drawn for each tone) after the headset stops it or plays another one, or, for
//   a tone that keeps playing, after `late.waitMs` of it. Its press goes to the procedure
//   whatever plays by then: a slow but honest listener, whose answer to the last tone of a
//   frequency can land on the next frequency's first.
// - An inattentive listener (`misses`) lets that share of the tones it hears go unanswered.
// - With `reactionMaxMs` the time to the press is drawn for each tone between `reactionMs` and
//   it (a slow responder), and the press comes even when the tone has stopped by then, unless
//   another tone has begun.
// - Cross-hearing (`crossHearingDb`): a tone played to one ear also reaches the other, that
//   many dB quieter (the head's attenuation, about 50 dB with earpieces), and is heard when it
//   reaches that ear's threshold. An ear that hears nothing then still answers loud tones.

/** Hearing thresholds in dB HL, per ear, indexed by frequency key ("250" … "8k"). */
export interface Audiogram {
  left: readonly number[];
  right: readonly number[];
}

/** Whoever takes the presses: the procedure of the ear under test. */
export interface ListenButton extends Pick<HearingProcedure, 'onListenButtonClicked'> {
  /** A procedure with silent presentations tells when each one starts. */
  onPresentation?(listener: (p: Presentation) => void): Subscription;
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
  /** Presses after the tone has ended (see the rules above). */
  late?: { minMs: number; maxMs: number; waitMs?: number; seed?: number };
  /** The head's attenuation between the ears, dB: tones are heard by the other ear too. */
  crossHearingDb?: number;
  /** Heard tones left unanswered. */
  misses?: { probability: number; seed?: number };
  /** The time to the press is drawn between `reactionMs` and this, per tone. */
  reactionMaxMs?: number;
}

interface LatePress {
  tone: SimTone;
  startMs: number;
  endMs: number | null;
  delayMs: number;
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
  private readonly _late: { waitMs: number; delay: () => number } | null;
  private _latePresses: LatePress[] = [];
  private readonly _crossHearingDb: number | null;
  private readonly _miss: () => boolean;
  private readonly _reaction: () => number;
  private readonly _slow: boolean;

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
    const late = opts.late;
    if (late) {
      const lr = seededRandom(late.seed ?? 13);
      this._late = { waitMs: late.waitMs ?? 2000, delay: () => late.minMs + lr() * (late.maxMs - late.minMs) };
    } else {
      this._late = null;
    }
    this._crossHearingDb = opts.crossHearingDb ?? null;
    const misses = opts.misses;
    const mr = seededRandom(misses?.seed ?? 17);
    this._miss = misses && misses.probability > 0 ? () => mr() < misses.probability : () => false;
    const max = opts.reactionMaxMs;
    const rr = seededRandom(19);
    this._slow = max !== undefined && max > this.reactionMs;
    this._reaction = max !== undefined && max > this.reactionMs ? () => this.reactionMs + rr() * (max - this.reactionMs) : () => this.reactionMs;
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

  /** Threshold of an ear at a frequency key, dB HL: the other ear's plus the attenuation where that is lower. */
  threshold(ear: Ear, frequencyKey: number): number {
    const own = this.audiogram[ear][frequencyKey] ?? Number.POSITIVE_INFINITY;
    if (this._crossHearingDb === null) return own;
    const other = this.audiogram[ear === 'left' ? 'right' : 'left'][frequencyKey] ?? Number.POSITIVE_INFINITY;
    return Math.min(own, other + this._crossHearingDb);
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
    this._latePresses = [];
  }

  // A late presser's answers fall due once their tone has ended (or played long enough).
  private _checkLate(tone: SimTone | null): void {
    const now = clock.now();
    const due: LatePress[] = [];
    this._latePresses = this._latePresses.filter((p) => {
      if (p.endMs === null && tone !== p.tone) p.endMs = now;
      const from = Math.min(p.endMs ?? Number.POSITIVE_INFINITY, p.startMs + this._late!.waitMs);
      if (now < from + p.delayMs) return true;
      due.push(p);
      return false;
    });
    for (const p of due) {
      if (!this._target) continue;
      this.presses.push({ atMs: now, tone: { ...p.tone }, heard: true });
      this._target.onListenButtonClicked();
    }
  }

  // Each write of a tone is a new presentation, even of the same tone.
  private _check(): void {
    const tone = this.headset.state.tone;
    if (this._late) this._checkLate(tone);
    if (tone === this._lastTone) return;
    this._lastTone = tone;
    // A slow responder's answer outlives its tone's end; any other's goes with it.
    if (tone || !this._slow) {
      clock.clearTimeout(this._pending);
      this._pending = null;
    }
    if (!tone) return;
    const heard = this._hearsThisTime(tone) && !this._miss();
    if (heard && this._late) {
      this._latePresses.push({ tone, startMs: clock.now(), endMs: null, delayMs: this._late.delay() });
      return;
    }
    if (!heard && !(this._falseAlarm?.() ?? false)) return;
    const snapshot = { ...tone };
    this._pending = clock.setTimeout(() => {
      this._pending = null;
      // Only while that very tone still plays (a slow responder: or silence has followed it).
      const now = this.headset.state.tone;
      if (!this._target || (now !== tone && !(this._slow && now === null))) return;
      this.presses.push({ atMs: clock.now(), tone: snapshot, heard });
      this._target.onListenButtonClicked();
    }, this._reaction());
  }
}
