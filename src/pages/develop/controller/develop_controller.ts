import { signal } from '@preact/signals-core';
import { whenAppReady } from '../../../base/app_ready';
import { Controller } from '../../../toolkit/controller';
import { BluetoothManager } from '../../../services/bluetooth_manager';
// Types only: the simulated headset's code stays in its own chunk.
import type { SimHeadset, SimSwitch } from '../../../sim/sim_headset';

const SIM_SWITCHES: readonly SimSwitch[] = ['bondedElsewhere', 'oneEarOff', 'notAdvertising', 'batteryFlat'];

/** The developer menu; on the simulated headset also the switches the troubleshooter needs. */
export class DevelopController extends Controller {
  /** The simulated headset's switches; null when the app does not run on it. */
  readonly switches = signal<Readonly<Record<SimSwitch, boolean>> | null>(null);
  readonly switchNames = SIM_SWITCHES;

  private get _headset(): SimHeadset | null {
    const central = BluetoothManager.tryInstance()?.central as { kind?: string; headsets?: SimHeadset[] } | undefined;
    return central?.kind === 'sim' ? (central.headsets?.[0] ?? null) : null;
  }

  override onInit(): void {
    // The menu can open before the Bluetooth adapter is chosen.
    void whenAppReady().then(() => {
      if (!this.isClosed) this.switches.value = this._headset?.switches ?? null;
    });
  }

  setSwitch(name: SimSwitch, on: boolean): void {
    const h = this._headset;
    if (!h) return;
    h.setSwitch(name, on);
    this.switches.value = h.switches;
  }
}
