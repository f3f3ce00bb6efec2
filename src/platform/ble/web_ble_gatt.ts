// A connected device's services and characteristics under Web Bluetooth: discovery, writes and notifications with their time-outs.
import { Subscription, subscription } from '../../base/subscription';
import { DEFAULT_WRITE_TIMEOUT_MS, withTimeout } from './ble_timeout';
import { shortUuid, type GattCharacteristic, type GattService } from './ble_central';
import { dataViewBytes } from './web_ble_device';

export async function discover(gatt: BluetoothRemoteGATTServer): Promise<GattService[]> {
  const services = await gatt.getPrimaryServices();
  const out: GattService[] = [];
  for (const s of services) {
    let chars: BluetoothRemoteGATTCharacteristic[] = [];
    try {
      chars = await s.getCharacteristics();
    } catch (e) {
      // NotFoundError: a service without characteristics
      if (!(e instanceof Error && e.name === 'NotFoundError')) throw e;
    }
    out.push({ uuid: shortUuid(s.uuid), characteristics: chars.map((c) => new WebCharacteristic(c, shortUuid(s.uuid))) });
  }
  return out;
}

class WebCharacteristic implements GattCharacteristic {
  readonly uuid: string;
  readonly properties: GattCharacteristic['properties'];

  constructor(
    private readonly c: BluetoothRemoteGATTCharacteristic,
    readonly serviceUuid: string,
  ) {
    this.uuid = shortUuid(c.uuid);
    const p = c.properties;
    this.properties = { read: !!p.read, write: !!p.write, writeWithoutResponse: !!p.writeWithoutResponse, notify: !!p.notify, indicate: !!p.indicate };
  }

  async setNotifyValue(enabled: boolean): Promise<void> {
    const op = enabled ? this.c.startNotifications() : this.c.stopNotifications();
    await withTimeout(op, DEFAULT_WRITE_TIMEOUT_MS, enabled ? 'start notifications' : 'stop notifications');
  }

  onValueReceived(listener: (bytes: number[]) => void): Subscription {
    const h = (ev: Event) => {
      const v = (ev.target as BluetoothRemoteGATTCharacteristic | null)?.value ?? this.c.value;
      if (v) listener(dataViewBytes(v));
    };
    this.c.addEventListener('characteristicvaluechanged', h);
    return subscription(() => this.c.removeEventListener('characteristicvaluechanged', h));
  }

  async write(bytes: number[], opts: { timeoutMs?: number } = {}): Promise<void> {
    const data = Uint8Array.from(bytes, (b) => b & 0xff);
    const op = typeof this.c.writeValueWithResponse === 'function' ? this.c.writeValueWithResponse(data) : this.c.writeValue(data);
    await withTimeout(op, opts.timeoutMs ?? DEFAULT_WRITE_TIMEOUT_MS, 'write');
  }
}
