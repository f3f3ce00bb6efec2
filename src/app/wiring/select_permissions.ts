import type { NativeBleSettings, NativeDeviceInfo, NativePermissionsPlugin } from '../../platform/permissions/capacitor_permission_service';
import type { PermissionService } from '../../platform/permissions/permission_service';
import { isNativePlatform, nativePlugin } from '../../platform/native_shell';
import { loadWeb } from './select_central';

/** The permission service that goes with the BLE central in use. */
export function createPermissionService(kind: 'web' | 'native' | 'sim'): PermissionService {
  switch (kind) {
    case 'sim':
      // Comes with the simulated headset's code, which is loaded on its own. The headset is
      // pretend, the phone is not: its microphone is asked of the real platform.
      return withPhoneMicrophone(
        lazyPermissionService('sim', async () => (await import('../../sim/sim_setup')).simPermissions()),
        isNativePlatform()
          ? lazyPermissionService('native', createCapacitorPermissionService)
          : lazyPermissionService('web', async () => new (await import('../../platform/permissions/web_permission_service')).WebPermissionService()),
      );
    case 'native':
      return lazyPermissionService('native', createCapacitorPermissionService);
    default:
      // Comes with the Web Bluetooth adapter's code.
      return lazyPermissionService('web', async () => new (await loadWeb()).WebPermissionService());
  }
}

/** A permission service whose adapter is loaded at its first call (every call is asynchronous). */
export function lazyPermissionService(kind: PermissionService['kind'], load: () => Promise<PermissionService>): PermissionService {
  let loaded: Promise<PermissionService> | null = null;
  const impl = () => (loaded ??= load());
  return {
    kind,
    status: async (permission) => (await impl()).status(permission),
    request: async (permissions) => (await impl()).request(permissions),
    openAppSettings: async () => (await impl()).openAppSettings(),
    androidApiLevel: async () => (await impl()).androidApiLevel(),
    isLocationServiceEnabled: async () => (await impl()).isLocationServiceEnabled(),
    openLocationSettings: async () => (await impl()).openLocationSettings(),
  };
}

async function createCapacitorPermissionService(): Promise<PermissionService> {
  const { CapacitorPermissionService } = await import('../../platform/permissions/capacitor_permission_service');
  const plugin = nativePlugin<NativePermissionsPlugin>('AppPermissions');
  const device = nativePlugin<NativeDeviceInfo>('Device');
  // Loaded on first use so the web build does not carry the Bluetooth plugin for this.
  const ble: NativeBleSettings = {
    isLocationEnabled: async () => (await import('@capacitor-community/bluetooth-le')).BleClient.isLocationEnabled(),
    openLocationSettings: async () => (await import('@capacitor-community/bluetooth-le')).BleClient.openLocationSettings(),
    openAppSettings: async () => (await import('@capacitor-community/bluetooth-le')).BleClient.openAppSettings(),
  };
  return new CapacitorPermissionService(plugin, ble, device);
}

/** `base` for everything but the microphone, whose status and requests go to `phone`. */
export function withPhoneMicrophone(base: PermissionService, phone: PermissionService): PermissionService {
  return {
    ...base,
    status: (permission) => (permission === 'microphone' ? phone : base).status(permission),
    request: async (permissions) => {
      const rest = permissions.filter((p) => p !== 'microphone');
      const mic = permissions.includes('microphone') ? await phone.request(['microphone']) : new Map();
      const other = rest.length ? await base.request(rest) : new Map();
      return new Map(permissions.map((p) => [p, (p === 'microphone' ? mic : other).get(p)!]));
    },
    // The settings page that can let the microphone back in is the phone's.
    openAppSettings: () => phone.openAppSettings(),
  };
}
