// Start-up: logger, settings store and Bluetooth manager first, then the frame.
import { markStartPhase } from './base/start_marks';
import '@preact/signals';
import './common/style/global.css';
import './toolkit/toolkit.css';
import { AppGlobalFunction } from './config/app_global_function';
import { BluetoothManager } from './services/bluetooth_manager';
import { choosePreferenceStore, preloadAdapters, wireBluetoothManager } from './app/wiring/wiring';
import { setTransparentStatusBar } from './app/status_bar';
import { _MyAppState, createFrame, MyApp } from './app/my_app';
import { whenLocaleReady } from './i18n/translate';
import { preloadLikelyRoutes } from './route/route_pages';
import { startFailureText } from './app/start_failure';
import { renderStart } from './app/start_render';
import { registerStartServices } from './app/start_services';
import { AppLanguageUtils } from './utils/app_language_utils';
import { AppStorageUtil } from './common/utils/app_storage_util';
import { onPageMayBeDiscarded } from './platform/app/page_lifecycle';
import { startFittingDelivery, useFittingLevels } from './services/fitting_delivery';
import { fittingLevelsOf } from './pages/fitting/controller/fine_tune_send';
import { startTextSize } from './common/utils/text_size';
import { startHeadsetAnnouncer } from './services/headset_announcer';
import { systemTextZoom } from './platform/text_zoom/text_zoom';

async function bluetoothManager(): Promise<BluetoothManager> {
  // The settings store is open: the first screen's translation table (when it is not
  // English) comes in while the central and the manager are made.
  void whenLocaleReady(_MyAppState.getInitialLocale());
  // The adapters are chosen here, after the logger is up, so the choice is logged.
  return wireBluetoothManager();
}

async function main(): Promise<void> {
  markStartPhase('main');
  preloadAdapters();
  await AppGlobalFunction.initGlobalApp({ bluetoothManager, preferenceStore: choosePreferenceStore() });
  markStartPhase('manager');
  // Nothing saved waits in memory when the page may be thrown away.
  onPageMayBeDiscarded(() => AppStorageUtil.flush());
  // Fittings the headset never answered go out when it is back.
  startFittingDelivery();
  // A fitting sent again (on reconnect) carries the user's fine-tuning, never only the measured levels.
  useFittingLevels(fittingLevelsOf);
  void startTextSize(systemTextZoom());
  void setTransparentStatusBar();
  createFrame(registerStartServices);
  startHeadsetAnnouncer(BluetoothManager.instance);
  // A language other than English has its table fetched first, so the first screen is in it.
  markStartPhase('frame');
  await whenLocaleReady();
  renderStart(<MyApp />, document.getElementById('app')!);
  markStartPhase('render');
  // Once the first screen is painted, the likely next screens' code comes in idle time.
  requestAnimationFrame(() => preloadLikelyRoutes());
}

main().catch((e: unknown) => {
  // Without the settings store the app cannot run; say so rather than stay blank.
  console.error(e);
  const root = document.getElementById('app');
  if (!root) return;
  const { text, lang, dir } = startFailureText(AppLanguageUtils.phoneLocale());
  const p = document.createElement('p');
  p.textContent = text;
  p.lang = lang;
  p.dir = dir;
  p.setAttribute('role', 'alert');
  p.style.cssText = 'margin:auto;padding:24px;font-size:18px;line-height:1.5;text-align:center;color:#333333';
  root.style.display = 'flex';
  root.replaceChildren(p);
});
