// The moments after which the page may be thrown away without another word: hidden, frozen,
// unloaded, or the phone shell pausing the app. Work that must not be lost is written then.
import { isNativePlatform, nativePlugin } from '../native_shell';

interface AppPlugin {
  addListener(event: 'pause', fn: () => void): Promise<{ remove(): Promise<void> }>;
}

/** Calls `fn` at each such moment; returns the function that stops listening. */
export function onPageMayBeDiscarded(fn: () => void, win: Window = window): () => void {
  const doc = win.document;
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') fn();
  };
  win.addEventListener('pagehide', fn);
  doc.addEventListener('freeze', fn);
  doc.addEventListener('visibilitychange', onVisibility);
  let removeNative: (() => void) | null = null;
  let stopped = false;
  if (isNativePlatform()) {
    void nativePlugin<AppPlugin>('App')
      .addListener('pause', fn)
      .then((h) => {
        removeNative = () => void h.remove();
        if (stopped) removeNative();
      })
      .catch(() => undefined);
  }
  return () => {
    stopped = true;
    win.removeEventListener('pagehide', fn);
    doc.removeEventListener('freeze', fn);
    doc.removeEventListener('visibilitychange', onVisibility);
    removeNative?.();
  };
}
