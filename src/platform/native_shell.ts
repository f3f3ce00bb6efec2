// Whether the app runs inside the Capacitor shell of a phone, told without loading
// `@capacitor/core`: the web build never needs the plugin bridge, so it is fetched only in
// the shell, on first use.

interface ShellGlobals {
  Capacitor?: { isNativePlatform?: () => boolean };
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True inside the shell. The shell's bridge injects `window.Capacitor` before any script of
 * ours runs; the checks after it are the ones `@capacitor/core` itself makes.
 */
export function isNativePlatform(g: ShellGlobals = globalThis as ShellGlobals): boolean {
  const custom = g.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  if (g.androidBridge || g.webkit?.messageHandlers?.bridge) return true;
  try {
    return g.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

type Core = typeof import('@capacitor/core');
let core: Promise<Core> | null = null;

/** `@capacitor/core`, loaded once. Only the shell should ask for it. */
export function capacitorCore(): Promise<Core> {
  core ??= import('@capacitor/core');
  return core;
}

type Method = (...args: unknown[]) => unknown;

/**
 * A native plugin whose methods load `@capacitor/core` on their first call. Every method of
 * a Capacitor plugin answers a promise, so callers see no difference.
 */
// One registration per plugin name, however many parts of the app ask for it: Capacitor
// refuses a second one.
const registered = new Map<string, Promise<Record<PropertyKey, Method>>>();

export function nativePlugin<T extends object>(name: string): T {
  const load = () => {
    let plugin = registered.get(name);
    if (!plugin) {
      plugin = capacitorCore().then((c) => c.registerPlugin(name) as unknown as Record<PropertyKey, Method>);
      registered.set(name, plugin);
    }
    return plugin;
  };
  const methods = new Map<PropertyKey, Method>();
  return new Proxy({} as T, {
    get(_target, prop) {
      // Not a thenable: a plugin handed through `await` must stay itself.
      if (prop === 'then' || typeof prop === 'symbol') return undefined;
      let m = methods.get(prop);
      if (!m) {
        m = (...args: unknown[]) => load().then((p) => p[prop]!(...args));
        methods.set(prop, m);
      }
      return m;
    },
  });
}
