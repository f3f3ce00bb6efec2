// The simulated headset, its central and the demo's tone player: loaded only when the
// simulated mode is chosen.
import { TonePlayer } from './tone_player';
import { SimHeadset } from './sim_headset';
import type { SimControl } from '../app/wiring/select_central';
import { SimBleCentral } from './sim_ble_central';

export { SimPermissionService } from './sim_permission_service';

/** A simulated headset in range, its central, and in a browser the `window.__sim` hooks. */
export function createSimCentral(): SimBleCentral {
  const headset = new SimHeadset();
  const central = new SimBleCentral({ headsets: [headset] });
  const w = globalThis as { __sim?: SimControl };
  if (typeof window !== 'undefined') {
    w.__sim = simControl(central, headset);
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
  };
}
