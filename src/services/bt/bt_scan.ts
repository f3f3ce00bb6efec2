// The manager's scan on its own: one scan at a time, waiting for the adapter to settle, and
// the results filtered to recognised headsets and sorted by name before anyone hears them.
import type { Subscription } from '../../base/subscription';
import { LogUtil } from '../../base/log_util';
import { clock } from '../../base/clock';
import type { BleCentral, ScanResult } from '../../platform/ble/ble_central';
import { ScanInfoExt } from './scan_info_ext';

export type ScanResultsCallback = (results: ScanResult[]) => unknown;

/** The manager's scan: none, one the user started (the connect screen), or the automatic one. */
export type ScanState =
  | { readonly kind: 'off' }
  | { readonly kind: 'user' | 'automatic'; readonly results: Subscription; readonly scanning: Subscription };

const SCAN_OFF: ScanState = { kind: 'off' };

/** How long a scan waits for the adapter to settle. */
export const BLUETOOTH_READY_TIMEOUT_MS = 8_000;
/** A device not seen for this long drops out of the scan results. */
export const SCAN_REMOVE_IF_GONE_MS = 5_000;
/** 1000 days: the scan runs until it is stopped. */
export const SCAN_TIMEOUT_MS = 86_400_000 * 1000;

/**
 * How a start ended: scanning; overtaken by a newer start or a stop while the adapter
 * settled; turned away by `skip` after that wait; or the adapter did not come on.
 */
export type ScanStart = 'started' | 'stale' | 'skipped' | 'notReady';

export class BtScan {
  private _scan: ScanState = SCAN_OFF;
  // Bumped by every stop, so a start still waiting for the adapter gives up.
  private _generation = 0;

  constructor(
    private readonly _central: BleCentral,
    private readonly _isValidName: (name: string) => boolean,
  ) {}

  /** Which scan runs: off, the user's or the automatic one. */
  get kind(): ScanState['kind'] {
    return this._scan.kind;
  }

  async start(callback: ScanResultsCallback, auto: boolean, skip: () => boolean): Promise<ScanStart> {
    await this.stop();
    const generation = this._generation;
    const ready = await this._ensureReady();
    if (generation !== this._generation) return 'stale';
    if (skip()) return 'skipped';
    if (!ready) return 'notReady';
    this._set(SCAN_OFF);
    this._set({
      kind: auto ? 'automatic' : 'user',
      scanning: this._central.onScanningChanged(() => {}),
      results: this._central.onScanResults((results) => this._onResults(results, callback)),
    });
    try {
      await this._central.startScan({ removeIfGoneMs: SCAN_REMOVE_IF_GONE_MS, timeoutMs: SCAN_TIMEOUT_MS, userInitiated: !auto });
    } catch (e) {
      LogUtil.e(`startScan: ${String(e)}`);
    }
    return 'started';
  }

  /** Stops the platform scan and releases both scan subscriptions. */
  async stop(): Promise<void> {
    this._generation++;
    this._set(SCAN_OFF);
    try {
      await this._central.stopScan();
    } catch (e) {
      LogUtil.debug(e);
    }
  }

  private async _ensureReady(): Promise<boolean> {
    try {
      const now = this._central.adapterState();
      if (now === 'on') return true;
      if (now !== 'unknown' && now !== 'turningOn') return false;
      return await new Promise<boolean>((resolve) => {
        let sub: Subscription | null = null;
        const timer = clock.setTimeout(() => {
          sub?.cancel();
          resolve(false);
        }, BLUETOOTH_READY_TIMEOUT_MS);
        sub = this._central.onAdapterStateChanged((s) => {
          if (s === 'unknown' || s === 'turningOn') return;
          clock.clearTimeout(timer);
          sub?.cancel();
          resolve(s === 'on');
        });
      });
    } catch {
      return false;
    }
  }

  private _onResults(results: ScanResult[], callback: ScanResultsCallback): void {
    try {
      const named = results
        .map((r) => [ScanInfoExt.scanDisplayName(r), r] as const)
        .filter(([name]) => name !== '' && this._isValidName(name));
      named.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      if (named.length === 0) return;
      const out = callback(named.map(([, r]) => r));
      if (out instanceof Promise) out.catch(() => {});
    } catch {
      // a faulty results handler must not end the scan
    }
  }

  // The one place the scan state changes: the subscriptions of the scan it ends are released.
  private _set(next: ScanState): void {
    const prev = this._scan;
    this._scan = next;
    if (prev.kind !== 'off') {
      prev.results.cancel();
      prev.scanning.cancel();
    }
  }
}
