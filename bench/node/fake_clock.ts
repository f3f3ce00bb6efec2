// A virtual clock for Node runs: replaces the timer globals and Date.now (which the app's
// clock reads at call time) so that minutes of app time pass in milliseconds.

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every: number | null;
}

export interface FakeClock {
  now(): number;
  /** Moves time on by `ms`, running every timer due, with the promise work between them. */
  advance(ms: number): Promise<void>;
  uninstall(): void;
}

// setImmediate is left real: it lets every pending promise job run between two timers.
const realImmediate = setImmediate;
const flush = () => new Promise<void>((r) => realImmediate(r));

export function installFakeClock(start = Date.UTC(2025, 0, 1, 8)): FakeClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, Timer>();
  const saved = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
    dateNow: Date.now,
  };
  const add = (fn: () => void, ms: number, every: boolean) => {
    const id = nextId++;
    const d = Math.max(0, Number(ms) || 0);
    timers.set(id, { id, at: now + d, fn, every: every ? Math.max(1, d) : null });
    return id as unknown as ReturnType<typeof setTimeout>;
  };
  const clear = (h: unknown) => {
    timers.delete(h as number);
  };
  const g = globalThis as Record<string, unknown>;
  g.setTimeout = (fn: () => void, ms: number) => add(fn, ms, false);
  g.setInterval = (fn: () => void, ms: number) => add(fn, ms, true);
  g.clearTimeout = clear;
  g.clearInterval = clear;
  Date.now = () => now;

  const nextDue = (limit: number): Timer | null => {
    let best: Timer | null = null;
    for (const t of timers.values()) if (t.at <= limit && (!best || t.at < best.at || (t.at === best.at && t.id < best.id))) best = t;
    return best;
  };

  return {
    now: () => now,
    async advance(ms: number) {
      const target = now + ms;
      await flush();
      for (;;) {
        const t = nextDue(target);
        if (!t) break;
        now = Math.max(now, t.at);
        if (t.every !== null) t.at = now + t.every;
        else timers.delete(t.id);
        t.fn();
        await flush();
      }
      now = target;
      await flush();
    },
    uninstall() {
      g.setTimeout = saved.setTimeout;
      g.clearTimeout = saved.clearTimeout;
      g.setInterval = saved.setInterval;
      g.clearInterval = saved.clearInterval;
      Date.now = saved.dateNow;
    },
  };
}
