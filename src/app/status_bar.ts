// Transparent status bar with dark icons. Native shells get it through the StatusBar
// plugin when it is installed; the web has no status bar of its own.
import { isNativePlatform, nativePlugin } from '../platform/native_shell';

interface StatusBarPlugin {
  setOverlaysWebView(o: { overlay: boolean }): Promise<void>;
  setStyle(o: { style: 'LIGHT' | 'DARK' | 'DEFAULT' }): Promise<void>;
  setBackgroundColor(o: { color: string }): Promise<void>;
}

export function setTransparentStatusBar(): void {
  if (!isNativePlatform()) return;
  const bar = nativePlugin<StatusBarPlugin>('StatusBar');
  // "LIGHT" is the style for light backgrounds: dark icons.
  void bar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  void bar.setStyle({ style: 'LIGHT' }).catch(() => undefined);
  void bar.setBackgroundColor({ color: '#00000000' }).catch(() => undefined);
}
