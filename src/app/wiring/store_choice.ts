// The preference store the settings live in: chosen here, apart from the Bluetooth choices,
// because the first screen needs it and nothing else of the wiring.
import { CapacitorPreferenceStore } from '../../platform/preferences/capacitor_preference_store';
import type { PreferenceStore } from '../../platform/preferences/preference_store';

export function choosePreferenceStore(): PreferenceStore {
  return new CapacitorPreferenceStore();
}
