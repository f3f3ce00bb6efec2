import { ORVTalReceivePackageData } from '../base_orv_data';

/** Noise-reduction level; kept, not read. */
export class NoiseLevelReceiveData extends ORVTalReceivePackageData {
  override get packageName(): string {
    return '接收包-降噪等级';
  }
}
