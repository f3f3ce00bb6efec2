import { Emitter } from '../../base/emitter';
import { clock, type TimerHandle } from '../../base/clock';
import type { Subscription } from '../../base/subscription';
import { longTimeout } from './ble_timeout';
import type { AdapterState, ScanOptions, ScanResult } from './ble_central';

/**
 * The bookkeeping every adapter's scan shares: the list of devices seen, removal of those
 * not seen for the remove-if-gone period, the scan's own time-out and the scanning flag.
 * Listeners are called synchronously; the adapters call in from platform callbacks.
 */
export class ScanBook {
  private readonly _results = new Map<string, ScanResult>();
  private readonly _pinned = new Set<string>();
  private readonly _resultListeners = new Emitter<ScanResult[]>();
  private readonly _scanningListeners = new Emitter<boolean>();
  private _scanning = false;
  private _removeIfGoneMs = 0;
  private _goneTimer: TimerHandle | undefined;
  private _timeout: { cancel(): void } | undefined;

  get scanning(): boolean {
    return this._scanning;
  }

  /** Starts a new scan: the old list is cleared; `onTimeout` runs when the time-out passes. */
  start(opts: ScanOptions, onTimeout: () => void): void {
    this._clearTimers();
    const hadResults = this._results.size > 0;
    this._results.clear();
    this._pinned.clear();
    this._removeIfGoneMs = opts.removeIfGoneMs;
    this._timeout = longTimeout(onTimeout, opts.timeoutMs);
    if (hadResults) this._emitResults();
    this._setScanning(true);
  }

  /** Ends the scan; the last list stays readable until the next start. */
  stop(): void {
    this._clearTimers();
    this._setScanning(false);
  }

  /** A device was seen (an advertisement, or picked by the user). Ignored while not scanning. */
  seen(result: ScanResult, opts: { pinned?: boolean } = {}): void {
    if (!this._scanning) return;
    const id = result.device.id;
    if (opts.pinned) this._pinned.add(id);
    this._results.set(id, result);
    this._emitResults();
    this._armGoneTimer();
  }

  results(): ScanResult[] {
    return [...this._results.values()];
  }

  onResults(listener: (r: ScanResult[]) => void): Subscription {
    return this._resultListeners.on(listener);
  }

  onScanning(listener: (s: boolean) => void): Subscription {
    return this._scanningListeners.on(listener);
  }

  get listenerCount(): number {
    return this._resultListeners.size + this._scanningListeners.size;
  }

  private _setScanning(s: boolean): void {
    if (this._scanning === s) return;
    this._scanning = s;
    this._scanningListeners.emit(s);
  }

  private _emitResults(): void {
    const list = this.results();
    this._resultListeners.emit(list);
  }

  // One timer, due when the oldest unpinned entry expires.
  private _armGoneTimer(): void {
    clock.clearTimeout(this._goneTimer);
    this._goneTimer = undefined;
    if (!this._scanning || this._removeIfGoneMs <= 0) return;
    let oldest = Infinity;
    for (const r of this._results.values()) {
      if (!this._pinned.has(r.device.id)) oldest = Math.min(oldest, r.timeStamp);
    }
    if (oldest === Infinity) return;
    const wait = Math.max(0, oldest + this._removeIfGoneMs - clock.now());
    this._goneTimer = clock.setTimeout(() => this._dropGone(), wait);
  }

  private _dropGone(): void {
    this._goneTimer = undefined;
    const now = clock.now();
    let changed = false;
    for (const [id, r] of this._results) {
      if (!this._pinned.has(id) && now - r.timeStamp >= this._removeIfGoneMs) {
        this._results.delete(id);
        changed = true;
      }
    }
    if (changed) this._emitResults();
    this._armGoneTimer();
  }

  private _clearTimers(): void {
    clock.clearTimeout(this._goneTimer);
    this._goneTimer = undefined;
    this._timeout?.cancel();
    this._timeout = undefined;
  }
}

/**
 * What every adapter shares around the book: the adapter state with its listeners, and the
 * scan-result and scanning-flag streams.
 */
export abstract class CentralBase {
  protected readonly _book = new ScanBook();
  protected _adapter: AdapterState;
  protected readonly _adapterListeners = new Emitter<AdapterState>();

  protected constructor(initial: AdapterState) {
    this._adapter = initial;
  }

  adapterState(): AdapterState {
    return this._adapter;
  }

  onAdapterStateChanged(listener: (state: AdapterState) => void): Subscription {
    return this._adapterListeners.on(listener);
  }

  protected _setAdapter(s: AdapterState): void {
    if (s === this._adapter) return;
    this._adapter = s;
    this._notifyAdapter(s);
  }

  protected _notifyAdapter(s: AdapterState): void {
    this._adapterListeners.emit(s);
  }

  isScanning(): boolean {
    return this._book.scanning;
  }

  onScanResults(listener: (results: ScanResult[]) => void): Subscription {
    return this._book.onResults(listener);
  }

  onScanningChanged(listener: (scanning: boolean) => void): Subscription {
    return this._book.onScanning(listener);
  }
}
