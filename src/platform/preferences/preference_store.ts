import type { Subscription } from '../../base/subscription';

/**
 * The platform's key-value preference store. Values are strings; callers encode flags and
 * structured data themselves.
 */
export interface PreferenceStore {
  /** Every stored entry. */
  getAll(): Promise<Map<string, string>>;
  /** One entry read fresh from the store (not from any cache); null when absent. */
  get(key: string): Promise<string | null>;
  /** Rejects when the value could not be stored (for instance the store is full). */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Changes made by another copy of the app sharing the same store, when the platform can
   * tell (on the web: the `storage` event of another tab). `key` null means everything was
   * cleared; `value` null means the entry was removed.
   */
  /**
   * Runs `fn` while no other copy of the app sharing this store runs one (read, change and
   * write back without another copy writing in between). Stores that cannot be shared may
   * simply run `fn`.
   */
  exclusive?<T>(fn: () => Promise<T>): Promise<T>;
  onExternalChange?(listener: (key: string | null, value: string | null) => void): Subscription;
}
