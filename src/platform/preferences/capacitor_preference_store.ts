import { subscription, type Subscription } from '../../base/subscription';
import { isNativePlatform } from '../native_shell';
import { NativePreferenceStore } from './native_preference_store';
import type { PreferenceStore } from './preference_store';
import { WebPreferenceStore } from './web_preference_store';

/**
 * The platform's preference store: `@capacitor/preferences` in the phone shell, and on the
 * web the same localStorage layout the plugin keeps there, read directly.
 */
export class CapacitorPreferenceStore implements PreferenceStore {
  private readonly _web: WebPreferenceStore | null;
  private readonly _impl: PreferenceStore;

  constructor(native: boolean = isNativePlatform()) {
    this._web = native ? null : new WebPreferenceStore();
    this._impl = this._web ?? new NativePreferenceStore();
  }

  getAll(): Promise<Map<string, string>> {
    return this._impl.getAll();
  }

  get(key: string): Promise<string | null> {
    return this._impl.get(key);
  }

  set(key: string, value: string): Promise<void> {
    return this._impl.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this._impl.remove(key);
  }

  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    // The shell's store belongs to one copy of the app.
    return this._web ? this._web.exclusive(fn) : fn();
  }

  onExternalChange(listener: (key: string | null, value: string | null) => void): Subscription {
    if (this._web) return this._web.onExternalChange(listener);
    return subscription(() => {});
  }
}
