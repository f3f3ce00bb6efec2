// Transparent status bar with dark icons inside the phone shell; the web has no status bar
// of its own.
import { isNativePlatform } from '../platform/native_shell';
import { shellStatusBar } from '../platform/app/shell_plugins';
import type { StatusBarPlugin, Style } from '@capacitor/status-bar';

type Load = () => Promise<{ StatusBar: StatusBarPlugin; Style: typeof Style }>;

/** Resolves once every step has been tried; a step the phone lacks (newer Androids draw edge to edge) is skipped. */
export async function setTransparentStatusBar(native = isNativePlatform(), load: Load = shellStatusBar): Promise<void> {
  if (!native) return;
  let plugin: Awaited<ReturnType<Load>>;
  try {
    plugin = await load();
  } catch {
    return;
  }
  const { StatusBar, Style } = plugin;
  const quietly = (p: Promise<void>) => p.catch(() => undefined);
  await Promise.all([
    quietly(StatusBar.setOverlaysWebView({ overlay: true })),
    // Style.Light is "dark text for light backgrounds".
    quietly(StatusBar.setStyle({ style: Style.Light })),
    quietly(StatusBar.setBackgroundColor({ color: '#00000000' })),
  ]);
}
