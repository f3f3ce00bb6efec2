import { DEVICE_MODEL_PREFIXES } from '../../utils/device_util';
import { SIM_COMPANY_ID } from '../../sim/sim_headset';

// What a headset's advertisement looks like to the app: a name the device-model table
// recognises, and manufacturer data under one of these company identifiers.

/** Company identifiers the headsets advertise their identity bytes under. */
export const HEADSET_COMPANY_IDS: readonly number[] = [SIM_COMPANY_ID];

/** Advertised-name prefixes of every recognised model (lower case). */
export function headsetNamePrefixes(): string[] {
  return DEVICE_MODEL_PREFIXES.map(([prefix]) => prefix);
}
