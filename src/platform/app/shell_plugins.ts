// The phone shell's App and StatusBar plugins, loaded on first use and only inside the shell:
// the web build never fetches their code.
import type { AppPlugin } from '@capacitor/app';
import type { StatusBarPlugin, Style } from '@capacitor/status-bar';

export function shellApp(): Promise<AppPlugin> {
  return import('@capacitor/app').then((m) => m.App);
}

export function shellStatusBar(): Promise<{ StatusBar: StatusBarPlugin; Style: typeof Style }> {
  return import('@capacitor/status-bar').then((m) => ({ StatusBar: m.StatusBar, Style: m.Style }));
}
