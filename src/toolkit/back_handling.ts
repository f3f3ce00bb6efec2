// Links the navigator to the browser history (browser back, and Android back in a web view)
// and to the native back button when the app runs inside Capacitor. Escape closes the top
// dialog or sheet when it may be closed.
//
// History moves are asynchronous: a `history.go(-1)` lands some time later, and a
// `pushState` made before it lands is undone by it (or sends the browser out of the app).
// So history is never told two things at once: while a move of ours is under way nothing
// else is written, and when it lands the history is brought in step with the stack again.
// Each entry carries its depth, so where history stands is read, never guessed.
import { isNativePlatform, nativePlugin } from '../platform/native_shell';
import { clock, type TimerHandle } from '../base/clock';
import { Nav } from './nav';

interface AppPlugin {
  addListener(event: 'backButton', fn: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

/** What the link uses of the window; a fake in unit tests. */
export type BackWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
};

/** A move of ours that never lands (a browser that drops it) is given up after this. */
export const HISTORY_MOVE_TIMEOUT_MS = 1500;

function depthOf(state: unknown): number {
  const d = (state as { tkDepth?: unknown } | null)?.tkDepth;
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : 0;
}

export function installBackHandling(win: BackWindow = window): () => void {
  const history = win.history;
  let depth = 0; // the depth of the history entry we are on
  let moving: number | null = null; // the depth our own move under way goes to
  let moveTimer: TimerHandle | null = null;
  // History entries that closed screens' own content (an embedded frame's links) left above.
  let extra = 0;

  history.replaceState({ tkDepth: 0 }, '');

  // One history entry above the first for each entry above the first route.
  const wanted = () => Math.max(0, Nav.stack.peek().length - 1);

  const sync = () => {
    if (moving !== null) return;
    const want = wanted();
    if (depth > want || extra > 0) {
      // Back over the closed screens' entries, and any their frames added, in one step.
      const steps = Math.max(0, depth - want) + extra;
      extra = 0;
      moving = Math.min(depth, want);
      moveTimer = clock.setTimeout(() => landed(depthOf(history.state)), HISTORY_MOVE_TIMEOUT_MS);
      history.go(-steps);
      return;
    }
    while (depth < want) {
      depth++;
      history.pushState({ tkDepth: depth }, '');
    }
  };

  // The user went back `steps` entries: close as many, as far as they let themselves be closed.
  let inUserBack = false;
  const userBack = (steps: number) => {
    inUserBack = true;
    try {
      for (let i = 0; i < steps; i++) if (!Nav.handleBack()) break;
    } finally {
      inUserBack = false;
    }
  };

  const landed = (at: number) => {
    const target = moving!;
    moving = null;
    clock.clearTimeout(moveTimer);
    moveTimer = null;
    depth = at;
    // Further back than we went: the user pressed back meanwhile.
    if (at < target) userBack(target - at);
    sync();
  };

  const stopObserving = Nav.observe((e) => {
    // The browser's own back already left whatever the closed screen's frame added.
    if (e.type !== 'push' && !inUserBack) extra += e.entry.historyAbove;
    sync();
  });

  const onPop = (ev: PopStateEvent) => {
    const at = depthOf(ev.state);
    if (moving !== null) {
      landed(at);
      return;
    }
    const steps = depth - at;
    depth = at;
    if (steps > 0) userBack(steps);
    // Refused to close (pushed again), or forward onto a screen long gone (taken back).
    sync();
  };

  const onKey = (ev: KeyboardEvent) => {
    if (ev.key === 'Escape' && Nav.isOverlayOpen) {
      ev.preventDefault();
      Nav.handleBack();
    }
  };

  win.addEventListener('popstate', onPop as EventListener);
  win.addEventListener('keydown', onKey as EventListener);
  sync();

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
    stopObserving.cancel();
    clock.clearTimeout(moveTimer);
    win.removeEventListener('popstate', onPop as EventListener);
    win.removeEventListener('keydown', onKey as EventListener);
    removeNative?.();
  };
}
