import { signal, type Signal } from '@preact/signals-core';
import { whenAppReady } from '../../../base/app_ready';
import { Controller } from '../../../toolkit/controller';
import { distanceKnob, type KnobEar } from '../../../sim/sim_distance_knob';

/** The developer menu; with the demo headset, also how far each earpiece is. */
export class DevelopController extends Controller {
  /** Each earpiece's distance in metres, or null with a real headset. */
  readonly distance: Signal<Record<KnobEar, number> | null> = signal(distanceKnob()?.distance() ?? null);

  get rangeM(): number {
    return distanceKnob()?.rangeM ?? 0;
  }

  override onInit(): void {
    // The menu can open before the demo headset is made, right after the start.
    void whenAppReady().then(() => {
      if (!this.isClosed) this.distance.value = distanceKnob()?.distance() ?? null;
    });
  }

  setDistance(ear: KnobEar, metres: number): void {
    const knob = distanceKnob();
    if (!knob) return;
    knob.setDistance(ear, metres);
    this.distance.value = knob.distance();
  }
}
