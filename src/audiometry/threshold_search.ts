// One frequency's threshold search in the modified Hughson-Westlake manner, in the level
// indices the headset plays: 10 dB down after each response, 5 dB up after each miss, and the
// threshold is the lowest level heard on at least two of its first three ascending
// presentations (a level that can no longer reach that is passed over from then on). Pure
// logic: the caller presents the level asked for and reports whether it was heard.
//
// The level table (dB SPL per index) is a calibration, not a scale of even steps. In dB HL
// one index is about 3 dB above the start index at most frequencies (250 Hz 3–5 dB, 500 Hz
// 1–3 dB, 1 kHz 1.5–4.3 dB, 1.5 kHz 2–4.8 dB, 2 kHz 0.7–4.1 dB, 4 kHz −0.3–3.5 dB, 6 kHz
// 1.4–8.4 dB, 8 kHz 2.9–6 dB), so 10 dB is two to four indices and 5 dB one or two. A step
// goes to the index whose dB HL is nearest to the target (current level ± the step), among
// the indices that are really quieter (or louder) than the current one; when two are equally
// near, the quieter one is taken. Below the start index (0 dB HL) nothing is played. A step
// up never passes over a level already heard on an ascending presentation: it stops there, so
// that the next ascent tries that level again instead of wandering between neighbours.
import { FrequencyVolumeConverter, TEST_FREQUENCIES } from '../entity/frequency_volume_converter';

export const SEARCH_MAX_LEVEL = 29;
/** Down after a response, dB. */
export const STEP_DOWN_DB = 10;
/** Up after a miss, dB. */
export const STEP_UP_DB = 5;
/** Up after a miss while looking for a first response, dB. */
export const FAMILIARISATION_STEP_DB = 20;
/**
 * A search started below the level expected climbs by ascents of 5 dB, which count, for this
 * many misses before a first response; beyond that the expectation was wrong, and it climbs by
 * `CLIMB_FAST_DB` steps that do not count as ascents.
 */
export const CLIMB_ASCENT_MISSES = 2;
export const CLIMB_FAST_DB = 10;
/** Ascending responses at one level that make it the threshold … */
export const RESPONSES_NEEDED = 2;
/** … among its first this many ascending presentations; a level that misses it is not the threshold. */
export const ASCENTS_COUNTED = 3;
/** Misses at the loudest level that end the search with no response. */
export const MAX_LEVEL_MISSES = 2;
/** Presentations after which a search that never settled takes its best estimate. */
export const MAX_PRESENTATIONS = 20;

/** dB HL of a level index at a frequency key. */
export function levelDbHl(key: number, level: number): number {
  return FrequencyVolumeConverter.dbHlOfDbspl(key, FrequencyVolumeConverter.valueDbOfIndex(key, level));
}

/** The lowest level index played at a frequency key: its 0 dB HL point. */
export function floorLevel(key: number): number {
  return FrequencyVolumeConverter.getDbStartIndex(TEST_FREQUENCIES[key]!.name);
}

/** The index nearest to `targetHl` (ties: the quieter) among `candidates`. */
function nearest(key: number, candidates: number[], targetHl: number): number | null {
  let best: number | null = null;
  let bestGap = Infinity;
  for (const i of candidates) {
    const gap = Math.abs(levelDbHl(key, i) - targetHl);
    if (gap < bestGap - 1e-9 || (Math.abs(gap - bestGap) <= 1e-9 && best !== null && levelDbHl(key, i) < levelDbHl(key, best))) {
      best = i;
      bestGap = gap;
    }
  }
  return best;
}

/** The level `db` dB above (positive) or below (negative) `level`; `level` itself at either end. */
export function stepLevel(key: number, level: number, db: number): number {
  const here = levelDbHl(key, level);
  const candidates: number[] = [];
  if (db > 0) {
    for (let i = level + 1; i <= SEARCH_MAX_LEVEL; i++) if (levelDbHl(key, i) > here) candidates.push(i);
  } else {
    for (let i = floorLevel(key); i < level; i++) if (levelDbHl(key, i) < here) candidates.push(i);
  }
  return nearest(key, candidates, here + db) ?? level;
}

/** The index nearest to `hl` dB HL at a frequency key, within the played range. */
export function levelNearHl(key: number, hl: number): number {
  const all: number[] = [];
  for (let i = floorLevel(key); i <= SEARCH_MAX_LEVEL; i++) all.push(i);
  return nearest(key, all, hl) ?? floorLevel(key);
}

export class ThresholdSearch {
  /** The level of the next presentation. */
  level: number;
  /** The level found; null while the search goes on. */
  threshold: number | null = null;
  /** The loudest level was not heard. */
  noResponse = false;
  /** Ended by the presentation limit, with the best estimate. */
  capped = false;
  presentations = 0;
  /** Presentations not heard. */
  misses = 0;

  private _familiarising = true;
  private _climbing = false;
  private _ascending = false;
  private readonly _ascHits = new Map<number, number>();
  private readonly _ascTotal = new Map<number, number>();
  // Levels whose first three ascending presentations gave fewer than two responses.
  private readonly _failed = new Set<number>();
  private _maxMisses = 0;
  private _lastHeard: number | null = null;

  /**
   * `fromBelow`: `startHl` lies below the level expected (the ear is familiar with the tones),
   * so the search ascends from its first miss instead of looking for a first response.
   */
  constructor(
    readonly key: number,
    startHl: number,
    opts: { fromBelow?: boolean } = {},
  ) {
    this.level = levelNearHl(key, startHl);
    if (opts.fromBelow) {
      this._familiarising = false;
      this._climbing = true;
    }
  }

  get done(): boolean {
    return this.threshold !== null;
  }

  /** The next presentation is part of an ascent: a press there would count toward the threshold. */
  get ascendingNext(): boolean {
    return !this._familiarising && (this._ascending || this.level === floorLevel(this.key));
  }

  /** Whether the presentation at `level` was heard. */
  record(heard: boolean): void {
    if (this.done) return;
    this.presentations++;
    const level = this.level;
    const floor = floorLevel(this.key);
    // At the quietest level nothing lies below; every presentation there counts as ascending.
    const ascending = !this._familiarising && (this._ascending || level === floor);
    const total = ascending ? (this._ascTotal.get(level) ?? 0) + 1 : 0;
    if (ascending) this._ascTotal.set(level, total);
    if (heard) {
      this._lastHeard = level;
      this._familiarising = false;
      this._climbing = false;
      if (ascending) {
        const hits = (this._ascHits.get(level) ?? 0) + 1;
        this._ascHits.set(level, hits);
        if (hits >= RESPONSES_NEEDED && !this._failed.has(level)) return this._finish(level);
        if (total >= ASCENTS_COUNTED) this._failed.add(level);
      }
      this._ascending = false;
      this.level = stepLevel(this.key, level, -STEP_DOWN_DB);
    } else {
      this.misses++;
      // Missed on more ascents than two of three allows: it cannot become the threshold, so it
      // is passed over at once instead of presented a third time.
      if (ascending && total - (this._ascHits.get(level) ?? 0) > ASCENTS_COUNTED - RESPONSES_NEEDED) this._failed.add(level);
      if (level === SEARCH_MAX_LEVEL && ++this._maxMisses >= MAX_LEVEL_MISSES) {
        this.noResponse = true;
        return this._finish(SEARCH_MAX_LEVEL);
      }
      const fast = this._climbing && this.misses > CLIMB_ASCENT_MISSES;
      if (this._familiarising) this.level = stepLevel(this.key, level, FAMILIARISATION_STEP_DB);
      else if (fast) this.level = stepLevel(this.key, level, CLIMB_FAST_DB);
      else this.level = this._ascend(level);
      this._ascending = !this._familiarising && !fast;
    }
    if (this.presentations >= MAX_PRESENTATIONS) {
      this.capped = true;
      this._finish(this._bestEstimate());
    }
  }

  private _ascend(from: number): number {
    const to = stepLevel(this.key, from, STEP_UP_DB);
    const here = levelDbHl(this.key, from);
    const top = levelDbHl(this.key, to);
    let best = to;
    for (const l of this._ascHits.keys()) {
      if (this._failed.has(l)) continue;
      const hl = levelDbHl(this.key, l);
      if (hl > here && hl < levelDbHl(this.key, best) && hl <= top) best = l;
    }
    // A level that failed its three ascents is not tried again: the threshold lies above it.
    while (this._failed.has(best) && best < SEARCH_MAX_LEVEL) {
      const up = stepLevel(this.key, best, STEP_UP_DB);
      if (up === best) break;
      best = up;
    }
    return best;
  }

  // The lowest level heard twice on half its ascending presentations or more (a single press
  // may have been a guess), else the last heard.
  private _bestEstimate(): number {
    const levels = [...this._ascHits.keys()].sort((a, b) => levelDbHl(this.key, a) - levelDbHl(this.key, b));
    for (const l of levels) {
      const hits = this._ascHits.get(l) ?? 0;
      if (hits >= RESPONSES_NEEDED && hits * 2 >= (this._ascTotal.get(l) ?? 1)) return l;
    }
    return this._lastHeard ?? SEARCH_MAX_LEVEL;
  }

  private _finish(level: number): void {
    this.threshold = level;
  }
}
