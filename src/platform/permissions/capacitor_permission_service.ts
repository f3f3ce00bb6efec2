import type { PermissionState } from '@capacitor/core';
import {
  ASSUMED_API_LEVEL,
  type AppPermission,
  type PermissionService,
  type PermissionStatus,
} from './permission_service';

// The native shell's permissions. The shell carries a small plugin of our own, "AppPermissions",
// whose aliases are the AppPermission names. On Android the "bluetoothScan" alias covers both
// BLUETOOTH_SCAN and BLUETOOTH_CONNECT (one "Nearby devices" grant), since the app asks for
// scanning only but must connect too; "bluetooth" covers BLUETOOTH, "location"
// ACCESS_FINE_LOCATION, "locationWhenInUse" ACCESS_COARSE_LOCATION, "microphone" RECORD_AUDIO.
// Location service and settings go through the Bluetooth plugin; the API level through the
// Device plugin.

export type NativePermissionStates = Partial<Record<AppPermission, PermissionState>>;

export interface NativePermissionsPlugin {
  checkPermissions(): Promise<NativePermissionStates>;
  requestPermissions(opts: { permissions: AppPermission[] }): Promise<NativePermissionStates>;
}

/** The Bluetooth plugin's settings calls (`BleClient`). */
export interface NativeBleSettings {
  isLocationEnabled(): Promise<boolean>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

export interface NativeDeviceInfo {
  getInfo(): Promise<{ platform: string; androidSDKVersion?: number }>;
}

/**
 * Capacitor's states: "prompt" never asked, "prompt-with-rationale" refused once (may ask
 * again), "denied" refused for good (the system shows no dialog any more).
 */
export function statusOfNativeState(state: PermissionState | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'restricted'; // the shell does not know the permission
  }
}

export class CapacitorPermissionService implements PermissionService {
  readonly kind = 'native' as const;
  private _apiLevel: Promise<number> | null = null;

  constructor(
    private readonly plugin: NativePermissionsPlugin,
    private readonly ble: NativeBleSettings,
    private readonly device: NativeDeviceInfo,
  ) {}

  async status(permission: AppPermission): Promise<PermissionStatus> {
    const states = await this.plugin.checkPermissions();
    return statusOfNativeState(states[permission]);
  }

  async request(permissions: readonly AppPermission[]): Promise<Map<AppPermission, PermissionStatus>> {
    const states = await this.plugin.requestPermissions({ permissions: [...permissions] });
    const out = new Map<AppPermission, PermissionStatus>();
    for (const p of permissions) out.set(p, statusOfNativeState(states[p]));
    return out;
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await this.ble.openAppSettings();
      return true;
    } catch {
      return false;
    }
  }

  androidApiLevel(): Promise<number> {
    this._apiLevel ??= this.device.getInfo().then(
      (info) => (info.platform === 'android' && info.androidSDKVersion ? info.androidSDKVersion : ASSUMED_API_LEVEL),
      () => ASSUMED_API_LEVEL,
    );
    return this._apiLevel;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      return await this.ble.isLocationEnabled();
    } catch {
      return true; // iOS has no such switch for Bluetooth scanning
    }
  }

  openLocationSettings(): Promise<void> {
    return this.ble.openLocationSettings();
  }
}
