// The moment the rest of the app is up (the manager, the tab controllers): screens drawn at
// start wait for it before they reach any of that code. A start that failed (its code could
// not be fetched, say) is tried again by the next one who waits for it.
let load: (() => Promise<void>) | null = null;
let attempt: Promise<void> | null = null;
let up = false;
// Those who asked before the start was begun learn how its first attempt ends.
let first: { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void } | null = null;

function firstAttempt(): Promise<void> {
  if (!first) {
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Nobody may be waiting yet: a failure is not an unhandled one.
    promise.catch(() => undefined);
    first = { promise, resolve, reject };
  }
  return first.promise;
}

function run(): Promise<void> {
  attempt = load!().then(
    () => {
      up = true;
    },
    (e: unknown) => {
      attempt = null;
      throw e;
    },
  );
  return attempt;
}

/** Resolves once the rest of the app is up; after a failed start, tries it again. */
export function whenAppReady(): Promise<void> {
  if (up) return Promise.resolve();
  if (attempt) return attempt;
  if (load) return run();
  return firstAttempt();
}

/** Brings the rest of the app up with `loader`; only the first call starts it. */
export function bringAppUp(loader: () => Promise<void>): Promise<void> {
  if (load) return whenAppReady();
  load = loader;
  const waiting = firstAttempt();
  run().then(first!.resolve, first!.reject);
  return waiting;
}

/** Test helper: as before any start. */
export function _resetAppReady(): void {
  load = null;
  attempt = null;
  up = false;
  first = null;
}
