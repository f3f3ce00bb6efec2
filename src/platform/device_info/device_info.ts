import { Emitter } from '../../base/emitter';
import type { Subscription } from '../../base/subscription';

/** What the phone tells us about itself. */
export interface DeviceInfo {
  /** The phone's preferred language as a BCP 47 tag ("ko-KR"), or null when it reports none. */
  localeTag(): string | null;
  /** Calls `listener` whenever the phone's preferred language changes. */
  onLocaleChange(listener: () => void): Subscription;
}

/** Browser adapter: the first of navigator.languages, which the user orders in the settings. */
export const webDeviceInfo: DeviceInfo = {
  localeTag() {
    if (typeof navigator === 'undefined') return null;
    return navigator.languages?.[0] ?? navigator.language ?? null;
  },
  onLocaleChange(listener) {
    if (typeof window === 'undefined') return { cancel() {} };
    window.addEventListener('languagechange', listener);
    return { cancel: () => window.removeEventListener('languagechange', listener) };
  },
};

let active: DeviceInfo = webDeviceInfo;

export function deviceInfo(): DeviceInfo {
  return active;
}

/** Replaces the adapter (tests, native shells). */
export function setDeviceInfo(info: DeviceInfo): void {
  active = info;
}

/** A phone whose language is set by hand; for tests and the demo. */
export class FakeDeviceInfo implements DeviceInfo {
  private readonly listeners = new Emitter<void>();

  constructor(private tag: string | null = 'en-US') {}

  localeTag(): string | null {
    return this.tag;
  }

  /** Changes the phone's language and tells the listeners. */
  setLocaleTag(tag: string | null): void {
    this.tag = tag;
    this.listeners.emit();
  }

  onLocaleChange(listener: () => void): Subscription {
    return this.listeners.on(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
