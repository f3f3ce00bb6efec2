import { BLEOperation } from '../base_ble_data';
import { MainType1 } from '../orv_ble_constant';
import { ChangeBaseSendPackageData } from './change_base_send_package_data';

/** Payload length of an EQ write. */
const EQ_PAYLOAD_SIZE = 32;
/** The right ear's gains start this many bytes after the left ear's. */
const RIGHT_EAR_OFFSET = 16;

/**
 * Reads or writes the three-band gains of the custom outdoor, indoor and music sets; a
 * write sets the same gains on both ears. Gains are signed and travel as two's complement.
 */
export class ChangeEQGainSendPackageData extends ChangeBaseSendPackageData {
  constructor(operation: BLEOperation) {
    super(MainType1.mainType, MainType1.changeEQ, operation);
  }

  eqOutdoor(gains: readonly number[]): void {
    this._setBands(0, gains);
  }

  eqIndoor(gains: readonly number[]): void {
    this._setBands(3, gains);
  }

  eqMusic(gains: readonly number[]): void {
    this._setBands(6, gains);
  }

  private _setBands(start: number, gains: readonly number[]): void {
    for (let i = 0; i < 3; i++) {
      const g = gains[i] ?? 0;
      this.setPayloadData(start + i, g);
      this.setPayloadData(RIGHT_EAR_OFFSET + start + i, g);
    }
    // The headset reads a fixed 32-byte block; never send a shorter one.
    if ((this.content?.length ?? 0) < EQ_PAYLOAD_SIZE) this.setPayloadData(EQ_PAYLOAD_SIZE - 1, 0);
  }

  override get packageName(): string {
    return super.packageName + '-EQ增益';
  }
}
