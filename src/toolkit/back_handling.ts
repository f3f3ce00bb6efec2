// Links the navigator to the browser history (browser back, and Android back in a web view)
// and to the native back button when the app runs inside Capacitor. Escape closes the top
// dialog or sheet when it may be closed.
import { isNativePlatform, nativePlugin } from '../platform/native_shell';
import { Nav } from './nav';

interface AppPlugin {
  addListener(event: 'backButton', fn: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

export function installBackHandling(win: Window = window): () => void {
  const history = win.history;
  let depth = 0; // history entries pushed above the app's first one
  let ignorePops = 0; // pops caused by our own history.back()
  let fromBrowser = false;

  history.replaceState({ tkDepth: 0 }, '');

  const stopObserving = Nav.observe((e) => {
    if (e.type === 'push') {
      if (Nav.stack.peek().length > 1) {
        depth++;
        history.pushState({ tkDepth: depth }, '');
      }
    } else if (!fromBrowser && depth > 0) {
      // Closed in code (or by a barrier tap): drop its history entry, and any its frame added, to stay in step.
      depth--;
      ignorePops++;
      const above = e.entry.historyAbove;
      if (above > 0) history.go(-(1 + above));
      else history.back();
    }
  });

  const onPop = () => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    if (depth === 0) return;
    depth--;
    fromBrowser = true;
    let closed = false;
    try {
      closed = Nav.handleBack();
    } finally {
      fromBrowser = false;
    }
    if (!closed) {
      // The top entry refuses to close (or is the first route): stay where we are.
      depth++;
      history.pushState({ tkDepth: depth }, '');
    }
  };

  const onKey = (ev: KeyboardEvent) => {
    if (ev.key === 'Escape' && Nav.isOverlayOpen) {
      ev.preventDefault();
      Nav.handleBack();
    }
  };

  win.addEventListener('popstate', onPop);
  win.addEventListener('keydown', onKey);

  let removeNative: (() => void) | null = null;
  if (isNativePlatform()) {
    const App = nativePlugin<AppPlugin>('App');
    void App.addListener('backButton', () => {
      if (!Nav.handleBack() && Nav.stack.peek().length <= 1) void App.exitApp();
    })
      .then((h) => (removeNative = () => void h.remove()))
      .catch(() => undefined);
  }

  return () => {
    stopObserving();
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('keydown', onKey);
    removeNative?.();
  };
}
