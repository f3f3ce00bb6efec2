// The port to the phone's microphone level meter: a level in dB full scale and the latest
// block of waveform samples. Adapters: web_mic_level_meter (Web Audio) and the simulated
// meter (tests and the demo without a microphone); start-up says which one serves.

/** Quietest level reported: silence, or no signal yet. */
export const MIC_MIN_DB = -100;
/** Loudest level reported: full scale. */
export const MIC_MAX_DB = 0;

export interface MicLevelMeter {
  readonly kind: 'web' | 'sim';
  /**
   * Call straight from the tap that leads to a measurement (synchronously, inside the
   * handler): browsers only let audio run when it was set going by a user's gesture.
   */
  prime(): void;
  /** Opens the microphone; rejects when it cannot be had. Safe to call again. */
  initialise(): Promise<void>;
  /** Begins capturing. */
  start(): Promise<void>;
  /** The current input level in dBFS, about −100 (silence) to 0 (full scale). */
  currentLevel(): number;
  /** The latest block of samples, scaled so that ±1 is full scale. */
  currentWaveform(): number[];
  /** Ends capturing and releases the microphone; a later measurement initialises again. */
  stop(): Promise<void>;
}

let shared: MicLevelMeter | null = null;
let load: (() => Promise<MicLevelMeter>) | null = null;
let loading: Promise<MicLevelMeter> | null = null;

/**
 * Start-up: how the meter chosen for this start is loaded (its code comes only when a
 * screen that measures opens); tests: the meter itself, or none.
 */
export function configureMicLevelMeter(meter: MicLevelMeter | (() => Promise<MicLevelMeter>) | null): void {
  loading = null;
  if (typeof meter === 'function') {
    load = meter;
    shared = null;
  } else {
    load = null;
    shared = meter;
  }
}

/** Loads the chosen meter once; the screens that measure wait for it before they open. */
export function loadMicLevelMeter(): Promise<MicLevelMeter> {
  if (shared) return Promise.resolve(shared);
  if (!load) return Promise.reject(new Error('No microphone meter was chosen at start-up'));
  loading ??= load().then(
    (m) => (shared ??= m),
    (e: unknown) => {
      loading = null; // a later screen may try again
      throw e;
    },
  );
  return loading;
}

/** The meter chosen at start-up; raises until it is loaded. */
export function micLevelMeter(): MicLevelMeter {
  if (!shared) throw new Error('The microphone meter is not loaded yet');
  return shared;
}
