// The port to the phone's runtime permissions, the location service and the system settings.
// Adapters: web_permission_service (browser), capacitor_permission_service (Android/iOS
// shell) and sim_permission_service (the simulated headset and tests).

export type AppPermission =
  | 'bluetooth'
  | 'bluetoothScan'
  | 'bluetoothConnect'
  | 'location'
  | 'locationWhenInUse'
  | 'locationAlways'
  | 'microphone';

/**
 * `denied` can still be asked for; `permanentlyDenied` only the system settings can undo;
 * `restricted` is out of the user's hands (policy, missing hardware).
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface PermissionService {
  readonly kind: 'web' | 'native' | 'sim';
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks for all of them in one go; answers a status per permission, in the order asked. */
  request(permissions: readonly AppPermission[]): Promise<Map<AppPermission, PermissionStatus>>;
  /** Opens the app's page in the system settings; false where the platform has none. */
  openAppSettings(): Promise<boolean>;
  /** The phone's Android API level; 31 or more where it is not Android or not known. */
  androidApiLevel(): Promise<number>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** Opens the system's location settings; rejects where that is not possible. */
  openLocationSettings(): Promise<void>;
}

/** API level assumed where the phone does not say (not Android, or a browser that hides it). */
export const ASSUMED_API_LEVEL = 31;

/** Android release ("12", "8.1") to API level; null when unknown. */
export function apiLevelOfAndroidRelease(release: string): number | null {
  const m = /^(\d+)(?:\.(\d+))?/.exec(release.trim());
  if (!m) return null;
  const major = Number(m[1]);
  const minor = Number(m[2] ?? 0);
  if (major >= 12) return major === 12 ? (minor >= 1 ? 32 : 31) : major + 20;
  const table: Record<number, number> = { 11: 30, 10: 29, 9: 28, 8: minor >= 1 ? 27 : 26, 7: minor >= 1 ? 25 : 24, 6: 23, 5: minor >= 1 ? 22 : 21 };
  return table[major] ?? (major > 0 && major < 5 ? 19 : null);
}
