import { computed, signal, type ReadonlySignal } from '@preact/signals-core';
import { tr } from '../../i18n/translate';
import { clock } from '../../base/clock';
import { subscription, type Subscription } from '../../base/subscription';

// The banner that explains the location request while the system's permission dialog is up.
// The banner is data here; the screen's overlay host draws whatever `purposeBanner` holds.

export interface PurposeBannerContent {
  title: string;
  body: string;
  /** Panel colour 0xRRGGBB and its opacity. */
  background: number;
  opacity: number;
  titleSize: number;
  titleWeight: number;
  titleColor: number;
  bodySize: number;
}

/** Where a banner can be put over a screen. */
export interface PermissionOverlay {
  insert(banner: PurposeBannerContent): { remove(): void };
  /** Resolves once the frame being built has been drawn. */
  endOfFrame(): Promise<void>;
}

/** A screen's context as far as the banner is concerned. */
export interface PermissionOverlayContext {
  /** Still attached to a screen. */
  readonly mounted: boolean;
  /** The root overlay of the screen, or null. */
  rootOverlay(): PermissionOverlay | null;
}

/** Extra wait after the frame so the banner is on screen before the system dialog covers it. */
export const BANNER_SETTLE_MS = 32;

export function locationPurposeBanner(): PurposeBannerContent {
  return {
    title: tr('location_permission_purpose_title'),
    body: tr('location_permission_purpose_body'),
    background: 0xeeeeee,
    opacity: 0.9,
    titleSize: 16,
    titleWeight: 600,
    titleColor: 0x333333,
    bodySize: 14,
  };
}

/** Shows the purpose banner, runs `action`, removes the banner (also when `action` fails). */
export async function runWithAndroidLocationPurposeOverlay<T>(
  context: PermissionOverlayContext | null | undefined,
  action: () => Promise<T>,
): Promise<T> {
  const overlay = context?.rootOverlay() ?? null;
  if (!overlay) return action();
  const entry = overlay.insert(locationPurposeBanner());
  try {
    await overlay.endOfFrame();
    await clock.delay(BANNER_SETTLE_MS);
    return await action();
  } finally {
    entry.remove();
  }
}

// The banners on screen, newest last; the app frame draws the last one.
const _banners = signal<readonly PurposeBannerContent[]>([]);

/** The banner to draw at the top of the screen, or null. */
export const purposeBanner: ReadonlySignal<PurposeBannerContent | null> = computed(() => {
  const list = _banners.value;
  return list.length ? list[list.length - 1]! : null;
});

interface MountedHost {
  endOfFrame: () => Promise<void>;
}
const _hosts: MountedHost[] = [];

const signalOverlay: PermissionOverlay = {
  insert(banner) {
    _banners.value = [..._banners.peek(), banner];
    let removed = false;
    return {
      remove() {
        if (removed) return;
        removed = true;
        _banners.value = _banners.peek().filter((b) => b !== banner);
      },
    };
  },
  endOfFrame() {
    const host = _hosts[_hosts.length - 1];
    return host ? host.endOfFrame() : Promise.resolve();
  },
};

/**
 * Called by the view that draws `purposeBanner` while it is on screen; `endOfFrame` resolves
 * after the next paint. While none is mounted there is no overlay context.
 */
export function mountPermissionOverlayHost(endOfFrame: () => Promise<void>): Subscription {
  const host: MountedHost = { endOfFrame };
  _hosts.push(host);
  return subscription(() => {
    const i = _hosts.indexOf(host);
    if (i >= 0) _hosts.splice(i, 1);
  });
}

/** The app's current overlay context, else its root context, else null. */
export function resolvePermissionOverlayContext(): PermissionOverlayContext | null {
  if (_hosts.length === 0) return null;
  return {
    get mounted() {
      return _hosts.length > 0;
    },
    rootOverlay: () => (_hosts.length > 0 ? signalOverlay : null),
  };
}
