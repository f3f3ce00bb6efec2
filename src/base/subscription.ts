import type { ReadonlySignal } from '@preact/signals-core';

/** A cancellable registration (a stream listener, a signal effect, a platform callback). */
export interface Subscription {
  cancel(): void;
}

export function subscription(cancel: () => void): Subscription {
  let done = false;
  return {
    cancel() {
      if (done) return;
      done = true;
      cancel();
    },
  };
}

/** Cancels each of `subs`; one that throws does not keep the others alive. */
export function cancelAll(subs: Iterable<Subscription>, onError: (e: unknown) => void = () => undefined): void {
  for (const s of subs) {
    try {
      s.cancel();
    } catch (e) {
      onError(e);
    }
  }
}

/** `fn` with the value of `s` now and at each change, until cancelled. */
export function onSignal<T>(s: ReadonlySignal<T>, fn: (value: T) => void): Subscription {
  return subscription(s.subscribe(fn));
}
