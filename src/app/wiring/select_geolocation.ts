// The position adapter for this start: the shell's plugin on a phone, the browser's API
// elsewhere (which says "unavailable" where the browser has none). Nothing asks for a position here.
import { isNativePlatform } from '../../platform/native_shell';
import { configureGeolocation, type GeolocationPort } from '../../platform/geolocation/geolocation';
import { WebGeolocation } from '../../platform/geolocation/web_geolocation';

export async function wireGeolocation(native = isNativePlatform()): Promise<GeolocationPort> {
  const port: GeolocationPort = native ? new (await import('../../platform/geolocation/capacitor_geolocation')).CapacitorGeolocation() : new WebGeolocation();
  configureGeolocation(port);
  return port;
}
