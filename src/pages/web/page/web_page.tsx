import '@preact/signals';
import type { JSX } from 'preact';
import { BaseBackTitleLayout } from '../../../widget/base_back_title_layout';
import { Nav } from '../../../toolkit/nav';
import { t, u } from '../../../toolkit/units';
import { useController } from '../../../toolkit/hooks';
import { tr } from '../../../i18n/translate';
import { FrameWebViewController, frameSandbox, parseWebAddress } from '../../../platform/web_view/web_view';
import { WebController } from '../controller/web_controller';

const GREY = '#F2F1F5';

function ProgressLine({ progress }: { progress: number }): JSX.Element {
  const pct = Math.round(Math.max(0, Math.min(1, progress)) * 100);
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={pct}
      style={{ flex: 'none', height: u(2), background: '#ffffff', overflow: 'hidden' }}
    >
      <div style={{ height: '100%', width: `${pct}%`, background: '#1e90fa', transition: 'width 120ms linear' }} />
    </div>
  );
}

function Frame({ web, title }: { web: FrameWebViewController; title: string }): JSX.Element | null {
  const src = web.src.value;
  // Checked again at the last step: nothing but http(s) becomes a frame address.
  const address = src === null ? null : parseWebAddress(src);
  if (!address) return null;
  const own = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : null;
  return (
    <iframe
      key={address.href}
      src={address.href}
      title={title}
      sandbox={frameSandbox(address, own)}
      referrerpolicy="no-referrer"
      allow=""
      onLoad={() => web.frameLoaded()}
      onError={() => web.frameError('load failed')}
      style={{ flex: '1 1 auto', width: '100%', border: 0, background: web.backgroundColor.value }}
    />
  );
}

export function WebPage(): JSX.Element {
  const c = useController(WebController);
  const web = c.webViewController;
  return (
    <BaseBackTitleLayout showBack title={c.title.value} onBack={() => Nav.back()} titleBarColor={GREY} backgroundColor={GREY}>
      {c.isLoading.value && <ProgressLine progress={c.progress.value} />}
      {c.isBlocked.value ? (
        <div
          role="alert"
          style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: u(24), fontSize: t(15), color: '#666666', textAlign: 'center' }}
        >
          {tr('failed_open')}
        </div>
      ) : web instanceof FrameWebViewController ? (
        <Frame web={web} title={c.title.value} />
      ) : null}
    </BaseBackTitleLayout>
  );
}
