import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import { clock, type TimerHandle } from '../../../base/clock';
import { LogUtil } from '../../../base/log_util';
import { PermissionUtil } from '../../../common/permissions/permission_util';
import { LAST_CONNECT_DEV, StorageManager } from '../../../common/store/storage_manager';
import type { BTDevice } from '../../../headset/device/bt_device';
import { BTHeadset } from '../../../headset/device/bt_headset';
import { INVALID_VERSION } from '../../../headset/protocol/receive/display_param_receive_data';
import { BatteryLevelSendPackageData, ConnectStatusSendPackageData, DisplayParamSendPackageData } from '../../../headset/protocol/index';
import type { BleCentral, ScanResult } from '../../../platform/ble/ble_central';
import type { PermissionStatus } from '../../../platform/permissions/permission_service';
import { ScanInfoExt } from '../../../services/bt/scan_info_ext';
import { batteryBand } from '../../../services/battery_warning';
import { notePermissions } from '../../../services/link_recorder';
import { LinkHistory, type LinkEvent } from '../../../services/link_history';
import { announce } from '../../../toolkit/live_region';
import { BaseDeviceGetController } from '../../device/controller/base_device_get_controller';
import { _versionGreaterThanOrEqual } from '../../device/controller/device_detail_controller';
import { troubleText, type TroubleTextKey } from '../../../i18n/texts_trouble';
import { noteFindings, shareReportFrom, type ReportKind } from './support_report_actions';
import { chooseTroubleStep, type EarsState, type TroubleState, type TroubleStep } from './trouble_step';

/** How long one search runs before the screen says nothing was found (it then searches again). */
export const TROUBLE_SEARCH_MS = 30_000;
/** The pause between a failed search or attempt and the next one. */
export const TROUBLE_RETRY_MS = 5_000;
/** How often the permissions, the location service and the headset's reports are checked again. */
export const TROUBLE_POLL_MS = 1_000;
export const TROUBLE_READ_MS = 3_000;
/** Firmware from which the app supports the headset. */
export const MIN_SUPPORTED_FIRMWARE = 1.0;
const ANDROID_12_API_LEVEL = 31;

/** Each step's heading. */
export const STEP_TITLES: Record<TroubleStep, TroubleTextKey> = {
  checking: 'checkingTitle',
  bluetoothMissing: 'missingTitle',
  bluetoothOff: 'offTitle',
  permission: 'permTitle',
  location: 'locTitle',
  notFound: 'notFoundTitle',
  connecting: 'connectingTitle',
  refused: 'refusedTitle',
  oneEar: 'oneEarTitle',
  battery: 'batteryTitle',
  firmware: 'fwTitle',
  allGood: 'allGoodTitle',
};

/** Worst first: the one a user has to act on. */
const STATUS_RANK: Record<PermissionStatus, number> = { restricted: 5, permanentlyDenied: 4, denied: 3, limited: 2, provisional: 1, granted: 0 };

type EnablingCentral = BleCentral & { requestEnable?: () => Promise<unknown> };

/** The guided troubleshooter: one step at a time, each checked again until it is fixed. */
export class TroubleController extends BaseDeviceGetController {
  readonly state: Signal<TroubleState> = signal<TroubleState>({
    adapter: 'unknown',
    permission: 'granted',
    locationNeeded: false,
    locationOn: true,
    search: 'searching',
    ears: 'unknown',
    battery: 'unknown',
    firmware: 'unknown',
  });
  readonly step: ReadonlySignal<TroubleStep> = computed(() => chooseTroubleStep(this.state.value));
  /** Seconds left in the search running now; null when none runs. */
  readonly secondsLeft = signal<number | null>(null);
  /** The lowest charge, the ear that has it, and the firmware that is too old, for the texts. */
  readonly lowEar = signal<{ ear: 'left' | 'right'; n: number } | null>(null);
  readonly offEar = signal<'left' | 'right' | null>(null);
  readonly oldFirmware = signal('');
  readonly reportMessage = signal('');
  readonly reportBusy = signal(false);

  private _poll: TimerHandle | null = null;
  private _reads: TimerHandle | null = null;
  private _countdown: TimerHandle | null = null;
  private _retry: TimerHandle | null = null;
  private _searching = false;
  private _following = false;
  private _attempting = false;
  private _lastStep: TroubleStep | null = null;

  override onInit(): void {
    // What the link does, whoever does it (this screen or the automatic connection), comes
    // through the history: the search's phase follows it.
    const seen = new WeakSet<LinkEvent>(LinkHistory.instance.events.peek());
    this.own(
      LinkHistory.instance.events.subscribe((events) => {
        const fresh: LinkEvent[] = [];
        for (let i = events.length - 1; i >= 0 && !seen.has(events[i]!); i--) fresh.unshift(events[i]!);
        for (const e of fresh) {
          seen.add(e);
          this._onLinkEvent(e);
        }
      }),
    );
    super.onInit();
    this.own(this.manager.central.onAdapterStateChanged(() => void this.refresh()));
    this.own(
      this.step.subscribe((s) => {
        if (s === this._lastStep) return;
        const first = this._lastStep === null;
        this._lastStep = s;
        noteFindings(this.findings());
        this._followStep(s);
        if (!first) announce(this.stepHeading());
      }),
    );
    this._poll = clock.setInterval(() => void this.refresh(), TROUBLE_POLL_MS);
    void this.refresh();
  }

  override onClose(): void {
    clock.clearInterval(this._poll);
    this._stopReads();
    this._stopSearch();
    const manager = this.manager;
    super.onClose();
    // Leaving with no headset: automatic connection looks for it again.
    if (!manager.connectedDevice.peek()) void manager.stopScan().then(() => manager.startAutoConnect()).catch((e: unknown) => LogUtil.e(e));
  }

  /** The platform, for how to allow a permission: "web", "native" or "sim". */
  get platform(): BleCentral['kind'] {
    return this.manager.central.kind;
  }

  private _patch(p: Partial<TroubleState>): void {
    const now = this.state.peek();
    if (Object.entries(p).every(([k, v]) => now[k as keyof TroubleState] === v)) return;
    this.state.value = { ...now, ...p };
  }

  /** Reads the adapter, the permissions and the location service again. */
  async refresh(): Promise<void> {
    if (this.isClosed) return;
    const adapter = this.manager.central.adapterState();
    let permission: PermissionStatus = 'granted';
    let locationNeeded = false;
    let locationOn = true;
    if (PermissionUtil.isConfigured) {
      try {
        const service = PermissionUtil.service;
        for (const p of await PermissionUtil.getBtPermissions()) {
          const s = await service.status(p);
          if (STATUS_RANK[s] > STATUS_RANK[permission]) permission = s;
        }
        locationNeeded = (await service.androidApiLevel()) < ANDROID_12_API_LEVEL;
        if (locationNeeded) locationOn = await service.isLocationServiceEnabled();
      } catch (e) {
        LogUtil.debug(e);
      }
    }
    if (this.isClosed) return;
    if (permission !== this.state.peek().permission) void notePermissions();
    this._patch({ adapter, permission, locationNeeded, locationOn });
  }

  // What a step needs running: a search while the headset is missing, reads while it is linked.
  private _followStep(s: TroubleStep): void {
    const searchStep = s === 'notFound' || s === 'connecting' || s === 'refused';
    if (searchStep) {
      if (!this._searching && !this._attempting && this._retry === null) void this._search();
    } else {
      this._stopSearch();
    }
    if (s === 'oneEar' || s === 'battery' || s === 'firmware' || s === 'allGood') this._startReads();
    else this._stopReads();
  }

  // ---- the search ----

  private _onLinkEvent(e: LinkEvent): void {
    if (this.isClosed || this.manager.connectedDevice.peek()) return;
    if (e.kind === 'found' && this._following && this._searching) {
      this._clearCountdown();
      this._searching = false;
      if (this.state.peek().search !== 'refused') this._patch({ search: 'connecting' });
    } else if (e.kind === 'attemptFailed' && e.reason !== 'cancelled') {
      this._patch({ search: e.reason === 'refused' || e.reason === 'setUpFailed' ? 'refused' : 'notFound' });
      if (this._following) this._scheduleRetry();
    }
  }

  /** The search button: a new search now. */
  searchAgain(): void {
    if (this._attempting) return;
    this._stopSearch();
    void this._search();
  }

  private async _search(): Promise<void> {
    if (this.isClosed || this.manager.connectedDevice.peek()) return;
    this._searching = true;
    // A remembered headset is the automatic connection's to look for (it pauses between
    // tries by itself); a scan of this screen would only be replaced by it.
    this._following = StorageManager.getString(LAST_CONNECT_DEV).trim() !== '';
    this.secondsLeft.value = Math.round(TROUBLE_SEARCH_MS / 1000);
    this._countdown = clock.setInterval(() => {
      const left = (this.secondsLeft.peek() ?? 0) - 1;
      this.secondsLeft.value = Math.max(0, left);
      if (left <= 0) this._searchEnded();
    }, 1000);
    try {
      if (this._following) await this.manager.startAutoConnect();
      else await this.manager.startScan((results) => this._onResults(results));
    } catch (e) {
      LogUtil.e(e);
    }
  }

  private _searchEnded(): void {
    this._clearCountdown();
    this._searching = false;
    if (!this._following) void this.manager.stopScan().catch((e: unknown) => LogUtil.e(e));
    // A refusal stays on screen while the headset keeps refusing: no news is not a fix.
    if (this.state.peek().search !== 'refused') this._patch({ search: 'notFound' });
    this._scheduleRetry();
  }

  private _onResults(results: ScanResult[]): void {
    if (!this._searching || this._attempting) return;
    const remembered = StorageManager.getString(LAST_CONNECT_DEV).trim();
    const pick = (remembered && results.find((r) => ScanInfoExt.scanManufacturerInfo(r) === remembered)) || results[0];
    if (pick) void this._attempt(pick);
  }

  private async _attempt(r: ScanResult): Promise<void> {
    this._attempting = true;
    this._clearCountdown();
    this._searching = false;
    const before = this.state.peek().search;
    // A refusal is shown until it is fixed: the retries under it do not make the screen flicker.
    if (before !== 'refused') this._patch({ search: 'connecting' });
    try {
      await this.manager.stopScan();
      const outcome = await this.manager.connectDeviceWithOutcome(r);
      if (this.isClosed) return;
      if (outcome === 'connected') this._patch({ search: 'linked' });
      // A headset without the protocol's service refuses in effect; the rest the history told.
      else if (outcome === 'noService') this._patch({ search: 'refused' });
    } catch (e) {
      LogUtil.e(e);
    } finally {
      this._attempting = false;
    }
    if (!this.manager.connectedDevice.peek()) this._scheduleRetry();
  }

  private _scheduleRetry(): void {
    if (this.isClosed || this._retry !== null) return;
    this._retry = clock.setTimeout(() => {
      this._retry = null;
      const s = this.step.peek();
      if (s === 'notFound' || s === 'connecting' || s === 'refused') void this._search();
    }, TROUBLE_RETRY_MS);
  }

  private _clearCountdown(): void {
    clock.clearInterval(this._countdown);
    this._countdown = null;
    this.secondsLeft.value = null;
  }

  private _stopSearch(): void {
    clock.clearTimeout(this._retry);
    this._retry = null;
    this._clearCountdown();
    if (this._searching) {
      this._searching = false;
      if (!this._following) void this.manager.stopScan().catch((e: unknown) => LogUtil.e(e));
    }
  }

  // ---- the linked headset ----

  override onConnectDevice(device: BTDevice): void {
    if (!(device instanceof BTHeadset)) return;
    this._patch({ search: 'linked', ears: 'unknown', battery: 'unknown', firmware: 'unknown' });
    const m = device.dataViewMode;
    const charges = { left: 0, right: 0 };
    const takeCharges = (l: number | null | undefined, r: number | null | undefined) => {
      if (l != null) charges.left = l;
      if (r != null) charges.right = r;
      const low = (['left', 'right'] as const).filter((e) => batteryBand(charges[e]) === 10).sort((a, b) => charges[a] - charges[b])[0];
      this.lowEar.value = low ? { ear: low, n: charges[low] } : null;
      // 0 is an earpiece that does not report, not an empty battery.
      this._patch({ battery: low ? 'bad' : charges.left > 0 || charges.right > 0 ? 'ok' : 'unknown' });
    };
    this.onReport(m.batteryLevel, (r) => r && takeCharges(r.batteryLeft, r.batteryRight));
    this.onReport(m.displayParam, (r) => {
      if (!r) return;
      takeCharges(r.batteryLeft, r.batteryRight);
      // An earpiece that does not report sends zeros: no version, not an old one.
      const old = [r.leftFirmwareVersion, r.rightFirmwareVersion].filter((v): v is string => !!v && v !== '0.00' && v !== INVALID_VERSION);
      const bad = old.find((v) => !_versionGreaterThanOrEqual(v, MIN_SUPPORTED_FIRMWARE));
      this.oldFirmware.value = bad ?? '';
      this._patch({ firmware: old.length === 0 ? 'unknown' : bad ? 'bad' : 'ok' });
    });
    this.onReport(m.connectStatus, (r) => {
      if (!r) return;
      const l = r.connectLeft;
      const rt = r.connectRight;
      const ears: EarsState = l && rt ? 'both' : l ? 'leftOnly' : rt ? 'rightOnly' : 'unknown';
      this.offEar.value = ears === 'leftOnly' ? 'right' : ears === 'rightOnly' ? 'left' : null;
      this._patch({ ears });
    });
    device.sendDataPackage(new ConnectStatusSendPackageData());
    device.sendDataPackage(new DisplayParamSendPackageData());
  }

  override onDisConnectDevice(): void {
    this._patch({ search: 'notFound', ears: 'unknown', battery: 'unknown', firmware: 'unknown' });
  }

  // A change on the headset (an earpiece back or gone, a charge) shows in its next reports.
  private _startReads(): void {
    if (this._reads !== null) return;
    this._reads = clock.setInterval(() => {
      const h = this.btHeadset;
      if (!h) return;
      h.sendDataPackage(new ConnectStatusSendPackageData());
      h.sendDataPackage(new BatteryLevelSendPackageData());
    }, TROUBLE_READ_MS);
  }

  private _stopReads(): void {
    clock.clearInterval(this._reads);
    this._reads = null;
  }

  // ---- actions of the steps ----

  async turnOnBluetooth(): Promise<void> {
    try {
      await (this.manager.central as EnablingCentral).requestEnable?.();
    } catch (e) {
      LogUtil.e(e);
    }
  }

  get canTurnOnBluetooth(): boolean {
    return typeof (this.manager.central as EnablingCentral).requestEnable === 'function';
  }

  async openAppSettings(): Promise<void> {
    try {
      // Asked first: where the system can still ask, that is the quicker way.
      const result = await PermissionUtil.requestBluetoothPermissions(null);
      if (!result.allGranted) await PermissionUtil.service.openAppSettings();
    } catch (e) {
      LogUtil.e(e);
    }
    void this.refresh();
  }

  async openLocationSettings(): Promise<void> {
    try {
      await PermissionUtil.service.openLocationSettings();
    } catch (e) {
      LogUtil.e(e);
    }
  }

  /** What the step found, for the report. */
  findings(): Record<string, string | boolean> {
    return { step: this.step.peek(), ...this.state.peek() };
  }

  stepHeading(): string {
    return troubleText(STEP_TITLES[this.step.peek()]);
  }

  shareReport(kind: ReportKind): Promise<void> {
    return shareReportFrom(this, this.manager, this.findings(), kind);
  }
}
