import { Subscription, subscription } from './subscription';

/**
 * An observable value that replays its latest value to a new listener and then delivers
 * every published value in order. Delivery is deferred to a microtask so a listener never
 * runs inside the publisher's call. After `close()` listeners get `onDone` once and nothing
 * more, and further publishes are dropped.
 */
export class ReplayValue<T> {
  private _value: T;
  private _closed = false;
  private readonly _listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Publishes `v` (even when equal to the current value). Dropped after close. */
  add(v: T): void {
    if (this._closed) return;
    this._value = v;
    for (const l of this._listeners) l.push({ v });
  }

  listen(onValue: (v: T) => void, onDone?: () => void): Subscription {
    const l = new Listener<T>(onValue, onDone);
    if (this._closed) {
      l.push('done');
      return subscription(() => l.cancel());
    }
    this._listeners.add(l);
    l.push({ v: this._value });
    return subscription(() => {
      l.cancel();
      this._listeners.delete(l);
    });
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const l of this._listeners) l.push('done');
    this._listeners.clear();
  }
}

type Item<T> = { v: T } | 'done';

class Listener<T> {
  private readonly pending: Item<T>[] = [];
  private scheduled = false;
  private cancelled = false;

  constructor(
    private readonly onValue: (v: T) => void,
    private readonly onDone?: () => void,
  ) {}

  push(item: Item<T>): void {
    if (this.cancelled) return;
    this.pending.push(item);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.drain());
  }

  cancel(): void {
    this.cancelled = true;
    this.pending.length = 0;
  }

  private drain(): void {
    this.scheduled = false;
    while (this.pending.length && !this.cancelled) {
      const item = this.pending.shift()!;
      if (item === 'done') {
        this.cancelled = true;
        this.onDone?.();
        return;
      }
      try {
        this.onValue(item.v);
      } catch (e) {
        // A listener's fault must not stop delivery to the others or to itself later.
        console.error(e);
      }
    }
  }
}
