import type { PreferenceStore } from './preference_store';

type Preferences = typeof import('@capacitor/preferences').Preferences;

/** The preference store in the phone shell: `@capacitor/preferences`, loaded on first use. */
export class NativePreferenceStore implements PreferenceStore {
  private _plugin: Promise<Preferences> | null = null;

  constructor(private readonly _load: () => Promise<Preferences> = async () => (await import('@capacitor/preferences')).Preferences) {}

  private plugin(): Promise<Preferences> {
    this._plugin ??= this._load();
    return this._plugin;
  }

  async getAll(): Promise<Map<string, string>> {
    const p = await this.plugin();
    const { keys } = await p.keys();
    const all = new Map<string, string>();
    for (const key of keys) {
      const { value } = await p.get({ key });
      if (value !== null) all.set(key, value);
    }
    return all;
  }

  async get(key: string): Promise<string | null> {
    return (await (await this.plugin()).get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).remove({ key });
  }
}
