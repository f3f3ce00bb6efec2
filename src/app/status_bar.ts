// Transparent status bar with dark icons inside the phone shell; the web has no status bar
// of its own.
import { isNativePlatform } from '../platform/native_shell';
import { shellStatusBar } from '../platform/app/shell_plugins';
import type { StatusBarPlugin, Style } from '@capacitor/status-bar';

// Style.Light is "dark text for light backgrounds".
const DARK_ICONS = 'LIGHT' as Style.Light;

/** Resolves once every step has been tried; a step the phone lacks (newer Androids draw edge to edge) is skipped. */
export async function setTransparentStatusBar(native = isNativePlatform(), bar: () => StatusBarPlugin = shellStatusBar): Promise<void> {
  if (!native) return;
  const StatusBar = bar();
  const quietly = (p: Promise<void>) => p.catch(() => undefined);
  await Promise.all([
    quietly(StatusBar.setOverlaysWebView({ overlay: true })),
    quietly(StatusBar.setStyle({ style: DARK_ICONS })),
    quietly(StatusBar.setBackgroundColor({ color: '#00000000' })),
  ]);
}
