// A pretend position for tests: the permission the user gave, the fix it answers with, or
// the failure it ends with.
import { clock } from '../base/clock';
import { GeoError, type GeoFailure, type GeoFix, type GeolocationPort, type GeoPermission, type LocateOptions } from '../platform/geolocation/geolocation';

export class SimGeolocation implements GeolocationPort {
  readonly kind = 'sim' as const;
  /** What the user answers when asked. */
  answer: 'granted' | 'denied' = 'granted';
  /** The position given, or the failure once permission is granted ('timeout': never answers). */
  fix: Omit<GeoFix, 'at'> | GeoFailure = { latitude: 52.52, longitude: 13.405, accuracyM: 12 };
  /** How many times the user was asked. */
  asked = 0;

  constructor(public state: GeoPermission = 'prompt') {}

  async permission(): Promise<GeoPermission> {
    return this.state;
  }

  locate(opts: LocateOptions): Promise<GeoFix> {
    if (this.state === 'unavailable') return Promise.reject(new GeoError('unavailable'));
    if (this.state !== 'granted') {
      if (!opts.ask || this.state === 'denied') return Promise.reject(new GeoError('denied'));
      this.asked++;
      this.state = this.answer;
      if (this.state !== 'granted') return Promise.reject(new GeoError('denied'));
    }
    const fix = this.fix;
    if (fix === 'timeout') return new Promise((_, reject) => clock.setTimeout(() => reject(new GeoError('timeout')), opts.timeoutMs));
    if (typeof fix === 'string') return Promise.reject(new GeoError(fix));
    return Promise.resolve({ ...fix, at: clock.now() });
  }
}
