import { signal, type ReadonlySignal } from '@preact/signals-core';
import { clock } from '../base/clock';
import { LogUtil } from '../base/log_util';
import { CONNECTION_HISTORY, StorageManager } from '../common/store/storage_manager';

// The connection history: every link event with its time, the last HISTORY_LIMIT of them,
// kept in the settings store so that a support desk sees what happened before a restart.

export const HISTORY_LIMIT = 500;

/** Why a link ended: the headset or the radio dropped it, Bluetooth went off, or the app closed it. */
export type LostReason = 'dropped' | 'bluetoothOff' | 'byApp';

export type LinkEvent =
  | { t: number; kind: 'scanStarted'; auto: boolean }
  | { t: number; kind: 'scanStopped' }
  | { t: number; kind: 'found'; device: string; name: string; rssi: number }
  | { t: number; kind: 'attempt'; device: string; name: string }
  | { t: number; kind: 'attemptFailed'; device: string; reason: string }
  | { t: number; kind: 'linked'; device: string; name: string }
  | { t: number; kind: 'lost'; device: string; reason: LostReason }
  | { t: number; kind: 'reconnect'; device: string; delayMs: number }
  | { t: number; kind: 'writeFailed'; reason: string }
  | { t: number; kind: 'adapter'; state: string }
  | { t: number; kind: 'permission'; permission: string; status: string }
  | { t: number; kind: 'app'; visible: boolean };

export type LinkEventKind = LinkEvent['kind'];
type Without<E> = E extends unknown ? Omit<E, 't'> : never;
export type NewLinkEvent = Without<LinkEvent>;

const KINDS: ReadonlySet<string> = new Set<LinkEventKind>([
  'scanStarted',
  'scanStopped',
  'found',
  'attempt',
  'attemptFailed',
  'linked',
  'lost',
  'reconnect',
  'writeFailed',
  'adapter',
  'permission',
  'app',
]);

/** The stored text's events that are readable; anything else is left out rather than shown wrong. */
export function parseHistory(text: string): LinkEvent[] {
  if (text.trim() === '') return [];
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return [];
  }
  const list = Array.isArray(raw) ? raw : raw && typeof raw === 'object' && Array.isArray((raw as { events?: unknown }).events) ? (raw as { events: unknown[] }).events : [];
  const out: LinkEvent[] = [];
  for (const e of list) {
    if (!e || typeof e !== 'object') continue;
    const ev = e as { t?: unknown; kind?: unknown };
    if (typeof ev.t !== 'number' || !Number.isFinite(ev.t) || typeof ev.kind !== 'string' || !KINDS.has(ev.kind)) continue;
    out.push(e as LinkEvent);
  }
  return out.slice(-HISTORY_LIMIT);
}

/** The ring: oldest first in memory and in the store, at most HISTORY_LIMIT events. */
export class LinkHistory {
  private static _instance: LinkHistory | null = null;

  static get instance(): LinkHistory {
    return (LinkHistory._instance ??= new LinkHistory());
  }

  /** Test helper. */
  static _reset(): void {
    LinkHistory._instance = null;
  }

  private readonly _events = signal<readonly LinkEvent[]>([]);
  private _loaded = false;
  private _writing = false;
  private _dirty = false;

  /** Every event kept, oldest first. */
  get events(): ReadonlySignal<readonly LinkEvent[]> {
    return this._events;
  }

  /** Takes what the store holds; events recorded before it are kept after the stored ones. */
  load(): void {
    if (this._loaded || !StorageManager.isReady) return;
    this._loaded = true;
    const text = StorageManager.getString(CONNECTION_HISTORY);
    const stored = parseHistory(text);
    if (text.trim() !== '' && stored.length === 0 && text.trim() !== '[]') {
      // Not ours to throw away: kept aside before the next write replaces it.
      void StorageManager.keepAside(CONNECTION_HISTORY, text, 'LinkHistory');
    }
    const merged = [...stored, ...this._events.peek()].slice(-HISTORY_LIMIT);
    this._events.value = merged;
    if (this._events.peek().length > stored.length) this._save();
    // Another copy of the app (a second tab) writes its own events: keep both.
    StorageManager.onExternalChange((key) => {
      if (key === CONNECTION_HISTORY || key === null) this._takeTheirs(parseHistory(StorageManager.getString(CONNECTION_HISTORY)));
    });
  }

  private _takeTheirs(theirs: readonly LinkEvent[]): void {
    const ours = this._events.peek();
    const seen = new Set(ours.map((e) => JSON.stringify(e)));
    const fresh = theirs.filter((e) => !seen.has(JSON.stringify(e)));
    if (fresh.length === 0) return;
    // Stable by time: events of one instant keep their order.
    this._events.value = [...ours, ...fresh].sort((a, b) => a.t - b.t).slice(-HISTORY_LIMIT);
  }

  record(e: NewLinkEvent): void {
    const event = { t: clock.now(), ...e } as LinkEvent;
    const next = [...this._events.peek(), event];
    if (next.length > HISTORY_LIMIT) next.splice(0, next.length - HISTORY_LIMIT);
    this._events.value = next;
    this._save();
  }

  /** Forgets every event (the store too). */
  clear(): void {
    this._events.value = [];
    this._save();
  }

  // One write at a time; events that come meanwhile go in the next one.
  private _save(): void {
    if (!this._loaded) return;
    if (this._writing) {
      this._dirty = true;
      return;
    }
    this._writing = true;
    this._dirty = false;
    const write = StorageManager.putString(CONNECTION_HISTORY, JSON.stringify(this._events.peek()));
    const done = () => {
      this._writing = false;
      if (this._dirty) this._save();
    };
    if (!write) return done();
    write.then(
      (ok) => {
        if (!ok) LogUtil.e('connection history not stored');
        done();
      },
      () => done(),
    );
  }
}
