// The simulated headset, its central and the demo's tone player: loaded only when the
// simulated mode is chosen.
import { TonePlayer } from './tone_player';
import { SimHeadset } from './sim_headset';
import type { AdapterState } from '../platform/ble/ble_central';
import type { Ear, SimFaults, SimHeadsetState, SimSwitch } from './sim_headset';
import { SimBleCentral } from './sim_ble_central';
import { SIM_RANGE_M } from './sim_headset';
import { setDistanceKnob } from './sim_distance_knob';

import { SimPermissionService } from './sim_permission_service';

export { SimPermissionService };

let permissions: SimPermissionService | null = null;

/** The one permission service of the simulated mode, shared with the test hooks. */
export function simPermissions(): SimPermissionService {
  return (permissions ??= new SimPermissionService());
}

/** Test hooks of the simulated headset, on `window.__sim` in simulated mode only. */
export interface SimControl {
  central: SimBleCentral;
  headset: SimHeadset;
  /** The app's Bluetooth manager once start-up made it (listener counts in soak runs). */
  manager?: unknown;
  /** A copy of the headset's state. */
  state(): SimHeadsetState;
  /** Changes parts of the state (batteries, versions, …); nested objects are merged one level deep. */
  patch(p: Partial<SimHeadsetState>): void;
  /** Frames the headset received, in order, as byte lists. */
  frames(): number[][];
  clearFrames(): void;
  faults(): SimFaults;
  setFaults(f: Partial<SimFaults>): void;
  dropLink(): void;
  silenceEar(ear: Ear | null): void;
  /** The headset appears (advertises) or disappears (and drops a link). */
  advertise(on: boolean): void;
  setLatency(ms: number): void;
  setAdapterState(s: AdapterState): void;
  /** Moves an earpiece nearer or farther (metres); beyond range it drops out. */
  setDistance(ear: Ear, metres: number): void;
  /** How far each earpiece is, in metres. */
  distance(): Record<Ear, number>;
  /** The signal strength the phone would read now (dBm), or null when out of range. */
  rssi(): number | null;
  /** The troubleshooter's switches: bonded elsewhere, one earpiece off, not advertising, battery flat. */
  switches(): Record<SimSwitch, boolean>;
  setSwitch(name: SimSwitch, on: boolean): void;
  /** The simulated permission service: statuses, API level, location service. */
  permissions(): SimPermissionService;
}

/** A simulated headset in range, its central, and in a browser the `window.__sim` hooks. */
export function createSimCentral(): SimBleCentral {
  const headset = new SimHeadset();
  const central = new SimBleCentral({ headsets: [headset] });
  const w = globalThis as { __sim?: SimControl };
  if (typeof window !== 'undefined') {
    w.__sim = simControl(central, headset);
    setDistanceKnob({
      rangeM: SIM_RANGE_M,
      distance: () => ({ ...headset.distance }),
      setDistance: (ear, m) => headset.setDistance(ear, m),
    });
    // The demo plays the tone the app asks for, so a person can take the test for real.
    const player = new TonePlayer();
    headset.onToneChanged((tone) => player.setTone(tone));
    headset.onLinkEvent(() => player.setTone(null));
  }
  return central;
}

export function simControl(central: SimBleCentral, headset: SimHeadset): SimControl {
  return {
    central,
    headset,
    state: () => headset.snapshot(),
    patch: (p) => {
      const s = headset.state as unknown as Record<string, unknown>;
      for (const [k, v] of Object.entries(p)) {
        const cur = s[k];
        s[k] = cur && v && typeof cur === 'object' && typeof v === 'object' && !Array.isArray(v) ? { ...cur, ...v } : v;
      }
    },
    frames: () => headset.frames.map((f) => f.slice()),
    clearFrames: () => {
      headset.frames.length = 0;
    },
    faults: () => ({ ...headset.faults }),
    setFaults: (f) => Object.assign(headset.faults, f),
    dropLink: () => headset.dropLink(),
    silenceEar: (ear) => headset.silenceEar(ear),
    advertise: (on) => headset.setPresent(on),
    setLatency: (ms) => {
      headset.latencyMs = ms;
    },
    setAdapterState: (s) => central.setAdapterState(s),
    setDistance: (ear, metres) => headset.setDistance(ear, metres),
    distance: () => ({ ...headset.distance }),
    rssi: () => headset.rssi(),
    switches: () => ({ ...headset.switches }),
    setSwitch: (name, on) => headset.setSwitch(name, on),
    permissions: () => simPermissions(),
  };
}
