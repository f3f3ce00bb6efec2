// Which report each notification is: its main and sub type, the record it is read into and
// the state holder's member that keeps it. The parser dispatches by it and the holder lists
// its members from it, so a new report is one row here and one member there.
import type { ORVTalReceivePackageData } from './base_orv_data';
import { MainType0, MainType1 } from './orv_ble_constant';
import { AceLevelReceiveData } from './receive/ace_level_receive_data';
import { AllParamReceiveData } from './receive/all_param_receive_data';
import { AppTouchReceiveData } from './receive/app_touch_receive_data';
import { BatteryLevelReceiveData } from './receive/battery_level_receive_data';
import { ChangeEQReceiveData } from './receive/change_eq_receive_data';
import { ChangePercentReceiveData } from './receive/change_percent_receive_data';
import { ChangePointReceiveData } from './receive/change_point_receive_data';
import { ConnectStatusReceiveData } from './receive/connect_status_receive_data';
import { DisplayParamReceiveData } from './receive/display_param_receive_data';
import { EnvironmentModeReceiveData } from './receive/environment_mode_receive_data';
import { NoiseLevelReceiveData } from './receive/noise_level_receive_data';
import { PostDigitalGainLevelReceiveData } from './receive/post_digital_gain_level_receive_data';
import { TransportMaxSizeReceiveData } from './receive/transport_max_size_receive_data';

// In the holder's member order (the order its members are set up and closed in).
export const REPORTS = [
  { main: MainType1.mainType, sub: MainType1.allParam, record: AllParamReceiveData, member: 'allParam' },
  { main: MainType0.mainType, sub: MainType0.batteryLevel, record: BatteryLevelReceiveData, member: 'batteryLevel' },
  { main: MainType0.mainType, sub: MainType0.connectStatus, record: ConnectStatusReceiveData, member: 'connectStatus' },
  { main: MainType0.mainType, sub: MainType0.displayParam, record: DisplayParamReceiveData, member: 'displayParam' },
  { main: MainType0.mainType, sub: MainType0.appTouchControl, record: AppTouchReceiveData, member: 'appTouch' },
  { main: MainType0.mainType, sub: MainType0.transportMaxSize, record: TransportMaxSizeReceiveData, member: 'transportMaxSize' },
  { main: MainType1.mainType, sub: MainType1.postDigitalGain, record: PostDigitalGainLevelReceiveData, member: 'postDigitalGainLevel' },
  { main: MainType1.mainType, sub: MainType1.environmentMode, record: EnvironmentModeReceiveData, member: 'environmentMode' },
  { main: MainType1.mainType, sub: MainType1.aceLevel, record: AceLevelReceiveData, member: 'aceLevel' },
  { main: MainType1.mainType, sub: MainType1.noiseLevel, record: NoiseLevelReceiveData, member: 'noiseLevel' },
  { main: MainType1.mainType, sub: MainType1.changeEQ, record: ChangeEQReceiveData, member: 'changeEQ' },
  { main: MainType1.mainType, sub: MainType1.changePoint, record: ChangePointReceiveData, member: 'changePoint' },
  { main: MainType1.mainType, sub: MainType1.changePercent, record: ChangePercentReceiveData, member: 'changePercent' },
] as const;

export type ReportMember = (typeof REPORTS)[number]['member'];

export interface ReportKind {
  readonly main: number;
  readonly sub: number;
  readonly record: new (bytes: ArrayLike<number>) => ORVTalReceivePackageData;
  readonly member: ReportMember;
}

const byType = new Map<number, ReportKind>(REPORTS.map((r) => [(r.main << 8) | r.sub, r]));

/** The report a notification of these types carries, or undefined for one the app does not read. */
export function reportKind(mainType: number, subType: number): ReportKind | undefined {
  return byType.get((mainType << 8) | subType);
}
