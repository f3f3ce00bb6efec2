// The embedded browser of the web page screen. On the web it is an <iframe>: the adapter
// keeps what the frame should show in signals, and the page's frame element reports back
// through `frameLoaded`. DOM-free, so the controller can be tested in Node.
import { signal, type ReadonlySignal } from '@preact/signals-core';
import { clock, type TimerHandle } from '../../base/clock';

export interface WebResourceError {
  readonly description: string;
  /** The page itself failed (not one of its pictures or scripts): nothing useful is shown. */
  readonly isForMainFrame?: boolean;
}

export interface NavigationDelegate {
  /** Whole percent, 0 to 100. */
  onProgress?(progress: number): void;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): void;
  setBackgroundColor(color: string): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** Callers pass only addresses that passed `parseWebAddress`. */
  loadRequest(url: URL): void;
  dispose(): void;
}

/** "scheme://host[:port]" of `url`; also for the phone shells' own schemes. */
export function originOf(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

/** The origin the app itself was loaded from, or null where there is none (tests, file:). */
export function ownOrigin(href: string | undefined = globalThis.location?.href): string | null {
  if (!href) return null;
  try {
    const u = new URL(href);
    return u.host === '' || u.protocol === 'file:' ? null : originOf(u);
  } catch {
    return null;
  }
}

/**
 * The address as a URL when it is an http or https one, or one of the app's own origin
 * (`appOrigin`: the iOS shell serves the app, and the policy pages with it, from
 * capacitor://localhost); else null. Anything else (javascript:, data:, file:, blob:,
 * relative or malformed text) must never reach a frame.
 */
export function parseWebAddress(text: string, appOrigin: string | null = null): URL | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.host === '') return null;
  if (url.protocol === 'http:' || url.protocol === 'https:') return url;
  return appOrigin !== null && originOf(url) === appOrigin ? url : null;
}

/**
 * Sandbox flags for a frame showing `url` inside an app served from `appOrigin`.
 * A page of another origin may run its scripts in its own origin. A page of the app's own
 * origin gets its origin (so the offline cache can serve it) but no scripts: scripts there
 * would reach the app's stored settings.
 */
export function frameSandbox(url: URL, appOrigin: string | null): string {
  if (appOrigin !== null && originOf(url) === appOrigin) return 'allow-same-origin allow-popups allow-popups-to-escape-sandbox';
  return 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';
}

// An iframe tells nothing about its progress, so the bar creeps towards 90 % until the load
// event and then jumps to 100 %.
const TICK_MS = 120;
const START_PERCENT = 10;
const CREEP_LIMIT = 90;
// A page that has not loaded by then is reported as failed, so the wait always ends.
export const FRAME_LOAD_TIMEOUT_MS = 30_000;

export class FrameWebViewController implements WebViewController {
  private readonly _src = signal<string | null>(null);
  private readonly _background = signal('#ffffff');
  private readonly _scripts = signal<JavaScriptMode>('disabled');
  private _delegate: NavigationDelegate = {};
  private _timer: TimerHandle | null = null;
  private _timeout: TimerHandle | null = null;
  private readonly _serial = signal(0);
  private _percent = 0;
  private _loading = false;
  private _disposed = false;

  constructor(readonly appOrigin: string | null = ownOrigin()) {}

  /** The address the frame shows, null before a load. */
  get src(): ReadonlySignal<string | null> {
    return this._src;
  }
  /** Changes with every load asked for, so the same address can be loaded afresh. */
  get loadSerial(): ReadonlySignal<number> {
    return this._serial;
  }
  get backgroundColor(): ReadonlySignal<string> {
    return this._background;
  }
  get javaScriptMode(): ReadonlySignal<JavaScriptMode> {
    return this._scripts;
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this._scripts.value = mode;
  }
  setBackgroundColor(color: string): void {
    this._background.value = color;
  }
  setNavigationDelegate(delegate: NavigationDelegate): void {
    this._delegate = delegate;
  }

  loadRequest(url: URL): void {
    if (this._disposed) return;
    // Defence in depth: the frame never gets anything but http(s) or the app's own pages.
    if (!parseWebAddress(url.href, this.appOrigin)) {
      this._delegate.onWebResourceError?.({ description: `blocked address ${url.protocol}` });
      return;
    }
    this._stopTimer();
    this._src.value = url.href;
    this._serial.value++;
    this._loading = true;
    this._percent = START_PERCENT;
    this._delegate.onPageStarted?.(url.href);
    this._delegate.onProgress?.(this._percent);
    this._timer = clock.setInterval(() => this._creep(), TICK_MS);
    this._timeout = clock.setTimeout(() => this.frameFailed('timed out'), FRAME_LOAD_TIMEOUT_MS);
  }

  /** The frame's load event. */
  frameLoaded(): void {
    if (this._disposed || !this._loading) return;
    this._loading = false;
    this._stopTimer();
    this._percent = 100;
    this._delegate.onProgress?.(100);
    this._delegate.onPageFinished?.(this._src.peek() ?? '');
  }

  /**
   * The page could not be loaded: the frame's error event (rare), a page of the app's own
   * origin that came back as an error, or the time-out.
   */
  frameFailed(description: string): void {
    if (this._disposed || !this._loading) return;
    this._loading = false;
    this._stopTimer();
    this._delegate.onWebResourceError?.({ description, isForMainFrame: true });
  }

  dispose(): void {
    this._disposed = true;
    this._stopTimer();
    this._delegate = {};
  }

  private _creep(): void {
    const next = Math.min(CREEP_LIMIT, Math.round(this._percent + (CREEP_LIMIT - this._percent) * 0.15));
    if (next === this._percent) return;
    this._percent = next;
    this._delegate.onProgress?.(next);
  }

  private _stopTimer(): void {
    clock.clearInterval(this._timer);
    clock.clearTimeout(this._timeout);
    this._timer = null;
    this._timeout = null;
  }
}
