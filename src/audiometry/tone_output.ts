// Where a procedure's tones go: the one thing it needs of a headset. The hearing test room
// turns these calls into the headset's commands; tests and the bench may record them. A call
// may throw: the procedure logs it and its timers go on.

export interface ToneOutput {
  /** The headset's test mode (its own sound held while the tones play), on or off. */
  testMode(on: boolean): void;
  /** A tone at `level` (level index 0–29) of frequency `key` in one ear. */
  play(left: boolean, key: number, level: number): void;
  /** Silence in that ear. */
  silence(left: boolean): void;
}
