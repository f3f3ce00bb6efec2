import { ORVTalReceivePackageData } from '../base_orv_data';

/** Feedback-suppression level; kept, not read. */
export class AceLevelReceiveData extends ORVTalReceivePackageData {
  override get packageName(): string {
    return '接收包-抑制啸叫等级';
  }
}
