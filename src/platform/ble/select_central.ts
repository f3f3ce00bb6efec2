import { Capacitor } from '@capacitor/core';
import { LogUtil } from '../../common/utils/log_util';
import { TonePlayer } from '../../sim/tone_player';
import { SimHeadset, type Ear, type SimFaults, type SimHeadsetState } from '../../sim/sim_headset';
import type { AdapterState, BleCentral } from './ble_central';
import { HEADSET_COMPANY_IDS, headsetNamePrefixes } from './headset_advertising';
import { NativeBleCentral } from './native_ble_central';
import { SimBleCentral } from './sim_ble_central';
import { WebBleCentral } from './web_ble_central';

export type CentralKind = BleCentral['kind'];

/** What the choice depends on; the defaults read the running page. */
export interface CentralEnvironment {
  /** The page's query text ("?headset=sim"). */
  search: string;
  /** Running inside a Capacitor shell on a phone. */
  isNative: boolean;
  bluetooth: Bluetooth | undefined;
}

/**
 * `?headset=sim` or `?headset=ble` forces a kind; otherwise the native plugin in a Capacitor
 * shell, Web Bluetooth where the browser has it, else the simulated headset. The choice is
 * made per start and never stored.
 */
export function chooseCentralKind(env: CentralEnvironment): CentralKind {
  const forced = new URLSearchParams(env.search).get('headset');
  if (forced === 'sim') return 'sim';
  if (env.isNative) return 'native';
  if (forced === 'ble') return 'web';
  return usableBluetooth(env.bluetooth) ? 'web' : 'sim';
}

function usableBluetooth(bt: Bluetooth | undefined): boolean {
  return !!bt && typeof bt.requestDevice === 'function';
}

function currentEnvironment(): CentralEnvironment {
  const g = globalThis as { location?: Location; navigator?: Navigator };
  return {
    search: g.location?.search ?? '',
    isNative: Capacitor.isNativePlatform(),
    bluetooth: g.navigator?.bluetooth,
  };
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

export function createBleCentral(env: CentralEnvironment = currentEnvironment()): BleCentral {
  const kind = chooseCentralKind(env);
  LogUtil.i(`Bluetooth: using the ${kind} central`);
  switch (kind) {
    case 'native':
      return new NativeBleCentral(async () => (await import('@capacitor-community/bluetooth-le')).BleClient);
    case 'web':
      return new WebBleCentral({
        bluetooth: env.bluetooth,
        namePrefixes: headsetNamePrefixes,
        companyIds: () => HEADSET_COMPANY_IDS,
      });
    case 'sim': {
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
  }
}
