import { isNativePlatform } from '../native_shell';
import { shellApp } from './shell_plugins';
import { version as packageVersion } from '../../../package.json';

// The app's own version text and the request to close the app.

export interface AppInfo {
  /** The version text shown to the user ("1.0.0"). */
  versionText(): string;
  /** Asks the platform to close the app; a browser may ignore it. */
  exitApp(): void;
}

/** Version from the build: VITE_APP_VERSION when the build sets it, else the package's. */
export function buildVersion(): string {
  const fromEnv = (import.meta.env as Record<string, unknown>).VITE_APP_VERSION;
  return typeof fromEnv === 'string' && fromEnv.trim() !== '' ? fromEnv.trim() : packageVersion;
}

export const webAppInfo: AppInfo = {
  versionText: buildVersion,
  exitApp() {
    // Browsers close only windows a script opened; elsewhere this does nothing.
    if (typeof window !== 'undefined') window.close();
  },
};

interface NativeAppPlugin {
  exitApp(): Promise<void>;
}

export function capacitorAppInfo(plugin: NativeAppPlugin = shellApp()): AppInfo {
  return {
    versionText: buildVersion,
    exitApp() {
      plugin.exitApp().catch(() => webAppInfo.exitApp());
    },
  };
}

let active: AppInfo | null = null;

export function appInfo(): AppInfo {
  active ??= isNativePlatform() ? capacitorAppInfo() : webAppInfo;
  return active;
}

/** Replaces the adapter (tests, native shells). */
export function setAppInfo(info: AppInfo): void {
  active = info;
}
