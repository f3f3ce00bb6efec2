import { signal, type Signal } from '@preact/signals-core';
import { whenAppReady } from '../../../base/app_ready';
import { Controller } from '../../../toolkit/controller';
import { BluetoothManager } from '../../../services/bluetooth_manager';
import { distanceKnob, type KnobEar } from '../../../sim/sim_distance_knob';
// Types only: the simulated headset's code stays in its own chunk.
import type { SimHeadset, SimSwitch } from '../../../sim/sim_headset';

const SIM_SWITCHES: readonly SimSwitch[] = ['bondedElsewhere', 'oneEarOff', 'notAdvertising', 'batteryFlat'];

/** The developer menu; with the demo headset, also how far each earpiece is and the switches
 * the troubleshooter needs. */
export class DevelopController extends Controller {
  /** Each earpiece's distance in metres, or null with a real headset. */
  readonly distance: Signal<Record<KnobEar, number> | null> = signal(distanceKnob()?.distance() ?? null);
  /** The simulated headset's switches; null when the app does not run on it. */
  readonly switches = signal<Readonly<Record<SimSwitch, boolean>> | null>(null);
  readonly switchNames = SIM_SWITCHES;

  get rangeM(): number {
    return distanceKnob()?.rangeM ?? 0;
  }

  private get _headset(): SimHeadset | null {
    const central = BluetoothManager.tryInstance()?.central as { kind?: string; headsets?: SimHeadset[] } | undefined;
    return central?.kind === 'sim' ? (central.headsets?.[0] ?? null) : null;
  }

  override onInit(): void {
    // The menu can open before the demo headset is made, right after the start.
    void whenAppReady().then(() => {
      if (this.isClosed) return;
      this.distance.value = distanceKnob()?.distance() ?? null;
      this.switches.value = this._headset?.switches ?? null;
    });
  }

  setDistance(ear: KnobEar, metres: number): void {
    const knob = distanceKnob();
    if (!knob) return;
    knob.setDistance(ear, metres);
    this.distance.value = knob.distance();
  }

  setSwitch(name: SimSwitch, on: boolean): void {
    const h = this._headset;
    if (!h) return;
    h.setSwitch(name, on);
    this.switches.value = h.switches;
  }
}
