/*
 * Decodes a volume report in which byte 0 is the left ear and byte 1 the right, the same order the
 * volume write uses.
 */
import { ORVTalReceivePackageData } from '../base_orv_data';

/** Volume level of each ear. */
export class PostDigitalGainLevelReceiveData extends ORVTalReceivePackageData {
  get postDigitalGainLevelLeft(): number | null {
    return this._byte(0);
  }

  get postDigitalGainLevelRight(): number | null {
    return this._byte(1);
  }

  override get packageName(): string {
    return '接收包-后置增益等级';
  }
}
