import type { AdapterState } from '../../../platform/ble/ble_central';
import type { PermissionStatus } from '../../../platform/permissions/permission_service';

// Which one step the troubleshooter shows, from what the app knows now. Pure: the controller
// gathers the state, this decides, so every combination can be checked in a table.

/** Where the search for the headset stands. */
export type SearchPhase =
  /** The first search runs and has found nothing yet. */
  | 'searching'
  /** A search ended without finding a headset (or the headset did not answer). */
  | 'notFound'
  /** A headset was found and is being connected. */
  | 'connecting'
  /** The headset was found but refused the connection (bound to another phone). */
  | 'refused'
  /** The headset is linked. */
  | 'linked';

export type EarsState = 'both' | 'leftOnly' | 'rightOnly' | 'unknown';
export type Known = 'ok' | 'bad' | 'unknown';

export interface TroubleState {
  adapter: AdapterState;
  /** The worst status among the Bluetooth permissions. */
  permission: PermissionStatus;
  /** This phone needs the location service for a scan (Android 11 and older). */
  locationNeeded: boolean;
  locationOn: boolean;
  search: SearchPhase;
  ears: EarsState;
  /** 'bad': an earpiece is at 10 % or below. */
  battery: Known;
  /** 'bad': an earpiece reports a firmware the app does not support. */
  firmware: Known;
}

export type TroubleStep =
  | 'checking'
  | 'bluetoothMissing'
  | 'bluetoothOff'
  | 'permission'
  | 'location'
  | 'notFound'
  | 'connecting'
  | 'refused'
  | 'oneEar'
  | 'battery'
  | 'firmware'
  | 'allGood';

/** The steps in the order a user meets them; the support report comes after the last. */
export const STEP_ORDER: readonly TroubleStep[] = [
  'checking',
  'bluetoothMissing',
  'bluetoothOff',
  'permission',
  'location',
  'notFound',
  'connecting',
  'refused',
  'oneEar',
  'battery',
  'firmware',
  'allGood',
];

const GRANTED: ReadonlySet<PermissionStatus> = new Set(['granted']);

/** The first thing in the way, in the order it must be fixed. */
export function chooseTroubleStep(s: TroubleState): TroubleStep {
  switch (s.adapter) {
    case 'unavailable':
      return 'bluetoothMissing';
    case 'off':
    case 'turningOff':
      return 'bluetoothOff';
    case 'unauthorized':
      return 'permission';
    case 'unknown':
    case 'turningOn':
      // Not settled yet; a refused permission can still be told already.
      return GRANTED.has(s.permission) ? 'checking' : 'permission';
    case 'on':
      break;
  }
  if (!GRANTED.has(s.permission)) return 'permission';
  if (s.locationNeeded && !s.locationOn) return 'location';
  switch (s.search) {
    case 'searching':
    case 'notFound':
      return 'notFound';
    case 'connecting':
      return 'connecting';
    case 'refused':
      return 'refused';
    case 'linked':
      break;
  }
  if (s.ears === 'leftOnly' || s.ears === 'rightOnly') return 'oneEar';
  if (s.battery === 'bad') return 'battery';
  if (s.firmware === 'bad') return 'firmware';
  return 'allGood';
}
