import { isNativePlatform, nativePlugin } from '../native_shell';

// Whether the user can see the app: the page's visibility in a browser, and in the phone
// shell also the app's pause and resume (the web view does not always report those as a
// visibility change).

export interface AppVisibility {
  /** Calls `fn` with false when the app goes to the background and true when it is back; returns the release. */
  listen(fn: (visible: boolean) => void): () => void;
}

interface VisibilityDocument {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', fn: () => void): void;
  removeEventListener(type: 'visibilitychange', fn: () => void): void;
}

interface LifecyclePlugin {
  addListener(event: 'pause' | 'resume', fn: () => void): Promise<{ remove(): Promise<void> }>;
}

/** The page's `visibilitychange`, and the shell's pause/resume when `shell` is given. */
export function createAppVisibility(doc: VisibilityDocument | undefined, shell: LifecyclePlugin | null): AppVisibility {
  return {
    listen(fn) {
      const releases: (() => void)[] = [];
      if (doc) {
        const onChange = () => fn(doc.visibilityState !== 'hidden');
        doc.addEventListener('visibilitychange', onChange);
        releases.push(() => doc.removeEventListener('visibilitychange', onChange));
      }
      if (shell) {
        let released = false;
        for (const [event, visible] of [['pause', false], ['resume', true]] as const) {
          void shell
            .addListener(event, () => fn(visible))
            .then((h) => {
              if (released) void h.remove();
              else releases.push(() => void h.remove());
            })
            .catch(() => undefined);
        }
        releases.push(() => (released = true));
      }
      return () => {
        for (const r of releases.splice(0)) r();
      };
    },
  };
}

let shared: AppVisibility | null = null;

/** The app's visibility on this platform (never reports anything in Node). */
export function appVisibility(): AppVisibility {
  shared ??= createAppVisibility(
    typeof document === 'undefined' ? undefined : document,
    isNativePlatform() ? nativePlugin<LifecyclePlugin>('App') : null,
  );
  return shared;
}
