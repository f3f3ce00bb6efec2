// The phone's text-size setting. In the native shell the web view is told nothing of it on
// iOS, so the TextZoom plugin reads it; the app then sizes text itself and keeps the web
// view's own zoom at 100 % so the two never multiply. A browser's own text size is the
// user's default font size (the root's 1rem, 16 px unless changed). Its page zoom is not
// read: the app's units follow the window's width, and a page cannot tell a zoom from a
// narrower window (the outer width is no guide: headless and emulated windows report their
// own).
import { isNativePlatform, nativePlugin } from '../native_shell';

interface TextZoomPlugin {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

export interface TextZoomPort {
  /** The phone's preferred zoom (1.0 = 100 %) for a first start, or null where it cannot be told. */
  preferred(): Promise<number | null>;
  /** The system's text size now (1.0 = 100 %), for the app to follow; null where it cannot be told. */
  current(): Promise<number | null>;
  /** Sets the web view's own zoom back to 100 % (it is not kept between starts). */
  resetWebViewZoom(): Promise<void>;
}

export function nativeTextZoom(plugin: TextZoomPlugin = nativePlugin<TextZoomPlugin>('TextZoom')): TextZoomPort {
  const preferred = async () => {
    const { value } = await plugin.getPreferred();
    return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
  };
  return { preferred, current: preferred, resetWebViewZoom: () => plugin.set({ value: 1 }) };
}

/** The browser's default font size as a zoom: the root's font size over the usual 16 px. */
export function browserTextZoom(root: () => Element | null = () => globalThis.document?.documentElement ?? null): TextZoomPort {
  return {
    // A first start keeps Standard in a browser: its default font size is followed only when chosen.
    preferred: () => Promise.resolve(null),
    current: () => {
      const el = root();
      const px = el ? parseFloat(getComputedStyle(el).fontSize) : Number.NaN;
      return Promise.resolve(Number.isFinite(px) && px > 0 ? px / 16 : null);
    },
    resetWebViewZoom: () => Promise.resolve(),
  };
}

/** The adapter for where the app runs. */
export function systemTextZoom(): TextZoomPort {
  return isNativePlatform() ? nativeTextZoom() : browserTextZoom();
}
