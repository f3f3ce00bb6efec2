import { LogUtil } from './log_util';
import { subscription, type Subscription } from './subscription';

/**
 * A list of listeners to one kind of event. Each registration is cancelled through the
 * `Subscription` it returns; a listener that throws is logged and the others still hear the
 * event. Listeners added or cancelled while an event is delivered take effect from the next.
 */
export class Emitter<T> {
  private readonly _entries = new Set<{ fn: (value: T) => void }>();

  on(listener: (value: T) => void): Subscription {
    const entry = { fn: listener };
    this._entries.add(entry);
    return subscription(() => this._entries.delete(entry));
  }

  emit(value: T): void {
    if (this._entries.size === 0) return;
    for (const entry of [...this._entries]) {
      try {
        entry.fn(value);
      } catch (e) {
        LogUtil.e(`listener failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      }
    }
  }

  /** How many listeners are registered (soak tests count them). */
  get size(): number {
    return this._entries.size;
  }

  /** Drops every listener (the owner is done). */
  clear(): void {
    this._entries.clear();
  }
}
