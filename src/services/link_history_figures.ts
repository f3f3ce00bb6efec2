import type { LinkEvent } from './link_history';

// What the connection details page puts on top of the timeline.

export const WEEK_MS = 7 * 24 * 3600_000;

export interface LinkFigures {
  /** Links restored after a drop within the last 7 days. */
  reconnects7d: number;
  /** Median time from a drop to the restored link, in ms; null when none was restored. */
  medianReconnectMs: number | null;
  /** The last thing that went wrong, or null. */
  lastFailure: Extract<LinkEvent, { kind: 'attemptFailed' | 'lost' | 'writeFailed' }> | null;
}

/** Drop-to-restored times, in order: a drop the app did not ask for, then the next link. */
export function restoreTimes(events: readonly LinkEvent[]): { at: number; ms: number }[] {
  const out: { at: number; ms: number }[] = [];
  let droppedAt: number | null = null;
  for (const e of events) {
    if (e.kind === 'lost') droppedAt = e.reason === 'byApp' ? null : (droppedAt ?? e.t);
    else if (e.kind === 'linked' && droppedAt !== null) {
      out.push({ at: e.t, ms: Math.max(0, e.t - droppedAt) });
      droppedAt = null;
    }
  }
  return out;
}

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export function linkFigures(events: readonly LinkEvent[], now: number): LinkFigures {
  const restored = restoreTimes(events);
  let lastFailure: LinkFigures['lastFailure'] = null;
  for (let i = events.length - 1; i >= 0; i--) {
    const e = events[i]!;
    if (e.kind === 'attemptFailed' || e.kind === 'writeFailed' || (e.kind === 'lost' && e.reason !== 'byApp')) {
      lastFailure = e;
      break;
    }
  }
  return {
    reconnects7d: restored.filter((r) => r.at > now - WEEK_MS && r.at <= now).length,
    medianReconnectMs: median(restored.map((r) => r.ms)),
    lastFailure,
  };
}
