// The port to the phone's position. Adapters: web_geolocation (the browser's Geolocation API),
// capacitor_geolocation (the phone shell's plugin) and the simulated one (tests). Start-up
// says which one serves; nothing asks for the position before a screen does.

/** Where the user's permission stands, read without asking. */
export type GeoPermission = 'granted' | 'prompt' | 'denied' | 'unavailable';

export type GeoFailure = 'denied' | 'unavailable' | 'timeout';

/** One position: degrees, the accuracy radius in metres and when it was taken (clock time). */
export interface GeoFix {
  latitude: number;
  longitude: number;
  accuracyM: number;
  at: number;
}

export class GeoError extends Error {
  constructor(readonly reason: GeoFailure) {
    super(`Position not available: ${reason}`);
    this.name = 'GeoError';
  }
}

export interface LocateOptions {
  /** Every wait ends: the adapter rejects with `timeout` after this long. */
  timeoutMs: number;
  /**
   * Whether the system may ask the user. Without it an adapter whose permission is not
   * granted rejects with `denied` and shows nothing.
   */
  ask: boolean;
}

export interface GeolocationPort {
  readonly kind: 'web' | 'native' | 'sim';
  permission(): Promise<GeoPermission>;
  /** One position; rejects with a `GeoError`. */
  locate(opts: LocateOptions): Promise<GeoFix>;
}

/** The failure behind any error a locate call ended with. */
export function geoFailureOf(e: unknown): GeoFailure {
  return e instanceof GeoError ? e.reason : 'unavailable';
}

let shared: GeolocationPort | null = null;

/** Start-up (and tests): the adapter serving this start, or none. */
export function configureGeolocation(port: GeolocationPort | null): void {
  shared = port;
}

/** The adapter chosen at start-up, or null before it (or where none was chosen). */
export function currentGeolocation(): GeolocationPort | null {
  return shared;
}
