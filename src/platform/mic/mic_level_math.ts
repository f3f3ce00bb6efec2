import { MIC_MAX_DB, MIC_MIN_DB } from './mic_level_meter';

/** Root mean square of a block; 0 for an empty one. */
export function rmsOf(block: ArrayLike<number>): number {
  const n = block.length;
  if (n === 0) return 0;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const v = block[i]!;
    sum += v * v;
  }
  return Math.sqrt(sum / n);
}

/** dB full scale of an RMS value, clamped to −100 … 0 (silence and NaN give −100). */
export function dbfsOfRms(rms: number): number {
  if (!(rms > 0)) return MIC_MIN_DB;
  const db = 20 * Math.log10(rms);
  return Math.min(MIC_MAX_DB, Math.max(MIC_MIN_DB, db));
}

/** Level of a block of samples (±1 full scale) in dBFS. */
export function levelDbfsOf(block: ArrayLike<number>): number {
  return dbfsOfRms(rmsOf(block));
}

/**
 * `points` samples for drawing: per bucket the sample of largest magnitude, sign kept, so
 * peaks survive the thinning; clamped to ±1.
 */
export function waveformOf(block: ArrayLike<number>, points: number): number[] {
  const n = block.length;
  const out = new Array<number>(points).fill(0);
  if (n === 0 || points <= 0) return out;
  for (let p = 0; p < points; p++) {
    const from = Math.floor((p * n) / points);
    const to = Math.max(from + 1, Math.floor(((p + 1) * n) / points));
    let peak = 0;
    for (let i = from; i < to && i < n; i++) {
      const v = block[i]!;
      if (Math.abs(v) > Math.abs(peak)) peak = v;
    }
    out[p] = Math.min(1, Math.max(-1, Number.isFinite(peak) ? peak : 0));
  }
  return out;
}
