// The phone shell's position through @capacitor/geolocation (its native side comes with the
// shell), reached through the one plugin loader so the web build never fetches it.
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { clock } from '../../base/clock';
import { withTimeout, BleTimeoutError } from '../ble/ble_timeout';
import { nativePlugin } from '../native_shell';
import { GeoError, type GeoFix, type GeolocationPort, type GeoPermission, type LocateOptions } from './geolocation';

type Plugin = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>;

export class CapacitorGeolocation implements GeolocationPort {
  readonly kind = 'native' as const;

  constructor(private readonly plugin: Plugin = nativePlugin<GeolocationPlugin>('Geolocation')) {}

  async permission(): Promise<GeoPermission> {
    try {
      const s = (await this.plugin.checkPermissions()).location;
      return s === 'granted' || s === 'denied' ? s : 'prompt';
    } catch {
      // The plugin throws when the phone's location service is off.
      return 'unavailable';
    }
  }

  async locate(opts: LocateOptions): Promise<GeoFix> {
    let state = await this.permission();
    if (state === 'unavailable') throw new GeoError('unavailable');
    if (state !== 'granted' && opts.ask) {
      try {
        state = ((await this.plugin.requestPermissions({ permissions: ['location'] })).location as GeoPermission) ?? 'denied';
      } catch {
        throw new GeoError('unavailable');
      }
    }
    if (state !== 'granted') throw new GeoError('denied');
    try {
      const p = await withTimeout(this.plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: opts.timeoutMs, maximumAge: 30_000 }), opts.timeoutMs + 1_000, 'position');
      return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracyM: p.coords.accuracy, at: clock.now() };
    } catch (e) {
      if (e instanceof BleTimeoutError || /time/i.test(String(e))) throw new GeoError('timeout');
      throw new GeoError('unavailable');
    }
  }
}
