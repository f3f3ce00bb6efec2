/*
 * Picks the permission adapter for the given kind and, for the native shell, wires it to its three
 * plugins. Every call builds a new service, and the web and native ones cache the API level per
 * instance.
 */
import { registerPlugin } from '@capacitor/core';
import {
  CapacitorPermissionService,
  type NativeBleSettings,
  type NativeDeviceInfo,
  type NativePermissionsPlugin,
} from './capacitor_permission_service';
import type { PermissionService } from './permission_service';
import { SimPermissionService } from './sim_permission_service';
import { WebPermissionService } from './web_permission_service';

/** The permission service that goes with the BLE central in use. */
export function createPermissionService(kind: 'web' | 'native' | 'sim'): PermissionService {
  switch (kind) {
    case 'sim':
      return new SimPermissionService();
    case 'native':
      return createCapacitorPermissionService();
    default:
      return new WebPermissionService();
  }
}

/**
 * The two registered plugins are passed in as they are, while the Bluetooth calls go through a
 * small object that imports its module inside each call.
 */
function createCapacitorPermissionService(): PermissionService {
  const plugin = registerPlugin<NativePermissionsPlugin>('AppPermissions');
  const device = registerPlugin<NativeDeviceInfo>('Device');
  // Loaded on first use so the web build does not carry the Bluetooth plugin for this.
  const ble: NativeBleSettings = {
    // A failed import rejects like a failed call, so the service then answers true here, false for
    // openAppSettings, and passes the rejection on for openLocationSettings.
    isLocationEnabled: async () => (await import('@capacitor-community/bluetooth-le')).BleClient.isLocationEnabled(),
    openLocationSettings: async () => (await import('@capacitor-community/bluetooth-le')).BleClient.openLocationSettings(),
    openAppSettings: async () => (await import('@capacitor-community/bluetooth-le')).BleClient.openAppSettings(),
  };
  return new CapacitorPermissionService(plugin, ble, device);
}
