import { ORVTalReceivePackageData } from '../base_orv_data';

/** The right ear's block starts this many bytes after the left ear's. */
const RIGHT_EAR_OFFSET = 15;

export const INVALID_VERSION = 'Invalid version string';

/**
 * Version text from two binary-coded-decimal bytes: 0x01 0x92 gives "1.92", 0x10 0x05
 * gives "10.05"; a nibble above 9 gives "Invalid version string".
 */
export function formatVersion(major: number, minor: number): string {
  const text = hexByteUpper(major) + hexByteUpper(minor);
  if (text.length !== 4) return INVALID_VERSION;
  const hi = text.substring(0, 2);
  const lo = text.substring(2);
  if (!/^[0-9]{2}$/.test(hi) || !/^[0-9]{2}$/.test(lo)) return INVALID_VERSION;
  return `${parseInt(hi, 10)}.${lo}`;
}

function hexByteUpper(v: number): string {
  return v.toString(16).toUpperCase().padStart(2, '0');
}

/** Device information of both ears: battery, firmware and algorithm versions, product, volume. */
export class DisplayParamReceiveData extends ORVTalReceivePackageData {
  get batteryLeft(): number | null {
    return this._byte(0);
  }

  get leftFirmwareVersion(): string | null {
    return this._version(1);
  }

  get leftAlgorithmVersion(): string | null {
    return this._version(3);
  }

  get productIdLeft(): number | null {
    return this._byte(7);
  }

  get postDigitalGainLevelLeft(): number | null {
    return this._byte(11);
  }

  get batteryRight(): number | null {
    return this._byte(RIGHT_EAR_OFFSET);
  }

  get rightFirmwareVersion(): string | null {
    return this._version(RIGHT_EAR_OFFSET + 1);
  }

  get rightAlgorithmVersion(): string | null {
    return this._version(RIGHT_EAR_OFFSET + 3);
  }

  get productIdRight(): number | null {
    return this._byte(RIGHT_EAR_OFFSET + 7);
  }

  get postDigitalGainLevelRight(): number | null {
    return this._byte(RIGHT_EAR_OFFSET + 11);
  }

  private _version(start: number): string | null {
    const a = this._byte(start);
    const b = this._byte(start + 1);
    return a === null || b === null ? null : formatVersion(a, b);
  }

  override get packageName(): string {
    return '接收包-显示信息';
  }
}
