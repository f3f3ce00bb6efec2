import { clock } from './clock';

// Throttle for taps that send commands to the headset. The map lives for the whole run and
// is shared by every caller.
const lastAccepted = new Map<string, number>();

export const ClickUtils = {
  /** True (and remembers now) when more than 500 ms passed since the last accepted tap. */
  canClick(key = 'default'): boolean {
    const now = Math.floor(clock.now());
    const last = lastAccepted.get(key);
    if (last !== undefined && now - last <= 500) return false;
    lastAccepted.set(key, now);
    return true;
  },
  /** Test helper. */
  _reset(): void {
    lastAccepted.clear();
  },
};
