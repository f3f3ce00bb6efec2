import { clock, type TimerHandle } from '../../base/clock';

/** How long an adapter waits for service discovery before it rejects. */
export const DEFAULT_DISCOVERY_TIMEOUT_MS = 10_000;

/** Default time-out of one write with response. */
export const DEFAULT_WRITE_TIMEOUT_MS = 15_000;

/** Error raised by a BLE operation that got no answer in time. */
export class BleTimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} timed out after ${ms} ms`);
    this.name = 'BleTimeoutError';
  }
}

/**
 * Settles with `p`, or rejects with a `BleTimeoutError` after `ms` of the app clock. The
 * platform call itself is not cancelled; `onTimeout` may clean up after it.
 */
export function withTimeout<T>(p: Promise<T>, ms: number, what: string, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const timer = longTimeout(() => {
      if (done) return;
      done = true;
      try {
        onTimeout?.();
      } catch {
        // clean-up after a time-out is best effort
      }
      reject(new BleTimeoutError(what, ms));
    }, ms);
    p.then(
      (v) => {
        if (done) return;
        done = true;
        timer.cancel();
        resolve(v);
      },
      (e) => {
        if (done) return;
        done = true;
        timer.cancel();
        reject(e);
      },
    );
  });
}

// Timers fire at once for delays beyond 2^31 - 1 ms; the scan's "runs until stopped" time-out
// (1000 days) is far beyond that, so long delays are chained.
const MAX_DELAY = 0x7fffffff;

export function longTimeout(fn: () => void, ms: number): { cancel(): void } {
  let handle: TimerHandle | undefined;
  let cancelled = false;
  const arm = (left: number) => {
    handle = clock.setTimeout(() => {
      if (cancelled) return;
      if (left > MAX_DELAY) arm(left - MAX_DELAY);
      else fn();
    }, Math.min(left, MAX_DELAY));
  };
  arm(Math.max(0, ms));
  return {
    cancel() {
      cancelled = true;
      clock.clearTimeout(handle);
    },
  };
}
