// The automatic connection to the remembered headset: one at a time, given up when the user
// scans or something newer comes, and after a failed attempt tried again later, doubling the
// pause up to the last, so that a headset that refuses every time is not asked in a tight loop.
import { clock, type TimerHandle } from '../../base/clock';
import { LogUtil } from '../../base/log_util';
import { LAST_CONNECT_DEV, StorageManager } from '../../common/store/storage_manager';
import type { ScanResult } from '../../platform/ble/ble_central';
import { AutoConnectUtil } from './auto_connect_util';
import type { ScanResultsCallback } from './bt_scan';
import { ScanInfoExt } from './scan_info_ext';

export const AUTO_RETRY_FIRST_MS = 1_000;
export const AUTO_RETRY_MAX_MS = 30_000;

/** What the automatic connection needs of the manager. */
export interface AutoConnectionHost {
  /** A headset is linked, or an attempt is under way. */
  linkedOrConnecting(): boolean;
  attemptRunning(): boolean;
  scan(callback: ScanResultsCallback): Promise<void>;
  stopScan(): Promise<void>;
  /** Connects; 'connected', 'cancelled' or why it failed. */
  connect(result: ScanResult): Promise<string>;
  userScanRunning(): boolean;
}

const remembered = () => StorageManager.getString(LAST_CONNECT_DEV).trim();

export class AutoConnection {
  /** An automatic scan or its attempt is under way. */
  active = false;
  // Bumped by every stop, so a start still checking permissions gives up.
  private _generation = 0;
  private _afterAttempt = false;
  private _retryMs = 0;
  private _retryTimer: TimerHandle | null = null;

  constructor(private readonly _host: AutoConnectionHost) {}

  /** Scans for the remembered headset and connects it when seen. */
  async start(): Promise<void> {
    if (this.active) return;
    if (this._host.linkedOrConnecting()) {
      // Asked for while an attempt runs: looked after once it ends without a link.
      if (this._host.attemptRunning()) this._afterAttempt = true;
      return;
    }
    if (remembered() === '') return;
    this.active = true;
    const generation = ++this._generation;
    let allowed = false;
    try {
      allowed = await AutoConnectUtil.canAutoConnect();
    } catch (e) {
      LogUtil.e(e);
    }
    if (generation !== this._generation) return;
    if (this._host.linkedOrConnecting() || !allowed) {
      this.active = false;
      return;
    }
    await this._host.scan((results) => this._onResults(results));
  }

  async stop(): Promise<void> {
    this.cancelRetry();
    this._afterAttempt = false;
    this._generation++;
    await this._host.stopScan();
    this.active = false;
  }

  /** Something else (the user's scan, a stop) ends the automatic one. */
  giveUp(): void {
    if (!this.active) return;
    this._generation++;
    this.active = false;
  }

  /** The scan found the headset linked already, or could not start. */
  idle(): void {
    this.active = false;
  }

  /** An attempt ended: one asked for meanwhile runs now, unless it linked. */
  attemptEnded(outcome: string): void {
    if (outcome === 'cancelled' || this._host.attemptRunning() || !this._afterAttempt) return;
    this._afterAttempt = false;
    if (outcome !== 'connected') void this.start();
  }

  /** A disconnect by the user: nothing is owed after the attempt. */
  forgetAfterAttempt(): void {
    this._afterAttempt = false;
  }

  cancelRetry(): void {
    clock.clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  // An automatic scan that could not start while Bluetooth was off would otherwise stay set
  // for good; once Bluetooth is back, look for the headset again.
  adapterOn(): void {
    if (remembered() === '' || this._host.linkedOrConnecting()) return;
    // A scan the user started (the connect screen) is left alone.
    if (this._host.userScanRunning()) return;
    this._generation++;
    this.active = false;
    void this.start();
  }

  private async _onResults(results: ScanResult[]): Promise<void> {
    const stored = remembered();
    if (stored === '') return;
    const first = results.find((r) => ScanInfoExt.scanManufacturerInfo(r) === stored);
    if (!first) return;
    await this.stop();
    // A cancelled attempt is not retried: whoever cancelled it decides what comes next.
    const outcome = await this._host.connect(first);
    if (outcome === 'connected') this._retryMs = 0;
    else if (outcome !== 'cancelled') this._later();
  }

  private _later(): void {
    this.cancelRetry();
    this._retryMs = Math.min(AUTO_RETRY_MAX_MS, this._retryMs === 0 ? AUTO_RETRY_FIRST_MS : this._retryMs * 2);
    this._retryTimer = clock.setTimeout(() => {
      this._retryTimer = null;
      void this.start();
    }, this._retryMs);
  }
}
