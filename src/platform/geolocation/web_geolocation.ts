// The browser's Geolocation API. The Permissions API tells where permission stands without a
// prompt; without it, only a screen's request (`ask`) calls the API at all.
import { clock } from '../../base/clock';
import { GeoError, type GeoFix, type GeolocationPort, type GeoPermission, type LocateOptions } from './geolocation';

interface GeoNavigator {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  permissions?: { query(d: { name: 'geolocation' }): Promise<{ state: string }> };
}

export class WebGeolocation implements GeolocationPort {
  readonly kind = 'web' as const;

  constructor(private readonly nav: GeoNavigator | undefined = (globalThis as { navigator?: GeoNavigator }).navigator) {}

  async permission(): Promise<GeoPermission> {
    if (!this.nav?.geolocation) return 'unavailable';
    try {
      const s = (await this.nav.permissions?.query({ name: 'geolocation' }))?.state;
      return s === 'granted' || s === 'denied' ? s : 'prompt';
    } catch {
      return 'prompt';
    }
  }

  async locate(opts: LocateOptions): Promise<GeoFix> {
    const geo = this.nav?.geolocation;
    if (!geo) throw new GeoError('unavailable');
    if (!opts.ask && (await this.permission()) !== 'granted') throw new GeoError('denied');
    return new Promise<GeoFix>((resolve, reject) => {
      // The browser's own time-out does not count the time its prompt stays open.
      const timer = clock.setTimeout(() => reject(new GeoError('timeout')), opts.timeoutMs);
      geo.getCurrentPosition(
        (p) => {
          clock.clearTimeout(timer);
          resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracyM: p.coords.accuracy, at: clock.now() });
        },
        (e) => {
          clock.clearTimeout(timer);
          reject(new GeoError(e.code === 1 ? 'denied' : e.code === 3 ? 'timeout' : 'unavailable'));
        },
        { enableHighAccuracy: true, timeout: opts.timeoutMs, maximumAge: 30_000 },
      );
    });
  }
}
