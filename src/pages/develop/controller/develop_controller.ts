import { signal, type Signal } from '@preact/signals-core';
import { Controller } from '../../../toolkit/controller';
import { distanceKnob, type KnobEar } from '../../../sim/sim_distance_knob';

/** The developer menu; with the demo headset, also how far each earpiece is. */
export class DevelopController extends Controller {
  /** Each earpiece's distance in metres, or null with a real headset. */
  readonly distance: Signal<Record<KnobEar, number> | null> = signal(distanceKnob()?.distance() ?? null);
  readonly rangeM = distanceKnob()?.rangeM ?? 0;

  setDistance(ear: KnobEar, metres: number): void {
    const knob = distanceKnob();
    if (!knob) return;
    knob.setDistance(ear, metres);
    this.distance.value = knob.distance();
  }
}
