// The demo headset's distance setting, for the developer menu: set by the simulated headset's
// start-up, absent with a real headset. Holds no code of the simulator itself.
export type KnobEar = 'left' | 'right';

export interface DistanceKnob {
  /** Metres beyond which an earpiece is out of range. */
  readonly rangeM: number;
  distance(): Record<KnobEar, number>;
  setDistance(ear: KnobEar, metres: number): void;
}

let knob: DistanceKnob | null = null;

export function setDistanceKnob(k: DistanceKnob | null): void {
  knob = k;
}

export function distanceKnob(): DistanceKnob | null {
  return knob;
}
