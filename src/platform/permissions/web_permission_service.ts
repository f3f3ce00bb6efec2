import {
  apiLevelOfAndroidRelease,
  ASSUMED_API_LEVEL,
  type AppPermission,
  type PermissionService,
  type PermissionStatus,
} from './permission_service';

// What a browser can say about permissions. Web Bluetooth needs no location permission, and
// the browser asks for Bluetooth in its own device chooser when the app connects; so only a
// site-level block stands in the way. The microphone is asked for through getUserMedia.

interface UADataValues {
  platformVersion?: string;
}
interface UAData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<UADataValues>;
}

/** The slice of `navigator` this adapter reads; tests pass a fake. */
export interface WebNavigatorLike {
  bluetooth?: unknown;
  permissions?: { query(desc: { name: string }): Promise<{ state: string }> };
  mediaDevices?: { getUserMedia(c: { audio: boolean }): Promise<{ getTracks(): { stop(): void }[] }> };
  userAgent?: string;
  userAgentData?: UAData;
}

export class WebPermissionService implements PermissionService {
  readonly kind = 'web' as const;
  private _apiLevel: Promise<number> | null = null;

  constructor(private readonly nav: WebNavigatorLike | undefined = typeof navigator === 'undefined' ? undefined : (navigator as unknown as WebNavigatorLike)) {}

  async status(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'bluetooth':
      case 'bluetoothScan':
      case 'bluetoothConnect':
        return this._bluetoothStatus();
      case 'microphone':
        return this._microphoneStatus();
      default:
        return 'granted';
    }
  }

  async request(permissions: readonly AppPermission[]): Promise<Map<AppPermission, PermissionStatus>> {
    const out = new Map<AppPermission, PermissionStatus>();
    for (const p of permissions) out.set(p, p === 'microphone' ? await this._requestMicrophone() : await this.status(p));
    return out;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  androidApiLevel(): Promise<number> {
    this._apiLevel ??= this._readApiLevel();
    return this._apiLevel;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }

  async openLocationSettings(): Promise<void> {
    throw new Error('The browser cannot open the location settings');
  }

  private async _query(name: string): Promise<string | null> {
    try {
      const r = await this.nav?.permissions?.query({ name });
      return r?.state ?? null;
    } catch {
      return null; // a name this browser does not know
    }
  }

  private async _bluetoothStatus(): Promise<PermissionStatus> {
    if (!this.nav?.bluetooth) return 'restricted';
    const state = await this._query('bluetooth');
    // "denied" is a block in the site settings: the page cannot ask again.
    return state === 'denied' ? 'permanentlyDenied' : 'granted';
  }

  private async _microphoneStatus(): Promise<PermissionStatus> {
    if (!this.nav?.mediaDevices) return 'restricted';
    const state = await this._query('microphone');
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'permanentlyDenied';
    return 'denied'; // not asked yet (or unknown): asking is possible
  }

  private async _requestMicrophone(): Promise<PermissionStatus> {
    const media = this.nav?.mediaDevices;
    if (!media) return 'restricted';
    try {
      const stream = await media.getUserMedia({ audio: true });
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch (e) {
      const name = (e as { name?: string } | null)?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError') {
        return (await this._query('microphone')) === 'denied' ? 'permanentlyDenied' : 'denied';
      }
      return 'restricted'; // no microphone, or it cannot be opened
    }
  }

  private async _readApiLevel(): Promise<number> {
    const ua = this.nav?.userAgentData;
    if (ua?.platform === 'Android' && ua.getHighEntropyValues) {
      try {
        const v = await ua.getHighEntropyValues(['platformVersion']);
        const level = v.platformVersion ? apiLevelOfAndroidRelease(v.platformVersion) : null;
        if (level) return level;
      } catch {
        // fall through to the user-agent text
      }
    }
    // Chrome freezes the Android release in its user-agent text at 10, so the text counts only
    // in browsers without client hints.
    const m = /Android (\d+(?:\.\d+)?)/.exec(this.nav?.userAgent ?? '');
    if (m && !ua) {
      const level = apiLevelOfAndroidRelease(m[1]!);
      if (level) return level;
    }
    return ASSUMED_API_LEVEL;
  }
}
