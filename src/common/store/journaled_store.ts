import { clock, type TimerHandle } from '../../base/clock';
import { LogUtil } from '../../base/log_util';
import type { Subscription } from '../../base/subscription';
import { StorageManager } from './storage_manager';

// The one way a store of the app writes a value that every copy of the app (browser tabs
// beside the installed app) shares:
//
// - it owns its keys: the shared value, and its journal, entries under "<prefix><id>" that
//   only the copy that made them ever writes, so nothing can overwrite them;
// - a change is merged under the lock all copies share: the value is read fresh, the change
//   applied to what was read, and written back, one change after another;
// - a browser can hand a tab a stale value even under that lock, so a journal entry goes only
//   once it was seen inside the shared value on two fresh reads SETTLE_MS apart (settling): by
//   then every copy reads a value that holds it, and a stale rewrite in between merely brings
//   it in again from its own key;
// - a stored text that cannot be read is kept aside under a key of its own before anything
//   overwrites it, once per text;
// - changes are ordered by a counter (one more than any this copy has seen), never by the
//   clock, which a phone may set back.

export const SETTLE_MS = 5000;

/** The shared value as a fresh read under the lock found it. */
export interface FreshRead<V> {
  /** The stored text, "" when there is none. */
  text: string;
  /** What it holds; null when it cannot be read. */
  value: V | null;
  /** Why it cannot be read. */
  error?: unknown;
  /** An unreadable text is kept aside; false when the store refused that, and the key must then not be written. */
  keptAside: boolean;
}

export interface JournaledStoreOptions<V> {
  /** Names the store in log lines. */
  owner: string;
  /** The shared value. */
  key: string;
  /** Prefix of the journal's entries; none for a store whose changes go straight to the value. */
  prefix?: string;
  /** Reads a stored text ("" is an empty value); throws when it cannot be read. */
  parse(text: string): V;
  /** Entries seen merged may go: a fresh merge is due. */
  onSettleDue?(): void;
}

export class JournaledStore<V> {
  readonly owner: string;
  readonly key: string;
  readonly prefix: string | undefined;
  private readonly _parse: (text: string) => V;
  private readonly _onSettleDue: () => void;
  // Merges of this copy run one after another (and each exclusively of other copies).
  private _chain: Promise<unknown> = Promise.resolve();
  // Unreadable texts already kept aside in this run ("<key>\0<text>").
  private readonly _keptAside = new Set<string>();
  // Entry key -> local time this copy first saw the entry inside the shared value.
  private readonly _seenMerged = new Map<string, number>();
  private _timer: TimerHandle | null = null;
  private _order = 0;

  constructor(options: JournaledStoreOptions<V>) {
    this.owner = options.owner;
    this.key = options.key;
    this.prefix = options.prefix;
    this._parse = options.parse;
    this._onSettleDue = options.onSettleDue ?? (() => {});
  }

  /** The key is the value's or one of the journal's (null: every key changed). */
  owns(key: string | null): boolean {
    return key === null || key === this.key || (this.prefix !== undefined && key.startsWith(this.prefix));
  }

  /** Hears of another copy changing one of this store's keys (the copy in memory is updated already). */
  onExternalChange(listener: () => void): Subscription {
    return StorageManager.onExternalChange((key) => {
      if (this.owns(key)) listener();
    });
  }

  /** The value as this copy last heard of it; throws when it cannot be read. */
  known(): V {
    return this._parse(StorageManager.getString(this.key));
  }

  // --- ordering

  /** The highest place in the order of changes this copy has seen. */
  get order(): number {
    return this._order;
  }

  /** A place seen in the store (a stored counter, another copy's entry). */
  seen(n: number): void {
    if (Number.isSafeInteger(n) && n > this._order) this._order = n;
  }

  /** The place of a change made now: after every one this copy has seen. */
  nextOrder(): number {
    return ++this._order;
  }

  // --- the journal

  /** A journal key no other copy will choose. */
  newEntryKey(): string {
    return `${this._journalPrefix()}${clock.now().toString(36)}_${Math.random().toString(36).slice(2, 10)}`;
  }

  /** Stores one entry under its own key; false when the store refused it. */
  async writeEntry(key: string, text: string): Promise<boolean> {
    return (await StorageManager.putString(key, text)) ?? false;
  }

  /** The entries as this copy last heard of them. */
  knownEntries(): Map<string, string> {
    return StorageManager.stringsWithPrefix(this._journalPrefix());
  }

  /** The entries read fresh from the store. */
  freshEntries(): Promise<Map<string, string>> {
    return StorageManager.reloadPrefix(this._journalPrefix());
  }

  /**
   * After a fresh read of the value was merged and written back: `inRead` are the entries the
   * read already held, `addedNow` those this write brought in (a stale rewrite had lost them,
   * or they are new). Removes entries held long enough; asks for another merge for the others.
   */
  async settle(inRead: Iterable<string>, addedNow: Iterable<string> = []): Promise<void> {
    const now = clock.now();
    let waiting = false;
    const still = new Set<string>();
    for (const key of addedNow) {
      still.add(key);
      this._seenMerged.set(key, now);
      waiting = true;
    }
    for (const key of inRead) {
      still.add(key);
      const first = this._seenMerged.get(key);
      if (first === undefined) {
        this._seenMerged.set(key, now);
        waiting = true;
      } else if (now - first >= SETTLE_MS) {
        if (await StorageManager.remove(key)) this._seenMerged.delete(key);
        else waiting = true;
      } else {
        waiting = true;
      }
    }
    for (const key of [...this._seenMerged.keys()]) if (!still.has(key)) this._seenMerged.delete(key);
    if (waiting) this._scheduleSettle();
  }

  /** Removes an entry at once (what it holds must not come back, or a later one replaced it). */
  async drop(key: string): Promise<boolean> {
    this._seenMerged.delete(key);
    return StorageManager.remove(key);
  }

  // --- merging under the lock

  /**
   * Runs `step` after every earlier one of this store, while no other copy of the app runs
   * one. A throw (the store is not open, say) is logged and resolves false.
   */
  locked(step: () => Promise<boolean>): Promise<boolean> {
    const run = this._chain.then(() => StorageManager.exclusive(step)).catch((err: unknown) => {
      LogUtil.e(`${this.owner} save error: ${String(err)}`);
      return false;
    });
    this._chain = run;
    return run;
  }

  /** Resolves once every merge started so far has finished. */
  whenIdle(): Promise<void> {
    return this._chain.then(() => undefined);
  }

  /**
   * Reads the value fresh (inside `locked`): null when the store could not be read. A text that
   * cannot be read is kept aside before the caller may write over it.
   */
  async readFresh(): Promise<FreshRead<V> | null> {
    const text = await this.reread(this.key);
    if (text === null) return null;
    try {
      return { text, value: this._parse(text), keptAside: false };
    } catch (error) {
      return { text, value: null, error, keptAside: await this.keepAside(this.key, text, error) };
    }
  }

  /** One of the store's keys read fresh; null (after logging) when the store could not be read. */
  async reread(key: string): Promise<string | null> {
    try {
      return await StorageManager.reloadString(key);
    } catch (err) {
      LogUtil.e(`${this.owner} could not read ${key}: ${String(err)}`);
      return null;
    }
  }

  /** Writes the value's new text, unless the fresh read already held it; false when refused. */
  async write(text: string, read: string): Promise<boolean> {
    return text === read || ((await StorageManager.putString(this.key, text)) ?? false);
  }

  /**
   * Keeps an unreadable text of one of the store's keys under "<key>_unreadable_<ms>", so that
   * overwriting the key loses nothing; a text kept aside once in this run is not kept again.
   * False when that could not be stored: the key must then not be overwritten.
   */
  async keepAside(key: string, text: string, reason?: unknown): Promise<boolean> {
    const mark = `${key}\u0000${text}`;
    if (this._keptAside.has(mark)) return true;
    if ((await StorageManager.keepAside(key, text, this.owner, reason)) === null) return false;
    this._keptAside.add(mark);
    return true;
  }

  /** Stops the settling timer (the store is being dropped). */
  dispose(): void {
    clock.clearTimeout(this._timer);
    this._timer = null;
  }

  private _journalPrefix(): string {
    if (this.prefix === undefined) throw new Error(`${this.owner} keeps no journal`);
    return this.prefix;
  }

  private _scheduleSettle(): void {
    if (this._timer) return;
    this._timer = clock.setTimeout(() => {
      this._timer = null;
      this._onSettleDue();
    }, SETTLE_MS);
  }
}
