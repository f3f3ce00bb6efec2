// Low-battery warnings: which ear is low, and one announcement per link and band.
import { signal, type ReadonlySignal } from '@preact/signals-core';
import { batteryText } from '../i18n/texts_battery';

export type BatteryBand = 20 | 10;

/** The band a charge is in: 10 for 1–10 %, 20 for 11–20 %, null above (or 0: no reading). */
export function batteryBand(charge: number | null | undefined): BatteryBand | null {
  if (charge == null || !Number.isFinite(charge) || charge <= 0 || charge > 100) return null;
  if (charge <= 10) return 10;
  if (charge <= 20) return 20;
  return null;
}

/** The lower of the two charges that are readings (1–100 %), or null when neither is. */
export function lowerBattery(left: number | null | undefined, right: number | null | undefined): number | null {
  const known = [left, right].filter((v): v is number => v != null && v > 0 && v <= 100);
  return known.length ? Math.min(...known) : null;
}

export interface LowEar {
  ear: 'left' | 'right';
  charge: number;
  band: BatteryBand;
}

export function lowEarText(l: LowEar): string {
  const ear = batteryText(l.ear === 'left' ? 'left_ear' : 'right_ear');
  return batteryText(l.band === 10 ? 'battery_very_low' : 'battery_low', { ear, n: l.charge });
}

/** Follows one headset's battery reports; `reset` at every new link. */
export class BatteryWarnings {
  private readonly _low = signal<readonly LowEar[]>([]);
  private readonly _said = new Set<string>();

  constructor(private readonly _announce: (text: string) => void) {}

  /** The ears at 20 % or below, left first. */
  get low(): ReadonlySignal<readonly LowEar[]> {
    return this._low;
  }

  reset(): void {
    this._said.clear();
    this._low.value = [];
  }

  /** A battery report: both charges. Announces each ear's band the first time on this link. */
  update(left: number | null | undefined, right: number | null | undefined): void {
    const low: LowEar[] = [];
    for (const [ear, charge] of [['left', left], ['right', right]] as const) {
      const band = batteryBand(charge);
      if (band) low.push({ ear, charge: charge!, band });
    }
    this._low.value = low;
    const fresh = low.filter((l) => !this._said.has(`${l.ear}:${l.band}`));
    for (const l of fresh) this._said.add(`${l.ear}:${l.band}`);
    // One announcement for both ears, so the second does not cut off the first.
    if (fresh.length) this._announce(fresh.map(lowEarText).join(' '));
  }
}
