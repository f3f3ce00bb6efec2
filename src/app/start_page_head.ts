// The start page's first script, inlined at the top of its head by the build (see start_page.ts).
import { headStep, type StartGlobals } from './start_page';
import { WEB_PREFIX } from '../platform/preferences/web_preference_store';
import { webDeviceInfo } from '../platform/device_info/device_info';
import { isNativePlatform } from '../platform/native_shell';

try {
  headStep({
    win: window as StartGlobals,
    doc: document,
    // The web store's layout, read directly: the store's own code has not come yet.
    stored: (key) => window.localStorage.getItem(WEB_PREFIX + key),
    phoneTag: () => webDeviceInfo.localeTag(),
    inShell: isNativePlatform(),
  });
} catch {
  // Storage refused (or anything else): the root keeps its screen and the app decides.
}
