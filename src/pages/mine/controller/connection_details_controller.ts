import { computed, signal, type ReadonlySignal } from '@preact/signals-core';
import { clock } from '../../../base/clock';
import { LogUtil } from '../../../base/log_util';
import { linkHistoryText, type LinkHistoryTextKey } from '../../../i18n/texts_link_history';
import { LinkHistory, type LinkEvent } from '../../../services/link_history';
import { linkFigures, type LinkFigures } from '../../../services/link_history_figures';
import { Nav } from '../../../toolkit/nav';
import { lastTroubleFindings, shareReportFrom, type ReportKind } from '../../connect/controller/support_report_actions';
import { BaseDeviceGetController } from '../../device/controller/base_device_get_controller';

const REASONS: Record<string, LinkHistoryTextKey> = {
  dropped: 'r_dropped',
  bluetoothOff: 'r_bluetoothOff',
  byApp: 'r_byApp',
  timedOut: 'r_timedOut',
  refused: 'r_refused',
  cancelled: 'r_cancelled',
  setUpFailed: 'r_setUpFailed',
};

const reason = (r: string) => (REASONS[r] ? linkHistoryText(REASONS[r]) : r);
const secs = (ms: number) => (ms < 10_000 ? (ms / 1000).toFixed(1) : String(Math.round(ms / 1000)));

/** One event as the timeline says it. */
export function eventText(e: LinkEvent): string {
  switch (e.kind) {
    case 'scanStarted':
      return linkHistoryText(e.auto ? 'ev_scanStartedAuto' : 'ev_scanStarted');
    case 'scanStopped':
      return linkHistoryText('ev_scanStopped');
    case 'found':
      // Isolated, so that the minus sign stays with its number in right-to-left text.
      return linkHistoryText('ev_found', { name: e.name, rssi: `\u2066${e.rssi}\u2069` });
    case 'attempt':
      return linkHistoryText('ev_attempt', { name: e.name });
    case 'attemptFailed':
      return linkHistoryText('ev_attemptFailed', { reason: reason(e.reason) });
    case 'linked':
      return linkHistoryText('ev_linked', { name: e.name });
    case 'lost':
      return linkHistoryText('ev_lost', { reason: reason(e.reason) });
    case 'reconnect':
      return linkHistoryText('ev_reconnect', { n: secs(e.delayMs) });
    case 'writeFailed':
      return linkHistoryText('ev_writeFailed');
    case 'adapter':
      return linkHistoryText('ev_adapter', { state: e.state });
    case 'permission':
      return linkHistoryText('ev_permission', { permission: e.permission, status: e.status });
    case 'app':
      return linkHistoryText(e.visible ? 'ev_front' : 'ev_background');
  }
}

/** The connection details: figures on top, the history as a timeline, the report for support. */
export class ConnectionDetailsController extends BaseDeviceGetController {
  readonly history = LinkHistory.instance;
  /** Newest first. */
  readonly timeline: ReadonlySignal<readonly LinkEvent[]> = computed(() => [...this.history.events.value].reverse());
  readonly figures: ReadonlySignal<LinkFigures> = computed(() => linkFigures(this.history.events.value, clock.now()));
  readonly reportMessage = signal('');
  readonly reportBusy = signal(false);

  secondsText(ms: number): string {
    return linkHistoryText('seconds', { n: secs(ms) });
  }

  failureText(e: NonNullable<LinkFigures['lastFailure']>): string {
    return eventText(e);
  }

  openTroubleshooter(): void {
    void Nav.toNamed('/connectTrouble').catch((e: unknown) => LogUtil.e(e));
  }

  shareReport(kind: ReportKind): Promise<void> {
    return shareReportFrom(this, this.manager, { from: 'connection details', linked: this.isConnected.peek(), ...lastTroubleFindings() }, kind);
  }
}
