/*
 * Builds a volume write with one payload byte per ear. The constructor sets neither level, so the
 * caller sets both before sending; the two setters write different bytes and can be called in
 * either order.
 */
import { BLEOperation } from '../base_ble_data';
import { ORVTalSendPackageAbleData } from '../base_orv_data';
import { MainType1 } from '../orv_ble_constant';

/** Sets the volume level of each ear (byte 0 left, byte 1 right). */
export class PostDigitalGainSendPackageData extends ORVTalSendPackageAbleData {
  constructor() {
    super(MainType1.mainType, MainType1.postDigitalGain, BLEOperation.WRITE);
  }

  setLeftLevel(level: number): void {
    this.setPayloadData(0, level);
  }

  setRightLevel(level: number): void {
    this.setPayloadData(1, level);
  }

  override get packageName(): string {
    return super.packageName + '-后置增益';
  }
}
