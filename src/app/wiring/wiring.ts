// With start_choices.ts, the one place that decides which adapter serves each port for this
// start. Here, after the first screen: the Bluetooth central (native plugin, Web Bluetooth or
// the simulated headset, from the platform and `?headset=`) and the permission service that
// goes with it. Nothing below picks a default of its own.
import { markStartPhase } from '../../base/start_marks';
import { BluetoothManager } from '../../services/bluetooth_manager';
import { createBleCentral, preloadBleCentral, type SimControl } from './select_central';
import { followManager, recordLinkEvents } from '../../services/link_recorder';
import { createPermissionService } from './select_permissions';
import { isNativePlatform } from '../../platform/native_shell';
import { configureNotifier } from '../../platform/notifications/local_notifier';

/** Local notifications: the shell's plugin in the phone shell, else the browser's. */
export async function wireNotifier(): Promise<void> {
  if (isNativePlatform()) configureNotifier(new (await import('../../platform/notifications/native_notifier')).NativeNotifier());
  else configureNotifier(new (await import('../../platform/notifications/web_notifier')).WebNotifier());
}

/** Starts fetching the chosen central's code. */
export function preloadAdapters(): void {
  preloadBleCentral();
}

/**
 * The Bluetooth manager on the central chosen for this start, with its permission service.
 * Runs after the logger is up, so the choice is logged.
 */
export async function wireBluetoothManager(): Promise<BluetoothManager> {
  if (!BluetoothManager.tryInstance()) {
    // Every link event goes to the connection history on its way.
    const central = recordLinkEvents(await createBleCentral());
    BluetoothManager.configure(central, { permissions: createPermissionService(central.kind) });
    followManager(BluetoothManager.instance);
  }
  markStartPhase('central');
  // The simulated headset's hooks (window.__sim) are up before the manager reconnects.
  const sim = (globalThis as { __sim?: SimControl }).__sim;
  if (sim) sim.manager = BluetoothManager.instance;
  return BluetoothManager.instance;
}
