// One polite announcement at a time for screen readers; nothing here depends on sound, and
// every announcement is also visible on screen somewhere.
import { signal } from '@preact/signals-core';
import { clock, type TimerHandle } from '../base/clock';

/** The text the live region holds now ("" between announcements). */
export const liveRegionText = signal('');

let pending: TimerHandle | null = null;

/**
 * Announces `text` politely. The region is emptied first and filled on the next tick, so the
 * same text said twice is read twice.
 */
export function announce(text: string): void {
  clock.clearTimeout(pending);
  liveRegionText.value = '';
  pending = clock.setTimeout(() => {
    pending = null;
    liveRegionText.value = text;
  }, 50);
}

/** Test helper. */
export function _resetLiveRegion(): void {
  clock.clearTimeout(pending);
  pending = null;
  liveRegionText.value = '';
}
