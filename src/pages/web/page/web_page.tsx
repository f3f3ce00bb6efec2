/*
 * Shows a web address inside the app, below a title bar with a back button and, while loading, a
 * progress line. Signals on the controller pick the body: a blocked notice, a failure notice with
 * a retry button, or the frame itself. The frame's load and error events report back to the web
 * view controller through `frameLoaded` and `frameFailed`. The signals import works by side
 * effect: it makes a component that reads a signal's `value` render again when that changes.
 */
import '@preact/signals';
import type { JSX } from 'preact';
import { BaseBackTitleLayout } from '../../../widget/base_back_title_layout';
import { Nav } from '../../../toolkit/nav';
import { t, u } from '../../../toolkit/units';
import { useController, useRouteEntry } from '../../../toolkit/hooks';
import { useMemo } from 'preact/hooks';
import { FrameHistory } from '../../../platform/web_view/frame_history';
import { keepFrameLinksOutOfHistory } from '../../../platform/web_view/frame_links';
import { webPageText } from '../../../i18n/texts_web_page';
import { tr } from '../../../i18n/translate';
import { FrameWebViewController, frameSandbox, originOf, parseWebAddress } from '../../../platform/web_view/web_view';
import { WebController } from '../controller/web_controller';

const GREY = '#F2F1F5';

function ProgressLine({ progress }: { progress: number }): JSX.Element {
  // Clamped before scaling, so the bar's width stays within its track: 0.456 gives 46, and 1.7
  // gives 100.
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

// A page of the app's own origin can be looked into: a failed load shows there as an error
// page (no document to reach) or an error status.
function ownPageFailure(frame: HTMLIFrameElement, address: URL, own: string | null): string | null {
  // Null means no failure was seen, not that the load succeeded: a page of another origin can't be
  // inspected and ends here.
  if (own === null || originOf(address) !== own) return null;
  let doc: Document | null = null;
  try {
    doc = frame.contentDocument;
  } catch {
    doc = null;
  }
  if (!doc) return 'the page could not be reached';
  const timing = frame.contentWindow?.performance?.getEntriesByType?.('navigation')[0] as { responseStatus?: number } | undefined;
  // A browser that doesn't report `responseStatus` gives 0, which counts as loaded. A 404 becomes
  // "HTTP 404", while 304 passes.
  const status = timing?.responseStatus ?? 0;
  return status >= 400 ? `HTTP ${status}` : null;
}

function Frame({ web, title }: { web: FrameWebViewController; title: string }): JSX.Element | null {
  const entry = useRouteEntry();
  const serial = web.loadSerial.value;
  // Tied to the same serial as the iframe's key, so a new frame element starts with a fresh
  // history record.
  const frameHistory = useMemo(() => new FrameHistory(), [serial]);
  const src = web.src.value;
  const own = web.appOrigin;
  // Checked again at the last step: nothing but http(s) or the app's own pages becomes a frame address.
  const address = src === null ? null : parseWebAddress(src, own);
  // Must stay below the hooks above, which have to run in the same order on every render.
  if (!address) return null;
  const onLoad = (ev: Event) => {
    // Runs on every load, ahead of the early returns, so that no load is missed and `historyAbove`
    // is up to date before `close()`.
    const step = frameHistory.loaded(history.length);
    if (entry) entry.historyAbove = frameHistory.above;
    // Later loads are moves within the frame, where `address` may no longer be the page shown, so
    // only the first is checked.
    if (step === 'first') {
      const failure = ownPageFailure(ev.currentTarget as HTMLIFrameElement, address, own);
      if (failure) return web.frameFailed(failure);
    }
    // The browser's Back stepped back inside the frame: one back press closes the page, as
    // the title bar's does.
    if (step === 'back' && entry?.isActive) return entry.close();
    // Repeated after each load that stays open, since a navigation replaces the frame's document.
    keepFrameLinksOutOfHistory(ev.currentTarget as HTMLIFrameElement);
    web.frameLoaded();
  };
  return (
    <iframe
      key={serial}
      src={address.href}
      title={title}
      sandbox={frameSandbox(address, own)}
      referrerpolicy="no-referrer"
      allow=""
      onLoad={onLoad}
      onError={() => web.frameFailed('load failed')}
      style={{ flex: '1 1 auto', width: '100%', border: 0, background: web.backgroundColor.value }}
    />
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }): JSX.Element {
  // The button scales with `u()` but its height never falls below 44 CSS pixels.
  return (
    <div
      role="alert"
      style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: u(20), padding: u(24), textAlign: 'center' }}
    >
      <p style={{ fontSize: t(16), lineHeight: 1.5, color: '#666666' }}>{webPageText('pageNotLoaded')}</p>
      <button
        type="button"
        onClick={onRetry}
        style={{ minHeight: `max(44px, ${u(44)})`, padding: `${u(8)} ${u(28)}`, borderRadius: u(22), fontSize: t(16), fontWeight: 700, background: '#114A96', color: '#ffffff' }}
      >
        {webPageText('tryAgain')}
      </button>
    </div>
  );
}

export function WebPage(): JSX.Element {
  const c = useController(WebController);
  const web = c.webViewController;
  // Blocked takes precedence over failed, and either one unmounts the frame. A web view controller
  // of another kind leaves the body empty.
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
      ) : c.loadFailed.value ? (
        <LoadFailed onRetry={() => c.retry()} />
      ) : web instanceof FrameWebViewController ? (
        <Frame web={web} title={c.title.value} />
      ) : null}
    </BaseBackTitleLayout>
  );
}
