import { signal } from '@preact/signals-core';
import { clock, type TimerHandle } from '../base/clock';

export interface ToastState {
  message: string;
  /** Changes with every show, so the view restarts its animation for a repeated text. */
  serial: number;
}

/** The toast on screen, or null. `ToastHost` draws it. */
export const toastState = signal<ToastState | null>(null);

let timer: TimerHandle | null = null;
let serial = 0;

/** Shows `message` for `seconds` (a newer toast replaces the one shown). */
export function showToast(message: string, seconds = 2): void {
  clock.clearTimeout(timer);
  toastState.value = { message, serial: ++serial };
  timer = clock.setTimeout(() => {
    timer = null;
    toastState.value = null;
  }, seconds * 1000);
}
