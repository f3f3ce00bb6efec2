// The choices the start makes before its first screen: the preference store the settings
// live in, and how the microphone meter is made (its code comes only with a screen that
// measures). Apart from the Bluetooth choices, whose code comes after the first screen.
import { CapacitorPreferenceStore } from '../../platform/preferences/capacitor_preference_store';
import type { PreferenceStore } from '../../platform/preferences/preference_store';
import { configureMicLevelMeter } from '../../platform/mic/mic_level_meter';

export function choosePreferenceStore(): PreferenceStore {
  return new CapacitorPreferenceStore();
}

/** Says how the microphone meter is made; before any screen's code can ask for it. */
export function chooseMicLevelMeter(): void {
  configureMicLevelMeter(async () => (await import('./select_mic')).createMicLevelMeter());
}
