// What the Web Bluetooth adapter remembers of each device: its link state and its latest advertisement, apart from the scan logic.
import { ReplayValue } from '../../base/replay_value';
import { clock } from '../../base/clock';
import type { BleDevice, ConnectionState, ManufacturerData, ScanResult } from './ble_central';

export class WebDevice implements BleDevice {
  readonly state = new ReplayValue<ConnectionState>('disconnected');
  private _advName = '';
  private _manufacturer: ManufacturerData[] = [];
  private _rssi = 0;
  private _seenAt = clock.now();

  constructor(readonly native: BluetoothDevice) {
    native.addEventListener('gattserverdisconnected', () => this.setState('disconnected'));
  }

  get id(): string {
    return this.native.id;
  }

  get platformName(): string {
    return this.native.name ?? '';
  }

  get advName(): string {
    return this._advName || this.platformName;
  }

  setState(s: ConnectionState): void {
    if (this.state.value !== s) this.state.add(s);
  }

  private _advWaiters: (() => void)[] = [];

  /** Resolves at the next advertisement carrying manufacturer data (at once when one came), or after `ms`. */
  firstAdvertisement(ms: number): Promise<void> {
    if (this._manufacturer.length) return Promise.resolve();
    return new Promise((resolve) => {
      const t = clock.setTimeout(done, ms);
      const self = this;
      function done() {
        clock.clearTimeout(t);
        self._advWaiters = self._advWaiters.filter((w) => w !== done);
        resolve();
      }
      this._advWaiters.push(done);
    });
  }

  noteAdvertisement(ev: BluetoothAdvertisingEvent): void {
    if (ev.name) this._advName = ev.name;
    this._manufacturer = manufacturerEntries(ev.manufacturerData);
    if (this._manufacturer.length) for (const w of [...this._advWaiters]) w();
    this._rssi = typeof ev.rssi === 'number' ? ev.rssi : this._rssi;
    this._seenAt = clock.now();
  }

  /** Picked by the user: seen now. */
  touch(): void {
    this._seenAt = clock.now();
  }

  /** The latest we know of the device as a scan result (manufacturer data from its last advertisement). */
  lastResult(): ScanResult {
    return {
      device: this,
      advertisedName: this._advName || this.platformName,
      manufacturerData: this._manufacturer.map((m) => ({ companyId: m.companyId, data: [...m.data] })),
      rssi: this._rssi,
      timeStamp: this._seenAt,
    };
  }
}

function manufacturerEntries(map: BluetoothManufacturerData | undefined): ManufacturerData[] {
  const out: ManufacturerData[] = [];
  if (!map) return out;
  map.forEach((view, companyId) => out.push({ companyId, data: dataViewBytes(view) }));
  return out;
}

export function dataViewBytes(v: DataView): number[] {
  return Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
}
