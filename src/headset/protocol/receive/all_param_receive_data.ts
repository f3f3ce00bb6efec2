import { ORVTalReceivePackageData } from '../base_orv_data';

/** All sound parameters in one report; kept, not read. */
export class AllParamReceiveData extends ORVTalReceivePackageData {
  override get packageName(): string {
    return '接收包-所有参数';
  }
}
