// Warmer / colder from the signal strength, read once a second: the middle value of the last
// few seconds (a body or a wall in the way for a moment makes one reading jump, which an
// average would pass on as a step), a bar from weak to strong, and whether it went up or down over the last seconds.

/** Readings the middle value is taken of (one a second); odd, so there is one middle. */
export const RSSI_WINDOW = 5;
/** The trend compares the average with the one this many readings before. */
export const TREND_SPAN = 3;
/** A change smaller than this is "about the same": single readings jump by a few dB. */
export const TREND_DB = 3;
/** The bar's ends, in dBm: next to the phone, and about the edge of range. */
export const RSSI_STRONG = -50;
export const RSSI_WEAK = -90;

export type Trend = 'closer' | 'farther' | 'steady';

export interface ProximityReading {
  /** The smoothed strength in dBm. */
  smoothed: number;
  /** 0 (weak) to 1 (strong). */
  level: number;
  /** Null until there are enough readings to tell. */
  trend: Trend | null;
}

export class ProximityMeter {
  private readonly _raw: number[] = [];
  private readonly _smoothed: number[] = [];

  push(rssi: number): ProximityReading {
    this._raw.push(rssi);
    if (this._raw.length > RSSI_WINDOW) this._raw.shift();
    const smoothed = median(this._raw);
    this._smoothed.push(smoothed);
    if (this._smoothed.length > TREND_SPAN + 1) this._smoothed.shift();
    let trend: Trend | null = null;
    if (this._smoothed.length > TREND_SPAN) {
      const diff = smoothed - this._smoothed[0]!;
      trend = diff >= TREND_DB ? 'closer' : diff <= -TREND_DB ? 'farther' : 'steady';
    }
    return { smoothed, level: proximityLevel(smoothed), trend };
  }

  /** Forgets the readings (the signal was lost, or another earpiece carries it). */
  reset(): void {
    this._raw.length = 0;
    this._smoothed.length = 0;
  }
}

export function proximityLevel(rssi: number): number {
  return Math.min(1, Math.max(0, (rssi - RSSI_WEAK) / (RSSI_STRONG - RSSI_WEAK)));
}

function median(values: readonly number[]): number {
  const v = [...values].sort((a, b) => a - b);
  const mid = v.length >> 1;
  return v.length % 2 ? v[mid]! : (v[mid - 1]! + v[mid]!) / 2;
}
