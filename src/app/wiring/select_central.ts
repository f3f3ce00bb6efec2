import { LogUtil } from '../../base/log_util';
import type { BleCentral } from '../../platform/ble/ble_central';
import { HEADSET_COMPANY_IDS, headsetNamePrefixes } from '../../platform/ble/headset_identity';
export type { SimControl } from '../../sim/sim_setup';
import { isNativePlatform } from '../../platform/native_shell';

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
    isNative: isNativePlatform(),
    bluetooth: g.navigator?.bluetooth,
  };
}

/**
 * The central for this start. Each adapter's code is loaded only when it is chosen: the
 * native one inside the phone shell, Web Bluetooth's in a browser that has it, the simulated
 * headset (and `window.__sim`) otherwise.
 */
export async function createBleCentral(env: CentralEnvironment = currentEnvironment()): Promise<BleCentral> {
  const kind = chooseCentralKind(env);
  LogUtil.i(`Bluetooth: using the ${kind} central`);
  switch (kind) {
    case 'native': {
      const { NativeBleCentral } = await import('../../platform/ble/native_ble_central');
      return new NativeBleCentral(async () => (await import('@capacitor-community/bluetooth-le')).BleClient);
    }
    case 'web': {
      const { WebBleCentral } = await loadWeb();
      return new WebBleCentral({
        bluetooth: env.bluetooth,
        namePrefixes: headsetNamePrefixes,
        companyIds: () => HEADSET_COMPANY_IDS,
      });
    }
    case 'sim':
      return (await loadSim()).createSimCentral();
  }
}

// The simulated headset and the Web Bluetooth adapters are code of their own, each fetched
// once, only when it is chosen.
let sim: Promise<typeof import('../../sim/sim_setup')> | null = null;
const loadSim = () => (sim ??= import('../../sim/sim_setup'));
let web: Promise<typeof import('./web_adapters')> | null = null;
/** The Web Bluetooth central and permission service. */
export const loadWeb = () => (web ??= import('./web_adapters'));

/**
 * Starts fetching the code of the central this start will use, so that it arrives while the
 * settings store opens; nothing is created or logged.
 */
export function preloadBleCentral(env: CentralEnvironment = currentEnvironment()): void {
  const kind = chooseCentralKind(env);
  if (kind === 'sim') void loadSim().catch(() => undefined);
  else if (kind === 'web') void loadWeb().catch(() => undefined);
  else if (kind === 'native') void import('../../platform/ble/native_ble_central').catch(() => undefined);
}
