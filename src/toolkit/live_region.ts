// One polite live region for screen readers; nothing here depends on sound, and every
// announcement is also visible on screen somewhere. Texts are queued, never dropped: each
// stays in the region long enough to be read before the next one replaces it.
import { signal } from '@preact/signals-core';
import { clock, type TimerHandle } from '../base/clock';

/** The text the live region holds now ("" between announcements). */
export const liveRegionText = signal('');

/** Gap between emptying the region and filling it, so the same text twice is read twice. */
const GAP_MS = 50;
/** How long a text stays before the next one may take its place: about a reading's time. */
export function holdMsOf(text: string): number {
  return Math.min(6000, Math.max(1200, 60 * text.length));
}

const queue: string[] = [];
let timer: TimerHandle | null = null;
// The text in the region (or about to be) until its hold ends.
let showing: string | null = null;

function next(): void {
  timer = null;
  const text = queue.shift();
  showing = text ?? null;
  if (text === undefined) return;
  liveRegionText.value = '';
  timer = clock.setTimeout(() => {
    liveRegionText.value = text;
    timer = clock.setTimeout(next, holdMsOf(text));
  }, GAP_MS);
}

/** Announces `text` politely, after whatever is still being announced. */
export function announce(text: string): void {
  if (!text) return;
  // The same text already waiting, or still being read, would only be read twice in a row.
  if ((queue.at(-1) ?? showing) === text) return;
  queue.push(text);
  if (timer === null) next();
}

/** Test helper. */
export function _resetLiveRegion(): void {
  clock.clearTimeout(timer);
  timer = null;
  queue.length = 0;
  showing = null;
  liveRegionText.value = '';
}
