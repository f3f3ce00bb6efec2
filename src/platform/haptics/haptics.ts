// Haptic feedback: the Vibration API where the browser has it, else nothing.

export type HapticImpact = 'light' | 'medium' | 'heavy' | 'selection';

const durations: Record<HapticImpact, number> = { selection: 8, light: 10, medium: 20, heavy: 35 };

export const Haptics = {
  impact(kind: HapticImpact = 'medium'): void {
    try {
      const nav = (globalThis as { navigator?: Navigator }).navigator;
      if (nav && typeof nav.vibrate === 'function') nav.vibrate(durations[kind]);
    } catch {
      // some browsers throw when vibration is blocked (no user gesture yet)
    }
  },
  mediumImpact(): void {
    Haptics.impact('medium');
  },
  lightImpact(): void {
    Haptics.impact('light');
  },
  selectionClick(): void {
    Haptics.impact('selection');
  },
};
