import { BLEOperation } from '../base_ble_data';
import { ORVTalSendPackageAbleData } from '../base_orv_data';
import { MainType1 } from '../orv_ble_constant';

/** Hearing levels per ear, in the order 500, 1k, 2k, 4k, 6k Hz. */
const LEVELS_PER_EAR = 5;

/**
 * Sends a hearing-test result as the headset's fitting: five signed levels per ear, left at
 * bytes 0 to 4 and right at 5 to 9. The payload is always the full 10 bytes.
 */
export class FittingTestResultSendPackageData extends ORVTalSendPackageAbleData {
  constructor() {
    super(MainType1.mainType, MainType1.fittingTestResult, BLEOperation.WRITE);
  }

  setTestResultLeft(levels: readonly number[]): void {
    this._setLevels(0, levels);
  }

  setTestResultRight(levels: readonly number[]): void {
    this._setLevels(LEVELS_PER_EAR, levels);
  }

  private _setLevels(start: number, levels: readonly number[]): void {
    for (let i = 0; i < LEVELS_PER_EAR; i++) this.setPayloadData(start + i, levels[i] ?? 0);
    if ((this.content?.length ?? 0) < 2 * LEVELS_PER_EAR) this.setPayloadData(2 * LEVELS_PER_EAR - 1, 0);
  }
}
