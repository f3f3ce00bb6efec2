import { clock, type TimerHandle } from '../../base/clock';
import { StorageManager } from './storage_manager';

// Entries a copy of the app writes under keys of its own ("<prefix><id>") before they join a
// value that all copies share. No other copy ever writes such a key, so nothing can overwrite
// it; the shared value, by contrast, is rewritten by whichever copy holds the store's lock, and
// a browser tab can be handed a stale copy of it even under that lock. An entry is removed
// only after it was seen inside the shared value on two fresh reads SETTLE_MS apart: by then
// every copy reads a shared value that holds it, and a stale rewrite in between merely brings
// the entry in again from its own key.

export const SETTLE_MS = 5000;

export class PendingJournal {
  // Key -> local time this copy first saw the entry inside the shared value.
  private readonly _seenMerged = new Map<string, number>();
  private _timer: TimerHandle | null = null;

  /** `onSettleDue` runs when entries seen merged may be removed (a fresh read and merge is due). */
  constructor(
    readonly prefix: string,
    private readonly _onSettleDue: () => void,
  ) {}

  /** A key no other copy will choose. */
  newKey(): string {
    return `${this.prefix}${clock.now().toString(36)}_${Math.random().toString(36).slice(2, 10)}`;
  }

  /** Stores one entry; false when the store refused it. */
  async write(key: string, text: string): Promise<boolean> {
    return (await StorageManager.putString(key, text)) ?? false;
  }

  /** The entries as this copy last heard of them. */
  known(): Map<string, string> {
    return StorageManager.stringsWithPrefix(this.prefix);
  }

  /** The entries read fresh from the store. */
  fresh(): Promise<Map<string, string>> {
    return StorageManager.reloadPrefix(this.prefix);
  }

  /**
   * After the shared value was read fresh and written back: `inRead` are the keys whose entries
   * the fresh read already held, `addedNow` those this write brought in (a stale rewrite had
   * lost them, or they are new). Removes entries held long enough; asks for another look at
   * the others.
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
    if (waiting) this._schedule();
  }

  /** Removes an entry at once (its record was deleted, so it must not come back). */
  async drop(key: string): Promise<boolean> {
    this._seenMerged.delete(key);
    return StorageManager.remove(key);
  }

  dispose(): void {
    clock.clearTimeout(this._timer);
    this._timer = null;
  }

  private _schedule(): void {
    if (this._timer) return;
    this._timer = clock.setTimeout(() => {
      this._timer = null;
      this._onSettleDue();
    }, SETTLE_MS);
  }
}
