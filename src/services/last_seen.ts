// Where and when each earpiece was last seen: its connection status followed for the whole
// run, a note written when an earpiece (or the whole link) is lost, and, when the user allowed
// it on the finding screen, the phone's position at that moment. Kept on the phone only.
import { signal, type ReadonlySignal } from '@preact/signals-core';
import { clock } from '../base/clock';
import { Emitter } from '../base/emitter';
import { LogUtil } from '../base/log_util';
import type { Subscription } from '../base/subscription';
import { FIND_PLACES_ON, HEADSET_LAST_SEEN, LAST_CONNECT_DEV, StorageManager } from '../common/store/storage_manager';
import type { BTDevice } from '../headset/device/bt_device';
import { BTHeadset } from '../headset/device/bt_headset';
import { geoFailureOf, type GeoFailure, type GeolocationPort } from '../platform/geolocation/geolocation';

export type Ear = 'left' | 'right';
export const EARS: readonly Ear[] = ['left', 'right'];

/** How long a position may take when an earpiece is lost. */
export const LOST_FIX_TIMEOUT_MS = 20_000;

export interface SeenPlace {
  latitude: number;
  longitude: number;
  accuracyM: number;
  /** When the position was taken (clock time). */
  at: number;
}

export interface EarSeen {
  /** When the earpiece was last known connected (clock time), or null. */
  at: number | null;
  place: SeenPlace | null;
  /** Why there is no place: being taken, places off, or the failure. */
  placeNote: 'pending' | 'off' | GeoFailure | null;
}

export type LastSeenRecord = Record<Ear, EarSeen>;

const emptyEar = (): EarSeen => ({ at: null, place: null, placeNote: null });
export const emptyRecord = (): LastSeenRecord => ({ left: emptyEar(), right: emptyEar() });

// ---- the steps, without storage or time of their own ----

export interface LiveEars {
  left: boolean;
  right: boolean;
}

export type SeenEvent = { type: 'status'; left: boolean | null; right: boolean | null } | { type: 'linkDown' };

export interface SeenState {
  live: LiveEars;
  /** Earpieces lost during this run and not back yet. */
  missing: readonly Ear[];
}

export const initialSeenState = (): SeenState => ({ live: { left: false, right: false }, missing: [] });

/** One status report or a link drop: the new state, the earpieces just lost and just back. */
export function seenStep(s: SeenState, e: SeenEvent): { state: SeenState; lost: Ear[]; found: Ear[]; seen: Ear[] } {
  const live = { ...s.live };
  const lost: Ear[] = [];
  const found: Ear[] = [];
  const seen: Ear[] = [];
  for (const ear of EARS) {
    // A status cut short says nothing of that earpiece.
    const now = e.type === 'linkDown' ? false : e[ear];
    if (now === null) continue;
    if (s.live[ear] && !now) lost.push(ear);
    if (!s.live[ear] && now) {
      seen.push(ear);
      if (s.missing.includes(ear)) found.push(ear);
    }
    live[ear] = now;
  }
  const missing = [...s.missing.filter((ear) => !found.includes(ear)), ...lost.filter((ear) => !s.missing.includes(ear))];
  return { state: { live, missing }, lost, found, seen };
}

/** The record with `ears` seen at `at`: their old place belongs to an older loss. */
export function markSeen(r: LastSeenRecord, ears: readonly Ear[], at: number): LastSeenRecord {
  const next = { ...r };
  for (const ear of ears) next[ear] = { at, place: null, placeNote: null };
  return next;
}

/** The record with `ear` lost at `at`, its place to come (or not, when places are off). */
export function markLost(r: LastSeenRecord, ear: Ear, at: number, placesOn: boolean): LastSeenRecord {
  return { ...r, [ear]: { at, place: null, placeNote: placesOn ? 'pending' : 'off' } };
}

/** The place (or why there is none) of the loss at `lostAt`; a later change of that earpiece wins. */
export function withPlace(r: LastSeenRecord, ear: Ear, lostAt: number, place: SeenPlace | GeoFailure): LastSeenRecord {
  const cur = r[ear];
  if (cur.at !== lostAt || cur.placeNote !== 'pending') return r;
  return { ...r, [ear]: typeof place === 'string' ? { ...cur, placeNote: place } : { ...cur, place, placeNote: null } };
}

/** The record without any place. */
export function withoutPlaces(r: LastSeenRecord): LastSeenRecord {
  const strip = (e: EarSeen): EarSeen => ({ at: e.at, place: null, placeNote: e.placeNote === null ? null : 'off' });
  return { left: strip(r.left), right: strip(r.right) };
}

// ---- stored form: one record per headset identity; anything unreadable is dropped ----

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const NOTES = new Set(['pending', 'off', 'denied', 'unavailable', 'timeout']);

function readEar(v: unknown): EarSeen {
  if (typeof v !== 'object' || v === null) return emptyEar();
  const o = v as Record<string, unknown>;
  const p = o['place'] as Record<string, unknown> | null | undefined;
  const place = p && num(p['latitude']) && num(p['longitude']) && num(p['accuracyM']) && num(p['at'])
    ? { latitude: p['latitude'], longitude: p['longitude'], accuracyM: p['accuracyM'], at: p['at'] }
    : null;
  const note = typeof o['placeNote'] === 'string' && NOTES.has(o['placeNote']) ? (o['placeNote'] as EarSeen['placeNote']) : null;
  // A position still being taken when the app closed never comes.
  return { at: num(o['at']) ? o['at'] : null, place, placeNote: note === 'pending' ? 'timeout' : note };
}

export function readBook(text: string): Record<string, LastSeenRecord> {
  try {
    const all = JSON.parse(text) as unknown;
    if (typeof all !== 'object' || all === null || Array.isArray(all)) return {};
    const out: Record<string, LastSeenRecord> = {};
    for (const [id, r] of Object.entries(all as Record<string, unknown>)) {
      const o = (typeof r === 'object' && r) || {};
      out[id] = { left: readEar((o as Record<string, unknown>)['left']), right: readEar((o as Record<string, unknown>)['right']) };
    }
    return out;
  } catch {
    return {};
  }
}

// ---- the watch over the run ----

export interface LastSeenSources {
  readonly connectedDevice: ReadonlySignal<BTDevice | null>;
}

/** The identity the current headset is remembered by ("" before one is bound). */
export const headsetIdentity = (): string => StorageManager.getString(LAST_CONNECT_DEV).trim();

export class LastSeenWatch {
  private readonly _record = signal<LastSeenRecord>(emptyRecord());
  private readonly _live = signal<LiveEars>({ left: false, right: false });
  private readonly _found = new Emitter<Ear>();
  private _state = initialSeenState();
  private _identity = '';
  private _sub: Subscription | null = null;
  private _stopDevice: (() => void) | null = null;

  /** This headset's record; it follows every change. */
  readonly record: ReadonlySignal<LastSeenRecord> = this._record;
  /** Which earpieces report as connected now. */
  readonly live: ReadonlySignal<LiveEars> = this._live;

  constructor(
    private readonly src: LastSeenSources,
    private readonly geolocation: () => GeolocationPort | null,
  ) {}

  start(): void {
    this._loadRecord();
    this._stopDevice = this.src.connectedDevice.subscribe((d) => this._follow(d));
  }

  stop(): void {
    this._stopDevice?.();
    this._stopDevice = null;
    this._sub?.cancel();
    this._sub = null;
  }

  /** An earpiece lost during this run came back. */
  onFound(listener: (ear: Ear) => void): Subscription {
    return this._found.on(listener);
  }

  placesOn(): boolean {
    return StorageManager.getBool(FIND_PLACES_ON);
  }

  async setPlacesOn(on: boolean): Promise<void> {
    await StorageManager.putBool(FIND_PLACES_ON, on);
  }

  /** Erases every place of every headset, and stops noting new ones. */
  async forgetPlaces(): Promise<void> {
    const book = readBook(StorageManager.getString(HEADSET_LAST_SEEN));
    for (const id of Object.keys(book)) book[id] = withoutPlaces(book[id]!);
    this._record.value = withoutPlaces(this._record.peek());
    await StorageManager.putString(HEADSET_LAST_SEEN, JSON.stringify(book));
    await this.setPlacesOn(false);
  }

  private _loadRecord(): void {
    this._identity = headsetIdentity();
    this._record.value = (this._identity && readBook(StorageManager.getString(HEADSET_LAST_SEEN))[this._identity]) || emptyRecord();
  }

  private _follow(device: BTDevice | null): void {
    this._sub?.cancel();
    this._sub = null;
    if (!(device instanceof BTHeadset)) {
      this._apply({ type: 'linkDown' });
      return;
    }
    this._sub = device.dataViewMode.connectStatus.listen((r) => {
      if (!r) return;
      // The manager remembers a new headset's identity just after publishing it.
      if (headsetIdentity() !== this._identity) {
        this._loadRecord();
        this._state = initialSeenState();
      }
      this._apply({ type: 'status', left: r.connectLeft, right: r.connectRight });
    });
  }

  private _apply(e: SeenEvent): void {
    const step = seenStep(this._state, e);
    this._state = step.state;
    this._live.value = step.state.live;
    if (!step.lost.length && !step.seen.length) return;
    const now = clock.now();
    const placesOn = this.placesOn();
    let r = markSeen(this._record.peek(), step.seen, now);
    for (const ear of step.lost) r = markLost(r, ear, now, placesOn);
    this._save(r);
    for (const ear of step.found) this._found.emit(ear);
    if (step.lost.length && placesOn) void this._takePlace(step.lost, now);
  }

  private async _takePlace(ears: readonly Ear[], lostAt: number): Promise<void> {
    const port = this.geolocation();
    let place: SeenPlace | GeoFailure;
    try {
      if (!port) throw new Error('no position here');
      // Never a prompt here: only the finding screen asks.
      const fix = await port.locate({ ask: false, timeoutMs: LOST_FIX_TIMEOUT_MS });
      place = { latitude: fix.latitude, longitude: fix.longitude, accuracyM: Math.round(fix.accuracyM), at: fix.at };
    } catch (e) {
      place = geoFailureOf(e);
      LogUtil.i(`No position for the lost earpiece: ${place}`);
    }
    let r = this._record.peek();
    for (const ear of ears) r = withPlace(r, ear, lostAt, place);
    if (r !== this._record.peek()) this._save(r);
  }

  private _save(r: LastSeenRecord): void {
    this._record.value = r;
    if (!this._identity) return;
    const book = readBook(StorageManager.getString(HEADSET_LAST_SEEN));
    book[this._identity] = r;
    void StorageManager.putString(HEADSET_LAST_SEEN, JSON.stringify(book));
  }
}

let shared: LastSeenWatch | null = null;

/** Start-up: begins watching for the whole run. */
export function startLastSeenWatch(src: LastSeenSources, geolocation: () => GeolocationPort | null): LastSeenWatch {
  shared?.stop();
  shared = new LastSeenWatch(src, geolocation);
  shared.start();
  return shared;
}

/** The run's watch, or null before start-up made it. */
export function lastSeenWatch(): LastSeenWatch | null {
  return shared;
}
