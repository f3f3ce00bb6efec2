// The headset as it shows itself over the air: its advertised names, the company identifiers
// of its manufacturer data, and its protocol service with the write and notify
// characteristics. Every adapter and the simulated headset take these from here.

/** The protocol service, as ports name 16-bit UUIDs on the base UUID (four digits). */
export const HEADSET_SERVICE_UUID = 'fef8';
/** The characteristic the app writes command frames to. */
export const WRITE_CHARACTERISTIC_UUID = 'fefa';
/** The characteristic the headset notifies its reports on. */
export const NOTIFY_CHARACTERISTIC_UUID = 'fef9';

/** A 16-bit UUID written out on the Bluetooth base UUID (Web Bluetooth's `optionalServices`). */
export function fullUuid(short: string): string {
  return `0000${short}-0000-1000-8000-00805f9b34fb`;
}

/** The protocol service written out in full. */
export const HEADSET_SERVICE_FULL_UUID = fullUuid(HEADSET_SERVICE_UUID);

/**
 * Company identifiers the headsets advertise their identity bytes under. Written out here
 * (the simulated headset uses the same one) so that the start does not load the simulation.
 */
export const HEADSET_COMPANY_IDS: readonly number[] = [0x05d6];

/** The headset models the app recognises. */
export enum DeviceModel {
  ONE = 'one',
  ONE_PRO = 'one_pro',
  AIR = 'air',
  AIR_PLUS = 'air_plus',
  LITE = 'lite',
  MINI = 'mini',
  MAX = 'max',
  SPORT = 'sport',
  NANO = 'nano',
  CLASSIC = 'classic',
  UNKNOWN = 'unknown',
}

/**
 * Advertised-name prefixes (lower case) and their models. The first match wins, so where one
 * prefix begins with another the longer one comes first. The long "quietbay …" names are the
 * first generation's; later firmware advertises the short codes.
 */
export const DEVICE_MODEL_PREFIXES: readonly (readonly [prefix: string, model: DeviceModel])[] = [
  ['quietbay one pro', DeviceModel.ONE_PRO],
  ['quietbay one', DeviceModel.ONE],
  ['quietbay air plus', DeviceModel.AIR_PLUS],
  ['quietbay air', DeviceModel.AIR],
  ['quietbay lite', DeviceModel.LITE],
  ['quietbay mini', DeviceModel.MINI],
  ['quietbay max', DeviceModel.MAX],
  ['quietbay sport', DeviceModel.SPORT],
  ['quietbay nano', DeviceModel.NANO],
  ['quietbay classic', DeviceModel.CLASSIC],
  ['qb1 pro', DeviceModel.ONE_PRO],
  ['qb1', DeviceModel.ONE],
  ['qba+', DeviceModel.AIR_PLUS],
  ['qba', DeviceModel.AIR],
  ['qbl', DeviceModel.LITE],
  ['qbm', DeviceModel.MINI],
  ['qbs', DeviceModel.SPORT],
  ['qbn', DeviceModel.NANO],
];

/** Advertised-name prefixes of every recognised model (lower case). */
export function headsetNamePrefixes(): string[] {
  return DEVICE_MODEL_PREFIXES.map(([prefix]) => prefix);
}
