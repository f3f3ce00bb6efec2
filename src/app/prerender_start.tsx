// Build-time drawing of the start screen: the same frame and pages the app renders at its
// first start, with a store holding only the language and the consent flag, and no headset
// (a remembered one is reconnected after start, so the first screen never shows it). Run in
// Node by the build, once per language and consent state, each in fresh module instances.
import '@preact/signals';
import { renderToString } from 'preact-render-to-string';
import { AppGlobalFunction } from '../config/app_global_function';
import { APP_LANGUAGE_KEY, PRIVACY_POLICY_USER_AGREED } from '../config/storage_keys';
import { MemoryPreferenceStore } from '../platform/preferences/memory_preference_store';
import { SimBleCentral } from '../sim/sim_ble_central';
import { SimPermissionService } from '../sim/sim_permission_service';
import { BluetoothManager } from '../services/bluetooth_manager';
import { whenLocaleReady } from '../i18n/translate';
import { createFrame, MyApp } from './my_app';
import { registerStartServices } from './start_services';

export interface PrerenderCase {
  /** The stored "app_language_key" ("en", "zh", …). */
  language: string;
  agreed: boolean;
}

/** The markup of the app's root element at its first paint, for this case. */
export async function prerenderStartScreen({ language, agreed }: PrerenderCase): Promise<string> {
  const store = new MemoryPreferenceStore({
    [APP_LANGUAGE_KEY]: language,
    ...(agreed ? { [PRIVACY_POLICY_USER_AGREED]: 'true' } : {}),
  });
  await AppGlobalFunction.initGlobalApp({
    preferenceStore: store,
    bluetoothManager: () => {
      BluetoothManager.configure(new SimBleCentral(), { permissions: new SimPermissionService() });
      return { initManagerAfterSp: () => BluetoothManager.instance.initManagerAfterSp(), startAutoConnect: () => undefined };
    },
  });
  createFrame(registerStartServices);
  await whenLocaleReady();
  return renderToString(<MyApp />);
}
