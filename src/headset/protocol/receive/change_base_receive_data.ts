import { ORVTalReceivePackageData } from '../base_orv_data';

/** Common base of the sound-adjustment reports. */
export class ChangeBaseReceiveData extends ORVTalReceivePackageData {}
