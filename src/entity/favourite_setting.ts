// A favourite sound setting: the mode, its equaliser gains and both ears' volume levels,
// under a name the user typed, for the headset it was made with.
import { cleanName, nameLength, shownName } from './shown_name';

export { cleanName, nameLength };

/** Longest name, in characters as a reader counts them (an emoji or a syllable is one). */
export const FAVOURITE_NAME_MAX = 30;

export interface FavouriteSetting {
  readonly id: string;
  readonly name: string;
  /** Advertisement identifier of the headset it was made with. */
  readonly headset: string;
  /** Environment mode code: 1–3 presets, 5–7 custom sets. */
  readonly mode: number;
  /** The custom set's gains (bass, mid, treble, −3..+3); null for a preset. */
  readonly gains: readonly [number, number, number] | null;
  /** Volume levels 1–7. */
  readonly left: number;
  readonly right: number;
  readonly createdAt: number;
}

const MODES = new Set([1, 2, 3, 5, 6, 7]);

export type NameProblem = 'empty' | 'too_long' | null;

export function nameProblem(name: string): NameProblem {
  const n = nameLength(cleanName(name));
  if (n === 0) return 'empty';
  return n > FAVOURITE_NAME_MAX ? 'too_long' : null;
}

const int = (v: unknown, lo: number, hi: number): number | null =>
  typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi ? v : null;

/** One stored entry, or null when it is unusable (it is then left out, never guessed). */
export function readFavourite(v: unknown): FavouriteSetting | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const mode = int(o['mode'], 1, 7);
  const left = int(o['left'], 1, 7);
  const right = int(o['right'], 1, 7);
  const { id, name, headset } = o;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof headset !== 'string') return null;
  if (mode === null || !MODES.has(mode) || left === null || right === null) return null;
  let gains: [number, number, number] | null = null;
  if (mode >= 5) {
    const g = Array.isArray(o['gains']) ? (o['gains'] as unknown[]).map((x) => int(x, -3, 3)) : [];
    if (g.length !== 3 || g.some((x) => x === null)) return null;
    gains = g as [number, number, number];
  }
  // Cleaned and cut again: the stored text may come from an older app or another hand.
  return { id, name: shownName(name, FAVOURITE_NAME_MAX), headset, mode, gains, left, right, createdAt: typeof o['createdAt'] === 'number' ? o['createdAt'] : 0 };
}
