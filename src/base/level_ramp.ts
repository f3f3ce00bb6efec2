// The rule that keeps any rise to one step per write (fittings, volume, equaliser): a value
// that goes down goes at once, one that goes up rises by one step at most.

/** dB a level may rise by in one write. */
export const RISE_STEP_DB = 5;
/** Pause between two rising writes, so the ear takes each step before the next. */
export const RAMP_STEP_MS = 250;

/** The next levels on the way from `from` to `to`. Equal arrays give `to`. */
export function rampStep(from: readonly number[], to: readonly number[], step = RISE_STEP_DB): number[] {
  return to.map((t, i) => {
    const f = from[i] ?? t;
    return t <= f ? t : Math.min(t, f + step);
  });
}

/** Every write of a ramp from `from` to `to` (none when they are equal). */
export function rampSteps(from: readonly number[], to: readonly number[], step = RISE_STEP_DB): number[][] {
  const out: number[][] = [];
  let at = [...from];
  while (!sameLevels(at, to)) {
    at = rampStep(at, to, step);
    out.push(at);
  }
  return out;
}

export function sameLevels(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}
