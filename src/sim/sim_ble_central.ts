import { Emitter } from '../base/emitter';
import { ReplayValue } from '../base/replay_value';
import { Subscription, subscription } from '../base/subscription';
import { SimHeadset, type SimLinkEvent } from './sim_headset';
import { clock, type TimerHandle } from '../base/clock';
import { DEFAULT_WRITE_TIMEOUT_MS, withTimeout } from '../platform/ble/ble_timeout';
import { CentralBase } from '../platform/ble/scan_book';
import { HEADSET_SERVICE_UUID, NOTIFY_CHARACTERISTIC_UUID, WRITE_CHARACTERISTIC_UUID } from '../platform/ble/headset_identity';
import type {
  AdapterState,
  BleCentral,
  BleDevice,
  ConnectOptions,
  ConnectionState,
  GattCharacteristic,
  GattService,
  ScanOptions,
} from '../platform/ble/ble_central';

export interface SimBleCentralOptions {
  headsets?: SimHeadset[];
  /** How often a present, unconnected headset advertises. */
  advertisingIntervalMs?: number;
  adapterState?: AdapterState;
}

/** The simulated headsets carried over a pretend radio, behind the same port as the real adapters. */
export class SimBleCentral extends CentralBase implements BleCentral {
  readonly kind = 'sim' as const;
  private readonly _peers: Peer[] = [];
  private readonly _advMs: number;
  private _advTimer: TimerHandle | undefined;

  constructor(opts: SimBleCentralOptions = {}) {
    super(opts.adapterState ?? 'on');
    this._advMs = opts.advertisingIntervalMs ?? 500;
    for (const h of opts.headsets ?? []) this.addHeadset(h);
  }

  get headsets(): SimHeadset[] {
    return this._peers.map((p) => p.headset);
  }

  /** Puts another headset in range; returns the device the central knows it by. */
  addHeadset(headset: SimHeadset): BleDevice {
    const peer = new Peer(headset, `sim-${this._peers.length + 1}`);
    headset.onLinkEvent((e) => this._onLinkEvent(peer, e));
    this._peers.push(peer);
    return peer.device;
  }

  deviceOf(headset: SimHeadset): BleDevice | undefined {
    return this._peers.find((p) => p.headset === headset)?.device;
  }

  // ---- adapter ----

  /** Test knob: switching the adapter off ends the scan and every link. */
  setAdapterState(s: AdapterState): void {
    if (s === this._adapter) return;
    this._adapter = s;
    if (s !== 'on') {
      void this.stopScan();
      for (const p of this._peers) p.endLink();
    }
    this._notifyAdapter(s);
  }

  // ---- scanning ----

  async startScan(opts: ScanOptions): Promise<void> {
    if (this._adapter !== 'on') throw new Error('Bluetooth is off');
    this._stopAdvertising();
    this._book.start(opts, () => void this.stopScan());
    const tick = () => {
      this._advTimer = clock.setTimeout(tick, this._advMs);
      this._advertise();
    };
    this._advTimer = clock.setTimeout(tick, 0);
  }

  async stopScan(): Promise<void> {
    this._stopAdvertising();
    this._book.stop();
  }

  private _stopAdvertising(): void {
    clock.clearTimeout(this._advTimer);
    this._advTimer = undefined;
  }

  private _advertise(): void {
    this._peers.forEach((p, i) => {
      if (!p.headset.present || p.state.value !== 'disconnected') return;
      const s = p.headset.state;
      this._book.seen({
        device: p.device,
        advertisedName: s.name,
        manufacturerData: [{ companyId: s.manufacturerData.companyId, data: [...s.manufacturerData.data] }],
        rssi: (p.headset.rssi() ?? -90) - 6 * i,
        timeStamp: clock.now(),
      });
    });
  }

  // ---- connection ----

  isAutoConnect(_device: BleDevice): boolean {
    return false;
  }

  async connect(device: BleDevice, opts: ConnectOptions): Promise<void> {
    const p = this._peer(device);
    if (this._adapter !== 'on') throw new Error('Bluetooth is off');
    if (p.state.value === 'connected') return;
    p.setState('connecting');
    const attempt = new Promise<void>((resolve, reject) => {
      // Out of range: nothing answers, the time-out decides.
      if (!p.headset.present) return;
      const refused = p.headset.takeConnectRefusal();
      after(p.headset.latencyMs, () => {
        if (refused) reject(new Error('Connection refused'));
        else if (!p.headset.present) return;
        else resolve();
      });
    });
    try {
      await withTimeout(attempt, opts.timeoutMs, 'connect');
    } catch (e) {
      p.setState('disconnected');
      throw e;
    }
    p.startLink();
    p.setState('connected');
  }

  connectionState(device: BleDevice): ConnectionState {
    return this._peer(device).state.value;
  }

  onConnectionStateChanged(device: BleDevice, listener: (state: ConnectionState) => void): Subscription {
    return this._peer(device).state.listen(listener);
  }

  async discoverServices(device: BleDevice): Promise<GattService[]> {
    const p = this._peer(device);
    const link = p.link;
    if (!link) throw new Error('Not connected');
    return [
      {
        uuid: HEADSET_SERVICE_UUID,
        characteristics: [new SimCharacteristic(p, link, WRITE_CHARACTERISTIC_UUID), new SimCharacteristic(p, link, NOTIFY_CHARACTERISTIC_UUID)],
      },
    ];
  }

  async readRssi(device: BleDevice): Promise<number> {
    const p = this._peer(device);
    const rssi = p.headset.rssi();
    if (!p.link || rssi === null) throw new Error('Not connected');
    return rssi;
  }

  async disconnect(device: BleDevice): Promise<void> {
    const p = this._peer(device);
    if (p.state.value === 'disconnected') return;
    p.setState('disconnecting');
    p.endLink();
    p.setState('disconnected');
  }

  private _peer(device: BleDevice): Peer {
    const p = this._peers.find((x) => x.device.id === device.id);
    if (!p) throw new Error(`Unknown device ${device.id}`);
    return p;
  }

  private _onLinkEvent(p: Peer, e: SimLinkEvent): void {
    if (e.type === 'presence' && e.present) return;
    if (!p.link) return;
    p.endLink();
    p.setState('disconnected');
  }
}

class Link {
  alive = true;
  notifying = false;
  readonly listeners = new Emitter<number[]>();
}

class Peer {
  readonly state = new ReplayValue<ConnectionState>('disconnected');
  readonly device: BleDevice;
  link: Link | null = null;

  constructor(
    readonly headset: SimHeadset,
    id: string,
  ) {
    const h = headset;
    this.device = {
      id,
      get platformName() {
        return h.state.name;
      },
      get advName() {
        return h.state.name;
      },
    };
  }

  setState(s: ConnectionState): void {
    if (this.state.value !== s) this.state.add(s);
  }

  startLink(): void {
    this.endLink();
    this.link = new Link();
  }

  endLink(): void {
    if (!this.link) return;
    this.link.alive = false;
    this.link.listeners.clear();
    this.link = null;
    if (this.state.value !== 'disconnected') this.setState('disconnected');
  }
}

class SimCharacteristic implements GattCharacteristic {
  readonly serviceUuid = HEADSET_SERVICE_UUID;
  readonly properties: GattCharacteristic['properties'];

  constructor(
    private readonly peer: Peer,
    private readonly link: Link,
    readonly uuid: typeof WRITE_CHARACTERISTIC_UUID | typeof NOTIFY_CHARACTERISTIC_UUID,
  ) {
    const w = uuid === WRITE_CHARACTERISTIC_UUID;
    this.properties = { read: false, write: w, writeWithoutResponse: false, notify: !w, indicate: false };
  }

  async setNotifyValue(enabled: boolean): Promise<void> {
    if (!this.link.alive) throw new Error('Not connected');
    if (this.uuid !== NOTIFY_CHARACTERISTIC_UUID) throw new Error('Notifications not supported');
    this.link.notifying = enabled;
  }

  onValueReceived(listener: (bytes: number[]) => void): Subscription {
    if (this.uuid !== NOTIFY_CHARACTERISTIC_UUID || !this.link.alive) return subscription(() => undefined);
    const link = this.link;
    return link.listeners.on((bytes) => listener(bytes.slice()));
  }

  write(bytes: number[], opts: { timeoutMs?: number } = {}): Promise<void> {
    const link = this.link;
    const headset = this.peer.headset;
    if (!link.alive) return Promise.reject(new Error('Not connected'));
    if (this.uuid !== WRITE_CHARACTERISTIC_UUID) return Promise.reject(new Error('Write not permitted'));
    const fault = headset.takeWriteFault();
    let replies: number[][] = [];
    const op = new Promise<void>((resolve, reject) => {
      if (fault === 'hang') return;
      after(headset.latencyMs, () => {
        if (!link.alive) return reject(new Error('Disconnected during write'));
        if (fault === 'fail') return reject(new Error('GATT write failed'));
        replies = headset.handleFrame(bytes);
        resolve();
      });
    });
    const done = withTimeout(op, opts.timeoutMs ?? DEFAULT_WRITE_TIMEOUT_MS, 'write');
    // The write response comes first, then the reports.
    done.then(
      () =>
        queueMicrotask(() => {
          for (const r of replies) {
            if (!link.alive || !link.notifying) return;
            link.listeners.emit(r);
          }
        }),
      () => undefined,
    );
    return done;
  }
}

function after(ms: number, fn: () => void): void {
  if (ms <= 0) queueMicrotask(fn);
  else clock.setTimeout(fn, ms);
}
