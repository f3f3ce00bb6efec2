// The moment the rest of the app is up (the manager, the tab controllers): screens drawn at
// start wait for it before they reach any of that code. A start that failed stays failed for
// this page: the browser keeps a module it could not fetch as failed, so the screens that
// need it offer to load the page again (`reloadApp`).
let started = false;
let settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;
let ready: Promise<void> | null = null;

function readyPromise(): Promise<void> {
  if (!ready) {
    ready = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    // Nobody may be waiting yet: a failure is not an unhandled one.
    ready.catch(() => undefined);
  }
  return ready;
}

/** Resolves once the rest of the app is up; rejects if it could not come up. */
export function whenAppReady(): Promise<void> {
  return readyPromise();
}

/** Brings the rest of the app up with `load`; only the first call starts it. */
export function bringAppUp(load: () => Promise<void>): Promise<void> {
  const p = readyPromise();
  if (!started) {
    started = true;
    load().then(settle!.resolve, settle!.reject);
  }
  return p;
}

/** Loads the page again: the one way to fetch code that failed to come. */
export function reloadApp(): void {
  location.reload();
}

/** Test helper: as before any start. */
export function _resetAppReady(): void {
  started = false;
  settle = null;
  ready = null;
}
