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
