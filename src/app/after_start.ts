// What the app brings up once its first screen takes taps: the Bluetooth adapters and the
// manager (which reconnects a remembered headset), the tab controllers, the fitting delivery,
// the announcer. The first screen needs none of it, so none of it is in the start page's code.
import { BluetoothManager } from '../services/bluetooth_manager';
import { startBluetoothManager } from '../config/app_global_function';
import { markStartPhase } from '../base/start_marks';
import { whenLocaleReady } from '../i18n/translate';
import { preloadAdapters, wireBluetoothManager, wireNotifier } from './wiring/wiring';
import { registerStartServices } from './start_services';
import { SavedTestsStore } from '../common/store/saved_tests_store';
import { onPageMayBeDiscarded } from '../platform/app/page_lifecycle';
import { startFittingDelivery } from '../services/fitting_delivery';
import { startHeadsetAnnouncer } from '../services/headset_announcer';
import { startLastSeenWatch } from '../services/last_seen';
import { currentGeolocation } from '../platform/geolocation/geolocation';
import { wireGeolocation } from './wiring/select_geolocation';
// The shared dialogs' drawing: every dialog but the consent one opens from the rest of the app.
import '../common/widgets/dialog_views';
// The device tab's linked view comes with it: one fetch that can fail, and one retry for all.
import '../pages/device/page/home_device_live';

/** Runs once, after the first screen is drawn; resolves when the tab controllers are registered. */
export async function afterStart(): Promise<void> {
  // The first screen may have been drawn with the start page's few texts: every other screen
  // waits for the whole table (everything past the first screen waits for this function).
  await whenLocaleReady();
  preloadAdapters();
  const manager = await wireBluetoothManager();
  await wireGeolocation();
  // Before the manager reconnects, so the first status of the headset is seen.
  startLastSeenWatch(manager, currentGeolocation);
  // Registered before the manager reconnects, so the device tab sees the link come up.
  registerStartServices();
  startBluetoothManager(manager);
  markStartPhase('manager');
  // Nothing saved waits in memory when the page may be thrown away.
  onPageMayBeDiscarded(() => SavedTestsStore.flush());
  // Fittings the headset never answered go out when it is back.
  startFittingDelivery();
  startHeadsetAnnouncer(BluetoothManager.instance);
  // The check-ins' reminders follow the answers for the whole run.
  void wireNotifier()
    .then(() => import('../pages/follow_up/controller/follow_up_controller'))
    .then((m) => m.followUp().resync());
}
