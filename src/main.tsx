// Start-up: logger and settings store, then the frame and the first screen (taken over from
// the start page when it drew it); the manager and the rest come up after that screen.
import { markStartPhase } from './base/start_marks';
import '@preact/signals';
import './common/style/global.css';
import './toolkit/toolkit.css';
import { AppGlobalFunction } from './config/app_global_function';
import { chooseMicLevelMeter, choosePreferenceStore } from './app/wiring/start_choices';
import { _MyAppState, createFrame, MyApp } from './app/my_app';
import { whenLocaleReady } from './i18n/translate';
import { preloadLikelyRoutes } from './route/route_pages';
import { startFailureText } from './app/start_failure';
import { adoptStartTexts, renderStart, startScreenPlaced, startScreenShown } from './app/start_render';
import { bringAppUp } from './base/app_ready';
import { setTransparentStatusBar } from './app/status_bar';
import { AppLanguageUtils } from './common/language/app_language_utils';
import { startTextSize } from './common/style/text_size';
import { systemTextZoom } from './platform/text_zoom/text_zoom';
import { appVisibility } from './platform/app/app_visibility';
import { LogUtil } from './base/log_util';
import { afterFirstFrame } from './toolkit/after_first_frame';

async function main(): Promise<void> {
  markStartPhase('main');
  chooseMicLevelMeter();
  await AppGlobalFunction.openSettings(choosePreferenceStore());
  // A language other than English has its table fetched at once (the start page preloads it).
  const locale = whenLocaleReady(_MyAppState.getInitialLocale());
  void startTextSize(systemTextZoom(), appVisibility());
  // Inside the phone shell, before the first screen is laid out under it.
  void setTransparentStatusBar();
  createFrame();
  markStartPhase('frame');
  await startScreenPlaced();
  const root = document.getElementById('app')!;
  // The start page carries the first screen's texts in its language: then there is no wait
  // for the rest of the table, which follows.
  if (!adoptStartTexts(_MyAppState.getInitialLocale())) await locale;
  // Taps made meanwhile are kept and answered by the takeover.
  await startScreenShown(root);
  renderStart(<MyApp />, root);
  markStartPhase('render');
  // The manager (and with it the reconnection of a remembered headset) right after the first
  // frame; the likely next screens' code in idle time after that.
  afterFirstFrame(() => {
    // Its code may not come (offline on a first visit): the screens that need it say so.
    void bringAppUp(async () => (await import('./app/after_start')).afterStart()).catch((e: unknown) => LogUtil.e(e));
    void preloadLikelyRoutes();
  });
}

main().catch((e: unknown) => {
  // Without the settings store the app cannot run; say so rather than stay blank.
  console.error(e);
  // The entry may fail before the page's body is in.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => showStartFailure(), { once: true });
  else showStartFailure();
});

function showStartFailure(): void {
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
}
