import type { Subscription } from '../../base/subscription';

// The port through which the app reaches a BLE central. Adapters: web_ble_central (Web
// Bluetooth), native_ble_central (Capacitor plugin) and sim_ble_central (simulated headset).

export type AdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type ConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

export interface ManufacturerData {
  /** Bluetooth SIG company identifier (little-endian first two bytes of the AD structure). */
  companyId: number;
  /** The bytes after the company identifier. */
  data: number[];
}

/** A device the platform knows: stable for the app's run. */
export interface BleDevice {
  /** Platform identifier (address on Android, opaque id on the web). */
  readonly id: string;
  /** The name the platform reports for the device ("" when unknown). */
  readonly platformName: string;
  /** The advertised name as the platform remembers it from earlier advertisements. */
  readonly advName: string;
}

export interface ScanResult {
  device: BleDevice;
  /** Name in the advertisement just seen ("" when absent). */
  advertisedName: string;
  /** Manufacturer data entries in advertisement order. */
  manufacturerData: ManufacturerData[];
  rssi: number;
  /** Clock time the device was last seen. */
  timeStamp: number;
}

export interface GattCharacteristic {
  /** Lower-case UUID text; 16-bit UUIDs on the base UUID are given as four digits ("fefa"). */
  readonly uuid: string;
  readonly serviceUuid: string;
  readonly properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean };
  setNotifyValue(enabled: boolean): Promise<void>;
  /** Listens to notified values; each value arrives as a list of bytes. */
  onValueReceived(listener: (bytes: number[]) => void): Subscription;
  /** One write with response; rejects on error or after `timeoutMs` (default 15 s). */
  write(bytes: number[], opts?: { timeoutMs?: number }): Promise<void>;
}

export interface GattService {
  /** Lower-case UUID text, four digits for 16-bit UUIDs ("fef8"). */
  readonly uuid: string;
  readonly characteristics: GattCharacteristic[];
}

export interface ScanOptions {
  /** A device not seen for this long drops out of the results list. */
  removeIfGoneMs: number;
  /** The scan stops by itself after this long. */
  timeoutMs: number;
  /**
   * Whether the user asked for this scan (a tap) rather than automatic reconnection. Only a
   * user's scan may open the web's device picker; when absent, a pending user gesture decides.
   */
  userInitiated?: boolean;
}

export interface ConnectOptions {
  timeoutMs: number;
  autoConnect: boolean;
  /** MTU to request after connecting where the platform supports it. */
  mtu?: number;
}

export interface BleCentral {
  readonly kind: 'web' | 'native' | 'sim';
  adapterState(): AdapterState;
  onAdapterStateChanged(listener: (state: AdapterState) => void): Subscription;

  /**
   * Starts a scan (a running one is replaced; the list starts empty). On the web a scan
   * started inside a user gesture also opens the browser's device picker.
   */
  startScan(opts: ScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  isScanning(): boolean;
  /** Every change delivers the whole list of devices currently seen. */
  onScanResults(listener: (results: ScanResult[]) => void): Subscription;
  onScanningChanged(listener: (scanning: boolean) => void): Subscription;

  /** Whether the platform has an auto-connect registration for this device. */
  isAutoConnect(device: BleDevice): boolean;
  /**
   * Resolves once connected (and the MTU negotiated where asked); rejects on failure or after
   * `opts.timeoutMs`. The adapter owns this time-out: callers do not wrap it again.
   */
  connect(device: BleDevice, opts: ConnectOptions): Promise<void>;
  connectionState(device: BleDevice): ConnectionState;
  /** Replays the current state first, then every change; delivery is deferred to a microtask. */
  onConnectionStateChanged(device: BleDevice, listener: (state: ConnectionState) => void): Subscription;
  /** The device's services; rejects on failure or after the adapter's discovery time-out. */
  discoverServices(device: BleDevice): Promise<GattService[]>;
  disconnect(device: BleDevice): Promise<void>;
  /**
   * The signal strength of a connected device in dBm. Absent where the platform cannot read
   * it (Web Bluetooth has no call for a connected device's signal).
   */
  readRssi?(device: BleDevice): Promise<number>;
}

/** Lower-case UUID text; 128-bit UUIDs on the Bluetooth base UUID shrink to four digits. */
export function shortUuid(uuid: string | number): string {
  if (typeof uuid === 'number') return uuid.toString(16).padStart(4, '0');
  const u = uuid.toLowerCase();
  const m = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/.exec(u);
  return m ? m[1]! : u;
}
