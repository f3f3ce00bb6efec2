import { LogUtil } from '../base/log_util';
import { StorageManager } from '../common/store/storage_manager';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import { markStartPhase } from '../base/start_marks';

/** What start-up needs of the Bluetooth manager. */
export interface BluetoothManagerStartup {
  /** Loads the remembered headset's name; the settings store is open by then. */
  initManagerAfterSp(): void;
  /** Reconnects to the remembered headset in the background. */
  startAutoConnect(): Promise<unknown> | unknown;
}

export interface GlobalAppDeps {
  /**
   * Gives the manager singleton; called once the settings store is open (it may create it,
   * and may first load the code of the central it runs on).
   */
  bluetoothManager: () => BluetoothManagerStartup | Promise<BluetoothManagerStartup>;
  /** The preference store chosen for this start. */
  preferenceStore: PreferenceStore;
}

export class AppGlobalFunction {
  /**
   * The global initialisation, once, before the frame is built. A failure to open the
   * preference store propagates: the app cannot run without it.
   */
  static async initGlobalApp(deps: GlobalAppDeps): Promise<void> {
    await AppGlobalFunction.openSettings(deps.preferenceStore);
    startBluetoothManager(await deps.bluetoothManager());
  }

  /**
   * The logger and the settings store: all the first screen needs. The app's start brings the
   * manager up after that screen is drawn (`startBluetoothManager`).
   */
  static async openSettings(store: PreferenceStore): Promise<void> {
    LogUtil.init(); // first: everything after may log
    await StorageManager.init(store);
    markStartPhase('store');
  }
}

/** Brings the Bluetooth manager up after the settings store has opened. */
export function startBluetoothManager(manager: BluetoothManagerStartup): void {
  manager.initManagerAfterSp();
  // Not awaited: the first screen copes with a connection attempt under way.
  const report = (err: unknown) => LogUtil.e(`startAutoConnect error: ${String(err)}`);
  try {
    void Promise.resolve(manager.startAutoConnect()).catch(report);
  } catch (err) {
    report(err);
  }
}
