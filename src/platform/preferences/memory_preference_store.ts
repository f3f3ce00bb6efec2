import { Emitter } from '../../base/emitter';
import type { Subscription } from '../../base/subscription';
import type { PreferenceStore } from './preference_store';

type ChangeListener = (key: string | null, value: string | null) => void;

/**
 * Storage shared by several in-memory stores, like localStorage shared by browser tabs: a
 * change made through one store is reported to the others' external-change listeners.
 */
export class MemoryPreferenceBacking {
  readonly entries = new Map<string, string>();
  /** @internal */ readonly _stores = new Set<MemoryPreferenceStore>();
  /** @internal */ _lock: Promise<unknown> = Promise.resolve();

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }
}

/** An in-memory preference store for tests and the demo, with a fault knob for full storage. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly backing: MemoryPreferenceBacking;
  /** The next this-many writes fail as a full store would. */
  failNextWrites = 0;
  /** Every write fails while set. */
  full = false;
  /** Writes of the keys it accepts fail as a full store would. */
  refuses: ((key: string) => boolean) | null = null;
  // While set, reads see the entries as they were when it was taken, plus this store's own
  // writes: a browser tab handed stale values of what other tabs wrote.
  private _view: Map<string, string> | null = null;
  private readonly _listeners = new Emitter<[key: string | null, value: string | null]>();

  constructor(backing: MemoryPreferenceBacking | Record<string, string> = new MemoryPreferenceBacking()) {
    this.backing = backing instanceof MemoryPreferenceBacking ? backing : new MemoryPreferenceBacking(backing);
    this.backing._stores.add(this);
  }

  get entries(): Map<string, string> {
    return this.backing.entries;
  }

  /** From now on reads miss what other stores write, until `freshReads`. */
  staleReads(): void {
    this._view = new Map(this.backing.entries);
  }

  freshReads(): void {
    this._view = null;
  }

  async getAll(): Promise<Map<string, string>> {
    return new Map(this._view ?? this.backing.entries);
  }

  async get(key: string): Promise<string | null> {
    return (this._view ?? this.backing.entries).get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.full || this.failNextWrites > 0 || this.refuses?.(key)) {
      if (this.failNextWrites > 0) this.failNextWrites--;
      throw new Error('QuotaExceededError: the preference store is full');
    }
    this.backing.entries.set(key, value);
    this._view?.set(key, value);
    this._tellOthers(key, value);
  }

  async remove(key: string): Promise<void> {
    this.backing.entries.delete(key);
    this._view?.delete(key);
    this._tellOthers(key, null);
  }

  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.backing._lock.then(fn);
    this.backing._lock = run.catch(() => undefined);
    return run;
  }

  onExternalChange(listener: ChangeListener): Subscription {
    return this._listeners.on(([key, value]) => listener(key, value));
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  private _tellOthers(key: string, value: string | null): void {
    for (const other of this.backing._stores) {
      if (other === this || other._view) continue; // a stale store hears nothing either
      // Like the storage event: delivered later, in another task.
      queueMicrotask(() => other._listeners.emit([key, value]));
    }
  }
}
