// The navigator: one stack of entries (pages, dialogs, bottom sheets). DOM-free, so
// controllers can navigate and tests can drive it in Node; `NavHost` draws the stack and
// `installBackHandling` links it to the browser history and the phone's back action.
import type { Subscription } from '../base/subscription';
import { Emitter } from '../base/emitter';
import { computed, signal, type ReadonlySignal } from '@preact/signals-core';
import { Registry, type Key } from './registry';
import { LogUtil } from '../base/log_util';

/**
 * What an entry shows: a function component without props, or a widget object (for example
 * a `CommonConfirmAlert`) whose class has a renderer registered with `registerRenderer`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type View = ((props: any) => unknown) | object;

export type EntryKind = 'page' | 'dialog' | 'sheet';

/** Lets a route's binding register controllers that belong to the route entry. */
export interface RouteScope {
  readonly entryId: string;
  /** Registers `factory` for `key`, owned by this entry, unless `key` is registered already. */
  lazyPut<T>(key: Key<T>, factory: () => T): void;
}

export type Binding = (scope: RouteScope) => void;

/** What a route shows, and the controllers it registers when pushed. */
export interface LoadedRoute {
  page: View;
  binding?: Binding;
}

/**
 * A route of the table: its page given at once, or `load`ed on first use (the page's code
 * in a chunk of its own). A push of a route still loading waits for it, so the page slides in
 * whole; later pushes wait their turn.
 */
export type RouteDef =
  | (LoadedRoute & { name: string; load?: undefined })
  | { name: string; load: () => Promise<LoadedRoute>; page?: undefined; binding?: undefined };

/** Binding that lazily registers one controller for the route. */
export function lazyBinding<T>(key: Key<T>, factory: () => T): Binding {
  return (scope) => scope.lazyPut(key, factory);
}

export interface OverlayOptions {
  /** Tapping the dimmed background closes it (default true). */
  barrierDismissible?: boolean;
  /** The back action (browser back, Android back, Escape) closes it (default true). */
  canPop?: boolean;
  /** CSS colour of the barrier; default a 50 % black for dialogs and sheets. */
  barrierColor?: string;
  /** Accessible name of the dialog when it has no visible title. */
  label?: string;
}

let nextId = 1;

export class NavEntry {
  readonly id = `route_${nextId++}`;
  /** @internal */
  _resolve!: (value: unknown) => void;
  /** @internal */
  readonly _done: Promise<unknown>;
  /**
   * Browser history entries that the entry's own content added above it (links followed in
   * an embedded frame). Leaving the entry goes back over them too, in one step.
   */
  historyAbove = 0;

  constructor(
    readonly kind: EntryKind,
    /** Route name for pages; "" for dialogs and sheets. */
    readonly name: string,
    readonly view: View,
    readonly arguments_: unknown,
    readonly options: Readonly<Required<Pick<OverlayOptions, 'barrierDismissible' | 'canPop'>>> & OverlayOptions,
  ) {
    this._done = new Promise((resolve) => (this._resolve = resolve));
  }

  get arguments(): unknown {
    return this.arguments_;
  }

  /**
   * Asked by the back action before this entry is closed; true when it took the action itself
   * (it asks the user first, say) and the entry stays.
   */
  backGuard: (() => boolean) | null = null;

  /** Still on the stack. */
  get isActive(): boolean {
    return _stack.peek().includes(this);
  }

  /** Removes this entry (wherever it is in the stack) with `result`. */
  close(result?: unknown): void {
    Nav.remove(this, result);
  }
}

/** How an entry left the stack; `user` is true for a back action or a barrier tap. */
export type NavEvent = { type: 'push'; entry: NavEntry } | { type: 'remove'; entry: NavEntry; user: boolean };

const _stack = signal<readonly NavEntry[]>([]);
const routes = new Map<string, RouteDef>();
let unknownRoute: View | null = null;
const observers = new Emitter<NavEvent>();

// Routes whose code has arrived, and loads under way (a failed load is forgotten, so the
// next push tries again).
const loadedRoutes = new WeakMap<RouteDef, LoadedRoute>();
const loadingRoutes = new WeakMap<RouteDef, Promise<LoadedRoute>>();
// Pushes waiting for a route's code, kept in the order they were asked for.
let pushQueue: Promise<void> = Promise.resolve();
let waitingPushes = 0;
const waitingNames: { name: string; done: Promise<unknown> | null }[] = [];
let generation = 0;

function loadRoute(def: RouteDef): LoadedRoute | Promise<LoadedRoute> {
  if (!def.load) return def;
  const done = loadedRoutes.get(def);
  if (done) return done;
  let loading = loadingRoutes.get(def);
  if (!loading) {
    loading = def.load().then(
      (r) => {
        loadedRoutes.set(def, r);
        loadingRoutes.delete(def);
        return r;
      },
      (err: unknown) => {
        loadingRoutes.delete(def);
        throw err;
      },
    );
    loadingRoutes.set(def, loading);
  }
  return loading;
}

function pushRoute(name: string, route: LoadedRoute, args: unknown): Promise<unknown> {
  const entry = new NavEntry('page', name, route.page, args, pageDefaults);
  if (route.binding) {
    route.binding({
      entryId: entry.id,
      lazyPut(key, factory) {
        if (!Registry.isRegistered(key)) Registry.lazyPut(key, factory, { owner: entry.id });
      },
    });
  }
  return pushEntry(entry);
}

function emit(e: NavEvent): void {
  observers.emit(e);
}

const pageDefaults = { barrierDismissible: false, canPop: true };

function pushEntry(entry: NavEntry): Promise<unknown> {
  _stack.value = [..._stack.peek(), entry];
  emit({ type: 'push', entry });
  return entry._done;
}

function removeEntry(entry: NavEntry, result: unknown, user: boolean): void {
  const stack = _stack.peek();
  if (!stack.includes(entry)) return;
  _stack.value = stack.filter((e) => e !== entry);
  // Controllers the route registered go with it.
  try {
    Registry.deleteOwnedBy(entry.id);
  } catch (err) {
    LogUtil.e(`closing the controllers of ${entry.name || entry.kind} failed: ${String(err)}`);
  }
  emit({ type: 'remove', entry, user });
  entry._resolve(result);
}

// The route pushed last, if it is still on top or still loading: a push of the same name
// then is the same tap again. Another route opened from that screen clears it.
function sameRoutePending(name: string): Promise<unknown> | undefined {
  const last = waitingNames[waitingNames.length - 1];
  if (last) return last.name === name ? (last.done ?? undefined) : undefined;
  const s = _stack.peek();
  const top = s[s.length - 1];
  return top && top.kind === 'page' && top.name === name && s.length > 1 ? top._done : undefined;
}

// The very same view already on top (a double tap on what opens it): shown once.
function sameOverlayOnTop(kind: EntryKind, view: View): Promise<unknown> | undefined {
  const s = _stack.peek();
  const top = s[s.length - 1];
  return top && top.kind === kind && top.view === view ? top._done : undefined;
}

function topPage(): NavEntry | undefined {
  const s = _stack.value;
  for (let i = s.length - 1; i >= 0; i--) if (s[i]!.kind === 'page') return s[i];
  return undefined;
}

export const Nav = {
  /** Every entry, bottom first. */
  stack: _stack as ReadonlySignal<readonly NavEntry[]>,

  /** The top entry (page, dialog or sheet). */
  top: computed(() => _stack.value[_stack.value.length - 1]) as ReadonlySignal<NavEntry | undefined>,

  /** Sets the route table; `unknown` is shown for a name outside it. */
  setRoutes(table: readonly RouteDef[], opts: { unknown?: View } = {}): void {
    routes.clear();
    for (const r of table) routes.set(r.name, r);
    unknownRoute = opts.unknown ?? null;
  },

  hasRoute(name: string): boolean {
    return routes.has(name);
  },

  /**
   * Pushes the route `name` with `args`; resolves with the result it is closed with
   * (`Nav.back(result)`), or undefined.
   */
  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const def = routes.get(name);
    if (!def && !unknownRoute) return Promise.reject(new Error(`Unknown route ${name}`));
    // A second tap on what opens a screen (a double tap, or a tap while its code loads)
    // opens nothing more: the caller waits on the screen already on its way.
    const same = sameRoutePending(name);
    if (same) {
      LogUtil.i(`route ${name} is already open; the second push is ignored`);
      return same as Promise<T | undefined>;
    }
    const route = def ? loadRoute(def) : { page: unknownRoute! };
    // Code at hand and nobody waiting: pushed now, as a route given at once always is.
    if (!(route instanceof Promise) && waitingPushes === 0) return pushRoute(name, route, args) as Promise<T | undefined>;
    const gen = generation;
    waitingPushes++;
    let result: Promise<unknown> = Promise.resolve(undefined);
    const waiting = { name, done: null as Promise<unknown> | null };
    waitingNames.push(waiting);
    const turn = pushQueue
      .then(() => route)
      .then(
        (r) => {
          if (gen !== generation) return;
          waitingPushes--;
          result = pushRoute(name, r, args);
        },
        (err: unknown) => {
          if (gen !== generation) return;
          waitingPushes--;
          // Nothing is shown; the next push of the route loads it again.
          LogUtil.e(`route ${name} could not be loaded: ${String(err)}`);
        },
      );
    pushQueue = turn;
    const done = turn.then(() => {
      const at = waitingNames.indexOf(waiting);
      if (at >= 0) waitingNames.splice(at, 1);
      return result;
    });
    waiting.done = done;
    return done as Promise<T | undefined>;
  },

  /** Fetches the code of route `name` ahead of its first push; resolves when it is there. */
  async preload(name: string): Promise<boolean> {
    const def = routes.get(name);
    if (!def) return false;
    try {
      await loadRoute(def);
      return true;
    } catch {
      return false; // the push will try again and say why
    }
  },

  /** Closes the top entry with `result`. The first route is never removed. */
  back(result?: unknown): void {
    const s = _stack.peek();
    if (s.length > 1) removeEntry(s[s.length - 1]!, result, false);
  },

  /**
   * The back action (browser back, Android back, Escape on an overlay): closes the top
   * entry unless it forbids it or it is the first route. True when something was closed.
   */
  handleBack(): boolean {
    const s = _stack.peek();
    const top = s[s.length - 1];
    if (!top || s.length < 2 || !top.options.canPop) return false;
    if (top.backGuard?.()) return false;
    removeEntry(top, undefined, true);
    return true;
  },

  /** Removes one entry wherever it is, with `result`. */
  remove(entry: NavEntry, result?: unknown): void {
    removeEntry(entry, result, false);
  },

  /** @internal a tap on an overlay's barrier */
  _barrierTap(entry: NavEntry): void {
    if (entry.options.barrierDismissible && entry === Nav.top.peek()) removeEntry(entry, undefined, true);
  },

  /** Shows a modal dialog; resolves with the result it is closed with. */
  dialog<T = unknown>(view: View, opts: OverlayOptions = {}): Promise<T | undefined> {
    const same = sameOverlayOnTop('dialog', view);
    if (same) return same as Promise<T | undefined>;
    return pushEntry(
      new NavEntry('dialog', '', view, undefined, { barrierDismissible: true, canPop: true, ...opts }),
    ) as Promise<T | undefined>;
  },

  /** Shows a bottom sheet; resolves with the result it is closed with. */
  bottomSheet<T = unknown>(view: View, opts: OverlayOptions = {}): Promise<T | undefined> {
    const same = sameOverlayOnTop('sheet', view);
    if (same) return same as Promise<T | undefined>;
    return pushEntry(
      new NavEntry('sheet', '', view, undefined, { barrierDismissible: true, canPop: true, ...opts }),
    ) as Promise<T | undefined>;
  },

  /** Arguments of the top page route. */
  get arguments(): unknown {
    return topPage()?.arguments;
  },

  /** Name of the top page route ("" before start). */
  get currentRoute(): string {
    return topPage()?.name ?? '';
  },

  /** A dialog or bottom sheet is the top entry. */
  get isOverlayOpen(): boolean {
    const t = Nav.top.value;
    return !!t && t.kind !== 'page';
  },

  /** Listens to pushes and removals (the history link uses it). */
  observe(fn: (e: NavEvent) => void): Subscription {
    return observers.on(fn);
  },

  /** Test helper: closes every entry (their controllers too) and forgets the table. */
  _reset(): void {
    for (const e of [..._stack.peek()].reverse()) removeEntry(e, undefined, false);
    routes.clear();
    unknownRoute = null;
    observers.clear();
    generation++;
    pushQueue = Promise.resolve();
    waitingPushes = 0;
    waitingNames.length = 0;
  },
};
