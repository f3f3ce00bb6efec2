import { ORVTalReceivePackageData } from '../base_orv_data';

/** The current environment mode code (EnvironmentModeCode). */
export class EnvironmentModeReceiveData extends ORVTalReceivePackageData {
  get mode(): number | null {
    return this._byte(0);
  }

  override get packageName(): string {
    return '接收包-环境模式';
  }
}
