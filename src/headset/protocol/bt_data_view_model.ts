import { ReplayValue } from '../../base/replay_value';
import { REPORTS } from './report_table';
import type { AceLevelReceiveData } from './receive/ace_level_receive_data';
import type { AllParamReceiveData } from './receive/all_param_receive_data';
import type { AppTouchReceiveData } from './receive/app_touch_receive_data';
import type { BatteryLevelReceiveData } from './receive/battery_level_receive_data';
import type { ChangeEQReceiveData } from './receive/change_eq_receive_data';
import type { ChangePercentReceiveData } from './receive/change_percent_receive_data';
import type { ChangePointReceiveData } from './receive/change_point_receive_data';
import type { ConnectStatusReceiveData } from './receive/connect_status_receive_data';
import type { DisplayParamReceiveData } from './receive/display_param_receive_data';
import type { EnvironmentModeReceiveData } from './receive/environment_mode_receive_data';
import type { NoiseLevelReceiveData } from './receive/noise_level_receive_data';
import type { PostDigitalGainLevelReceiveData } from './receive/post_digital_gain_level_receive_data';
import type { TransportMaxSizeReceiveData } from './receive/transport_max_size_receive_data';

/**
 * The latest report of each kind from one headset. Each member replays its latest record
 * (null before the first) to a new listener. The parser is the only writer; a holder lives
 * exactly as long as its link, so a listener never sees an earlier connection's data.
 */
export class BtDataViewMode {
  readonly allParam = new ReplayValue<AllParamReceiveData | null>(null);
  readonly batteryLevel = new ReplayValue<BatteryLevelReceiveData | null>(null);
  readonly connectStatus = new ReplayValue<ConnectStatusReceiveData | null>(null);
  readonly displayParam = new ReplayValue<DisplayParamReceiveData | null>(null);
  readonly appTouch = new ReplayValue<AppTouchReceiveData | null>(null);
  readonly transportMaxSize = new ReplayValue<TransportMaxSizeReceiveData | null>(null);
  readonly postDigitalGainLevel = new ReplayValue<PostDigitalGainLevelReceiveData | null>(null);
  readonly environmentMode = new ReplayValue<EnvironmentModeReceiveData | null>(null);
  readonly aceLevel = new ReplayValue<AceLevelReceiveData | null>(null);
  readonly noiseLevel = new ReplayValue<NoiseLevelReceiveData | null>(null);
  readonly changeEQ = new ReplayValue<ChangeEQReceiveData | null>(null);
  readonly changePoint = new ReplayValue<ChangePointReceiveData | null>(null);
  readonly changePercent = new ReplayValue<ChangePercentReceiveData | null>(null);

  private _disposed = false;

  constructor() {
    this._initData();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Ends every member's sequence; later reports are dropped. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const m of this._members()) m.close();
  }

  private _initData(): void {
    for (const m of this._members()) m.add(null);
  }

  private _members(): ReplayValue<unknown>[] {
    return REPORTS.map((r) => this[r.member] as ReplayValue<unknown>);
  }
}
