/** One environment mode as the mode screens show it: its code and its three band values. */
export class EarModelEntity {
  /** Environment mode code (1–3 presets, 5–7 custom sets). */
  modeCode: number;
  /** Low, mid and high band values of the mode. */
  eqValues: number[] = [0.0, 0.0, 0.0];

  constructor(modeCode: number) {
    this.modeCode = modeCode;
  }
}
