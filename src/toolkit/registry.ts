import { Controller } from './controller';

// Service registry: permanent and lazy registrations, and disposal of everything a route
// registered when that route leaves the stack.

/** A class used as the key of its instance (private or abstract constructors too). */
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export type Key<T> = Function & { prototype: T };

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  owner?: string;
}

const entries = new Map<Key<unknown>, Entry>();

function init(instance: unknown): void {
  if (instance instanceof Controller) instance.onInit();
}

export const Registry = {
  /** Registers a ready instance. Permanent ones are never removed by route disposal. */
  put<T>(key: Key<T>, instance: T, opts: { permanent?: boolean; owner?: string } = {}): T {
    const old = entries.get(key);
    if (old?.instance && old.instance !== instance) dispose(old.instance);
    entries.set(key, { instance, permanent: !!opts.permanent, owner: opts.owner });
    init(instance);
    return instance;
  },

  /** Registers a factory; the instance is created at the first `find`. */
  lazyPut<T>(key: Key<T>, factory: () => T, opts: { permanent?: boolean; owner?: string } = {}): void {
    const old = entries.get(key);
    if (old?.instance) return; // an existing live instance wins, as a second binding of the same route would
    entries.set(key, { factory, permanent: !!opts.permanent, owner: opts.owner });
  },

  find<T>(key: Key<T>): T {
    const e = entries.get(key);
    if (!e) throw new Error(`${key.name} not found in the registry`);
    if (e.instance === undefined) {
      e.instance = e.factory!();
      init(e.instance);
    }
    return e.instance as T;
  },

  tryFind<T>(key: Key<T>): T | undefined {
    return entries.has(key) ? Registry.find(key) : undefined;
  },

  isRegistered(key: Key<unknown>): boolean {
    return entries.has(key);
  },

  /** Removes one registration, closing its instance. */
  delete(key: Key<unknown>): void {
    const e = entries.get(key);
    if (!e) return;
    entries.delete(key);
    if (e.instance !== undefined) dispose(e.instance);
  },

  /** Removes every non-permanent registration made on behalf of `owner` (a route entry id). */
  deleteOwnedBy(owner: string): void {
    for (const [key, e] of [...entries]) {
      if (e.owner === owner && !e.permanent) Registry.delete(key);
    }
  },

  /** Test helper: forget everything, closing live controllers. */
  reset(): void {
    for (const key of [...entries.keys()]) Registry.delete(key);
  },
};

function dispose(instance: unknown): void {
  if (instance instanceof Controller) instance._close();
}
