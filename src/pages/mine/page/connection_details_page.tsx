import type { JSX } from 'preact';
import { currentLocale } from '../../../i18n/translate';
import { normalizedLanguageCode } from '../../../i18n/locale';
import { troubleText } from '../../../i18n/texts_trouble';
import { linkHistoryText } from '../../../i18n/texts_link_history';
import { troubleLinkText } from '../../../i18n/texts_trouble_link';
import { useController } from '../../../toolkit/hooks';
import { Nav } from '../../../toolkit/nav';
import { BaseBackTitleLayout } from '../../../widget/base_back_title_layout';
import { ConnectionDetailsController, eventText } from '../controller/connection_details_controller';
import '../../connect/page/connect_page.css';
import './connection_details_page.css';

function timeText(t: number): string {
  const locale = currentLocale.value;
  const lang = locale ? normalizedLanguageCode(locale) : 'en';
  try {
    return new Intl.DateTimeFormat(lang, { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit', second: '2-digit' }).format(new Date(t));
  } catch {
    return new Date(t).toISOString();
  }
}

function Figure({ label, value }: { label: string; value: string }): JSX.Element {
  return (
    <div class="cd-figure" role="group" aria-label={label}>
      <span class="cd-figure-label">{label}</span>
      <span class="cd-figure-value">{value}</span>
    </div>
  );
}

/** The connection details: figures, the timeline newest first, the report for support. */
export function ConnectionDetailsPage(): JSX.Element {
  const c = useController(ConnectionDetailsController);
  const f = c.figures.value;
  const events = c.timeline.value;
  const busy = c.reportBusy.value;
  return (
    <BaseBackTitleLayout showBack onBack={() => Nav.back()} title={troubleLinkText('detailsRow')} backgroundColor="#FFFFFF">
      <div class="cd-body tk-scroll">
        <section class="cd-figures">
          <Figure label={linkHistoryText('reconnects7d')} value={String(f.reconnects7d)} />
          <Figure label={linkHistoryText('medianReconnect')} value={f.medianReconnectMs === null ? linkHistoryText('none') : c.secondsText(f.medianReconnectMs)} />
          <Figure
            label={linkHistoryText('lastFailure')}
            value={f.lastFailure ? `${c.failureText(f.lastFailure)} · ${timeText(f.lastFailure.t)}` : linkHistoryText('none')}
          />
        </section>
        <div class="cd-actions">
          <button type="button" class="cp-secondary" onClick={() => c.openTroubleshooter()}>
            {troubleLinkText('troubleLink')}
          </button>
          <button type="button" class="cp-secondary" disabled={busy} onClick={() => void c.shareReport('text')}>
            {troubleText('report')}
          </button>
          <button type="button" class="cp-secondary" disabled={busy} onClick={() => void c.shareReport('json')}>
            {troubleText('reportJson')}
          </button>
          {c.reportMessage.value && <p class="cd-message">{c.reportMessage.value}</p>}
        </div>
        <h2 class="cd-heading">{linkHistoryText('timeline')}</h2>
        {events.length === 0 ? (
          <p class="cd-empty">{linkHistoryText('emptyTimeline')}</p>
        ) : (
          <ol class="cd-timeline" aria-label={linkHistoryText('timeline')}>
            {events.map((e, i) => (
              <li key={`${e.t}-${i}`} class={e.kind === 'lost' || e.kind === 'attemptFailed' || e.kind === 'writeFailed' ? 'cd-event bad' : 'cd-event'}>
                <time dateTime={new Date(e.t).toISOString()}>{timeText(e.t)}</time>
                <span>{eventText(e)}</span>
              </li>
            ))}
          </ol>
        )}
      </div>
    </BaseBackTitleLayout>
  );
}
