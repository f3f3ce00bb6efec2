import { DEVICE_MODEL_PREFIXES } from '../../utils/device_util';

// What a headset's advertisement looks like to the app: a name the device-model table
// recognises, and manufacturer data under one of these company identifiers.

/**
 * Company identifiers the headsets advertise their identity bytes under. Written out here
 * (the simulated headset uses the same one) so that the start does not load the simulation.
 */
export const HEADSET_COMPANY_IDS: readonly number[] = [0x05d6];

/** Advertised-name prefixes of every recognised model (lower case). */
export function headsetNamePrefixes(): string[] {
  return DEVICE_MODEL_PREFIXES.map(([prefix]) => prefix);
}
