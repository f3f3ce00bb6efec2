// The simulated headset's state, fault knobs, switches and defaults: plain data, apart so frame handling and callers share it.
import { HEADSET_COMPANY_IDS } from '../platform/ble/headset_identity';
import type { ManufacturerData } from '../platform/ble/ble_central';

export type Ear = 'left' | 'right';

export interface SimEarState {
  /** Whether this earpiece is on and linked to its twin. */
  connected: boolean;
  /** Battery charge in percent. */
  battery: number;
  /** Volume level (1 to 7 in use). */
  volume: number;
  /** Firmware version as two binary-coded-decimal bytes ([0x01, 0x92] is 1.92). */
  firmware: [number, number];
  algorithm: [number, number];
  productId: number;
}

/** Gains of one custom set: [low, mid, high] per ear. */
export interface SimEqSet {
  left: [number, number, number];
  right: [number, number, number];
}

export interface SimTone {
  ear: Ear;
  frequencyKey: number;
  levelIndex: number;
}

export interface SimHeadsetState {
  /** The advertised name (a name the device-model table recognises). */
  name: string;
  manufacturerData: ManufacturerData;
  left: SimEarState;
  right: SimEarState;
  /** Environment mode code (1 to 3 presets, 5 to 7 custom sets). */
  environmentMode: number;
  /** EQ gains of the custom sets 5 (outdoor), 6 (indoor) and 7 (music hall). */
  eq: { outdoor: SimEqSet; indoor: SimEqSet; music: SimEqSet };
  /** Touch switch: 1 on, 0 off. */
  touch: number;
  /** Hearing-test mode. */
  testMode: boolean;
  /** The tone playing, or null. */
  tone: SimTone | null;
  /** Prompt language last written: true Chinese, false other, null never told. */
  promptChinese: boolean | null;
  /** Fitting last written (ten signed levels: five left, five right), or null. */
  fitting: number[] | null;
  /** How many times factory settings were restored. */
  factoryResets: number;
}

/** Fault knobs; each counter is used up one event at a time. */
export interface SimFaults {
  /** The next N writes fail at the link layer (no frame reaches the headset). */
  failWrites: number;
  /** The next N writes get no write response at all. */
  hangWrites: number;
  /** The next N connection attempts are refused. */
  refuseConnections: number;
  /** The next N reply frames are cut below the header size. */
  shortReplies: number;
  /** The next N reply frames are malformed (payload cut short, size and checksum wrong). */
  malformedReplies: number;
}

/** Beyond this many metres from the phone an earpiece is out of range. */
export const SIM_RANGE_M = 25;
/** Signal strength at one metre, in dBm. */
export const SIM_RSSI_AT_1M = -59;

/** Free-space loss: 20 dB per tenfold distance, from the strength at one metre. */
export function simRssiAt(distanceM: number): number {
  return Math.round(SIM_RSSI_AT_1M - 20 * Math.log10(Math.max(distanceM, 0.1)));
}
/**
 * What the troubleshooter must see on a real headset: bound to another phone (every connection
 * refused), one earpiece switched off, out of range (not advertising), a flat battery.
 */
export type SimSwitch = 'bondedElsewhere' | 'oneEarOff' | 'notAdvertising' | 'batteryFlat';

export const SIM_SWITCHES: readonly SimSwitch[] = ['bondedElsewhere', 'oneEarOff', 'notAdvertising', 'batteryFlat'];

/** The charge the flat-battery switch leaves in each earpiece. */
export const FLAT_BATTERY = 4;

export type SimLinkEvent = { type: 'drop' } | { type: 'presence'; present: boolean };

/** The identity bytes of the default simulated headset (what reconnection matches on). */
export const SIM_COMPANY_ID = HEADSET_COMPANY_IDS[0]!;
export const SIM_DEFAULT_NAME = 'QuietBay Air Plus';

export function defaultSimState(overrides: Partial<SimHeadsetState> = {}): SimHeadsetState {
  const ear = (battery: number): SimEarState => ({
    connected: true,
    battery,
    volume: 4,
    firmware: [0x01, 0x92],
    algorithm: [0x02, 0x05],
    productId: 3,
  });
  const flat = (): SimEqSet => ({ left: [0, 0, 0], right: [0, 0, 0] });
  return {
    name: SIM_DEFAULT_NAME,
    manufacturerData: { companyId: SIM_COMPANY_ID, data: [0x51, 0x42, 0x0a, 0x1b, 0x2c, 0x3d] },
    left: ear(80),
    right: ear(72),
    environmentMode: 1,
    eq: { outdoor: flat(), indoor: flat(), music: flat() },
    touch: 1,
    testMode: false,
    tone: null,
    promptChinese: null,
    fitting: null,
    factoryResets: 0,
    ...overrides,
  };
}
