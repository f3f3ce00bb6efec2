import { effect } from '@preact/signals-core';
import { clock } from '../base/clock';
import { LogUtil } from '../base/log_util';
import { PermissionUtil } from '../common/permissions/permission_util';
import type { BleCentral, BleDevice, ConnectOptions, GattCharacteristic, GattService, ScanOptions, ScanResult } from '../platform/ble/ble_central';
import { BleTimeoutError } from '../platform/ble/ble_timeout';
import { appVisibility } from '../platform/app/app_visibility';
import type { BluetoothManager } from './bluetooth_manager';
import { ScanInfoExt } from './bt/scan_info_ext';
import { LinkHistory, type LinkEvent } from './link_history';

// Writes the connection history from what passes through the BLE central port: the manager
// keeps its own logic, and the recorder sits between it and whichever adapter was chosen.

interface DeviceNote {
  /** The app asked for this device's link to end. */
  closing: boolean;
  /** The link was published as the current headset. */
  linked: boolean;
  stateSub: { cancel(): void } | null;
}

class Recorder {
  private readonly _notes = new Map<string, DeviceNote>();
  private _seenThisScan = new Set<string>();
  // Time of the last drop not yet followed by a link: the next attempt is its reconnection.
  private _droppedAt: number | null = null;

  constructor(
    readonly target: BleCentral,
    readonly history: LinkHistory,
  ) {
    target.onAdapterStateChanged((state) => history.record({ kind: 'adapter', state }));
  }

  private _note(device: BleDevice): DeviceNote {
    let n = this._notes.get(device.id);
    if (!n) this._notes.set(device.id, (n = { closing: false, linked: false, stateSub: null }));
    return n;
  }

  async startScan(opts: ScanOptions): Promise<void> {
    this._seenThisScan = new Set();
    await this.target.startScan(opts);
    this.history.record({ kind: 'scanStarted', auto: opts.userInitiated === false });
  }

  async stopScan(): Promise<void> {
    const was = this.target.isScanning();
    await this.target.stopScan();
    if (was) this.history.record({ kind: 'scanStopped' });
  }

  onScanResults(listener: (results: ScanResult[]) => void) {
    return this.target.onScanResults((results) => {
      for (const r of results) {
        if (this._seenThisScan.has(r.device.id)) continue;
        this._seenThisScan.add(r.device.id);
        this.history.record({ kind: 'found', device: r.device.id, name: ScanInfoExt.scanDisplayName(r), rssi: r.rssi });
      }
      listener(results);
    });
  }

  async connect(device: BleDevice, opts: ConnectOptions): Promise<void> {
    const note = this._note(device);
    note.closing = false;
    note.linked = false;
    if (this._droppedAt !== null) this.history.record({ kind: 'reconnect', device: device.id, delayMs: Math.max(0, clock.now() - this._droppedAt) });
    else this.history.record({ kind: 'attempt', device: device.id, name: device.platformName });
    try {
      await this.target.connect(device, opts);
    } catch (e) {
      const reason = note.closing ? 'cancelled' : e instanceof BleTimeoutError ? 'timedOut' : 'refused';
      this.history.record({ kind: 'attemptFailed', device: device.id, reason });
      throw e;
    }
    note.stateSub?.cancel();
    const sub = this.target.onConnectionStateChanged(device, (s) => {
      if (s !== 'disconnected') return;
      sub.cancel();
      if (note.stateSub === sub) note.stateSub = null;
      this._ended(device, note);
    });
    note.stateSub = sub;
  }

  private _ended(device: BleDevice, note: DeviceNote): void {
    if (!note.linked) {
      // Connected but never set up: the attempt failed, whatever closed it.
      this.history.record({ kind: 'attemptFailed', device: device.id, reason: note.closing ? 'setUpFailed' : 'dropped' });
      return;
    }
    note.linked = false;
    const reason = note.closing ? 'byApp' : this.target.adapterState() !== 'on' ? 'bluetoothOff' : 'dropped';
    if (reason !== 'byApp') this._droppedAt = clock.now();
    this.history.record({ kind: 'lost', device: device.id, reason });
  }

  async disconnect(device: BleDevice): Promise<void> {
    const note = this._notes.get(device.id);
    // A link already gone was dropped: closing it afterwards does not make it the app's doing.
    if (note && this.target.connectionState(device) !== 'disconnected') note.closing = true;
    await this.target.disconnect(device);
  }

  async discoverServices(device: BleDevice): Promise<GattService[]> {
    const services = await this.target.discoverServices(device);
    return services.map((s) => ({ uuid: s.uuid, characteristics: s.characteristics.map((c) => this._watchWrites(c)) }));
  }

  private _watchWrites(c: GattCharacteristic): GattCharacteristic {
    const history = this.history;
    return {
      uuid: c.uuid,
      serviceUuid: c.serviceUuid,
      properties: c.properties,
      setNotifyValue: (enabled) => c.setNotifyValue(enabled),
      onValueReceived: (listener) => c.onValueReceived(listener),
      write: (bytes, opts) =>
        c.write(bytes, opts).catch((e: unknown) => {
          history.record({ kind: 'writeFailed', reason: e instanceof BleTimeoutError ? 'timedOut' : e instanceof Error ? e.message.slice(0, 80) : 'error' });
          throw e;
        }),
    };
  }

  /** The manager published a headset on `device`. */
  linked(device: BleDevice): void {
    const note = this._note(device);
    if (note.linked) return;
    note.linked = true;
    this._droppedAt = null;
    this.history.record({ kind: 'linked', device: device.id, name: device.platformName });
  }
}

const RECORDERS = new WeakMap<object, Recorder>();

/**
 * `central` with every link event written to the history. Everything the recorder does not
 * look at (an adapter's extras such as `requestEnable`) passes straight through.
 */
export function recordLinkEvents(central: BleCentral, history: LinkHistory = LinkHistory.instance): BleCentral {
  const rec = new Recorder(central, history);
  const own: Record<string, unknown> = {
    startScan: rec.startScan.bind(rec),
    stopScan: rec.stopScan.bind(rec),
    onScanResults: rec.onScanResults.bind(rec),
    connect: rec.connect.bind(rec),
    disconnect: rec.disconnect.bind(rec),
    discoverServices: rec.discoverServices.bind(rec),
  };
  const bound = new Map<PropertyKey, unknown>();
  const proxy = new Proxy(central, {
    get(target, prop) {
      if (typeof prop === 'string' && Object.hasOwn(own, prop)) return own[prop];
      const v = Reflect.get(target, prop, target) as unknown;
      if (typeof v !== 'function') return v;
      if (!bound.has(prop)) bound.set(prop, (v as (...a: unknown[]) => unknown).bind(target));
      return bound.get(prop);
    },
  });
  RECORDERS.set(proxy, rec);
  return proxy;
}

/**
 * Follows the manager: a published headset is a link; the app's trips to the background and
 * back and the Bluetooth permissions' changes are events too. Returns the release.
 */
export function followManager(manager: BluetoothManager, history: LinkHistory = LinkHistory.instance): () => void {
  history.load();
  const rec = RECORDERS.get(manager.central);
  const stop = effect(() => {
    const headset = manager.connectedDevice.value;
    const device = manager.linkedDevice;
    if (headset && device && rec) rec.linked(device);
  });
  let releaseVisibility: () => void = () => undefined;
  try {
    releaseVisibility = appVisibility().listen((visible) => {
      history.record({ kind: 'app', visible });
      if (visible) void notePermissions(history);
    });
  } catch (e) {
    LogUtil.debug(e);
  }
  void notePermissions(history);
  return () => {
    stop();
    releaseVisibility();
  };
}

/** Records each Bluetooth permission whose status differs from the last one recorded. */
export async function notePermissions(history: LinkHistory = LinkHistory.instance): Promise<void> {
  if (!PermissionUtil.isConfigured) return;
  try {
    const last = new Map<string, string>();
    for (const e of history.events.peek()) if (e.kind === 'permission') last.set(e.permission, e.status);
    for (const p of await PermissionUtil.getBtPermissions()) {
      const status = await PermissionUtil.service.status(p);
      if (last.get(p) !== status) history.record({ kind: 'permission', permission: p, status });
    }
  } catch (e) {
    LogUtil.debug(e);
  }
}

export type { LinkEvent };
