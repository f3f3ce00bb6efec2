// The phone's text-size setting. In the native shell the web view is told nothing of it on
// iOS, so the TextZoom plugin reads it; the app then sizes text itself and keeps the web
// view's own zoom at 100 % so the two never multiply. A browser has no such setting to read.
import { isNativePlatform, nativePlugin } from '../native_shell';

interface TextZoomPlugin {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

export interface TextZoomPort {
  /** The phone's preferred zoom (1.0 = 100 %), or null where it cannot be told. */
  preferred(): Promise<number | null>;
  /** Sets the web view's own zoom back to 100 % (it is not kept between starts). */
  resetWebViewZoom(): Promise<void>;
}

export function nativeTextZoom(plugin: TextZoomPlugin = nativePlugin<TextZoomPlugin>('TextZoom')): TextZoomPort {
  return {
    async preferred() {
      const { value } = await plugin.getPreferred();
      return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
    },
    resetWebViewZoom: () => plugin.set({ value: 1 }),
  };
}

const browserTextZoom: TextZoomPort = { preferred: () => Promise.resolve(null), resetWebViewZoom: () => Promise.resolve() };

/** The adapter for where the app runs. */
export function systemTextZoom(): TextZoomPort {
  return isNativePlatform() ? nativeTextZoom() : browserTextZoom;
}
