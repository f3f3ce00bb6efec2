import { useEffect } from 'preact/hooks';
import { mountPermissionOverlayHost, purposeBanner } from '../common/permissions/permission_purpose_overlay';
import { t, u } from '../toolkit/units';

function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

const hex = (rgb: number) => '#' + rgb.toString(16).padStart(6, '0');

/** Draws the permission purpose banner at the top of the screen while a request is up. */
export function PurposeBannerHost() {
  useEffect(() => {
    const sub = mountPermissionOverlayHost(nextPaint);
    return () => sub.cancel();
  }, []);
  const b = purposeBanner.value;
  if (!b) return null;
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'absolute',
        insetInline: u(12),
        top: `calc(env(safe-area-inset-top, 0px) + ${u(12)})`,
        zIndex: 1000,
        padding: u(14),
        borderRadius: u(12),
        background: hex(b.background),
        opacity: b.opacity,
        boxShadow: '0 4px 16px rgba(0,0,0,0.12)',
      }}
    >
      <div style={{ fontSize: t(b.titleSize), fontWeight: b.titleWeight, color: hex(b.titleColor) }}>{b.title}</div>
      <div style={{ fontSize: t(b.bodySize), color: '#666666', marginTop: u(6), whiteSpace: 'pre-line' }}>{b.body}</div>
    </div>
  );
}
