// The moment the rest of the app is up (the manager, the tab controllers): screens drawn at
// start wait for it before they reach any of that code.
let ready: Promise<void> | null = null;
let resolveReady!: () => void;
let failReady!: (e: unknown) => void;
let started = false;

function readyPromise(): Promise<void> {
  ready ??= new Promise<void>((resolve, reject) => {
    resolveReady = resolve;
    failReady = reject;
  });
  return ready;
}

/** Resolves once the rest of the app is up. */
export function whenAppReady(): Promise<void> {
  return readyPromise();
}

/** Brings the rest of the app up with `load`, once. */
export function bringAppUp(load: () => Promise<void>): Promise<void> {
  const p = readyPromise();
  if (!started) {
    started = true;
    load().then(resolveReady, failReady);
  }
  return p;
}
