import { ORVTalSendPackageAbleData } from '../base_orv_data';

/** Common base of the sound-adjustment commands. */
export class ChangeBaseSendPackageData extends ORVTalSendPackageAbleData {}
