// A toast with one action (Undo), shown above every screen for a few seconds. It lives above
// the navigator, so it stays when the screen that showed it closes.
import { signal } from '@preact/signals-core';
import { clock, type TimerHandle } from '../base/clock';

export interface ActionToastState {
  message: string;
  actionLabel: string;
  serial: number;
}

export const actionToastState = signal<ActionToastState | null>(null);

let timer: TimerHandle | null = null;
let action: (() => void) | null = null;
let serial = 0;

/** Shows `message` with a button `actionLabel` for `seconds`; a newer one replaces it. */
export function showActionToast(message: string, actionLabel: string, onAction: () => void, seconds = 6): void {
  clock.clearTimeout(timer);
  action = onAction;
  actionToastState.value = { message, actionLabel, serial: ++serial };
  timer = clock.setTimeout(dismissActionToast, seconds * 1000);
}

/** Runs the action once and closes the toast. */
export function runActionToast(): void {
  const run = action;
  dismissActionToast();
  run?.();
}

export function dismissActionToast(): void {
  clock.clearTimeout(timer);
  timer = null;
  action = null;
  actionToastState.value = null;
}
