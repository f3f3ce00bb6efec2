import type { JSX } from 'preact';
import { tr } from '../../../i18n/translate';
import { tryAgainLabel } from '../../../i18n/extra_texts';
import { linkText } from '../../../i18n/texts_link';
import { troubleLinkText } from '../../../i18n/texts_trouble_link';
import type { ScanResult } from '../../../platform/ble/ble_central';
import { ScanInfoExt } from '../../../services/bt/scan_info_ext';
import { useController } from '../../../toolkit/hooks';
import { Nav } from '../../../toolkit/nav';
import { LottiePlayer } from '../../../toolkit/lottie_player';
import { t, u } from '../../../toolkit/units';
import { AppLanguageType, AppLanguageUtils } from '../../../common/language/app_language_utils';
import { DeviceUtil } from '../../../headset/protocol/device_model';
import { ImageHelper } from '../../../widget/image_helper';
import { BaseBackTitleLayout } from '../../../widget/base_back_title_layout';
import { DemoBadge } from '../../../widget/demo_badge';
import { ConnectBtPageStatus, ConnectController } from '../controller/connect_controller';
import './connect_page.css';
import { focusableWhenScrolling } from '../../../toolkit/scroll_focus';

const HELP_ITEMS = [
  ['help_item1_title', 'help_item1_content'],
  ['help_item2_title', 'help_item2_content'],
  ['help_item3_title', 'help_item3_content'],
] as const;

function HelpView({ c }: { c: ConnectController }): JSX.Element {
  return (
    // A way out even where the phone has no back button or gesture (an installed iOS web app).
    <BaseBackTitleLayout showBack onBack={() => Nav.back()} title={tr('device_connection_help_title')} backgroundColor="#FFFFFF">
      <div class="cp-body">
        <ol class="cp-help tk-scroll" ref={focusableWhenScrolling} style={{ listStyle: 'none', margin: 0 }}>
          {HELP_ITEMS.map(([title, content], i) => (
            <li class="cp-item" key={title}>
              <span class="cp-num" aria-hidden="true">
                {i + 1}
              </span>
              <span class="cp-item-texts">
                <strong>{tr(title)}</strong>
                <span>{tr(content)}</span>
              </span>
            </li>
          ))}
        </ol>
        <div class="cp-footer">
          <button type="button" class="cp-primary" onClick={() => void c.onTapStart(null)}>
            {tr('connect_device_button')}
          </button>
          <button type="button" class="cp-link" onClick={() => c.openTroubleshooter()}>
            {troubleLinkText('troubleLink')}
          </button>
        </div>
      </div>
    </BaseBackTitleLayout>
  );
}

function ScanRow({ c, r, chinese }: { c: ConnectController; r: ScanResult; chinese: boolean }): JSX.Element {
  const name = ScanInfoExt.scanDisplayName(r);
  const pic = DeviceUtil.getScanDeviceWithName(name).leftImage;
  const label = tr(c.rowState(r));
  return (
    <li class="cp-row">
      <img src={ImageHelper.getAssetImage(pic, DeviceUtil.imageFolder)} alt="" aria-hidden="true" />
      <div class="cp-row-main">
        <span class="cp-row-name-line">
          <span class="cp-row-name" style={{ fontSize: t(chinese ? 16 : 14) }} title={name}>
            {name}
          </span>
          <DemoBadge />
        </span>
        <button
          type="button"
          class="cp-row-button"
          style={{ width: u(chinese ? 160 : 200) }}
          aria-label={`${label}: ${name}`}
          onClick={() => void c.connectDevice(r)}
        >
          {label}
        </button>
      </div>
    </li>
  );
}

function StateActions({ c }: { c: ConnectController }): JSX.Element | null {
  const state = c.scanState.value;
  if (state === 'noAdapter') {
    if (!c.canTryDemo) return null;
    return (
      <div class="cp-actions">
        <button type="button" class="cp-primary" onClick={() => c.tryDemo()}>
          {linkText('tryDemo')}
        </button>
      </div>
    );
  }
  if (state !== 'notFound' && state !== 'connectFailed') return null;
  return (
    <div class="cp-actions">
      <button type="button" class="cp-primary" disabled={c.pageStatus.value === ConnectBtPageStatus.CONNECTING} onClick={() => void c.tryAgain()}>
        {tryAgainLabel()}
      </button>
      {state === 'notFound' && (
        <button type="button" class="cp-secondary" onClick={() => c.showHelp()}>
          {linkText('showHelp')}
        </button>
      )}
      <button type="button" class="cp-secondary" onClick={() => c.openTroubleshooter()}>
        {troubleLinkText('troubleLink')}
      </button>
    </div>
  );
}

function ScanView({ c }: { c: ConnectController }): JSX.Element {
  const results = c.scanResults.value ?? [];
  // Reading the attempt here redraws the rows when it changes.
  void c.connectAttempt.value;
  const chinese = AppLanguageUtils.getAppLanguageReal() === AppLanguageType.zh;
  const { title, body } = c.headline();
  const searching = c.scanState.value === 'searching';
  // Rows only where they can be connected: not under "No headset found" or with Bluetooth off.
  const rows = searching || c.scanState.value === 'connectFailed' ? results : [];
  return (
    <BaseBackTitleLayout showBack onBack={() => c.scanBack()} backgroundColor="#FFFFFF">
      <div class="cp-scan tk-scroll">
        <h2>{title}</h2>
        <p>{body}</p>
        {/* The animation says a search runs, so it shows only while one does. */}
        {searching && <LottiePlayer src={ImageHelper.getLottieAssetPath()} width={200} height={200} />}
        <StateActions c={c} />
        <ul class="cp-list" aria-label={tr('scanning_title')}>
          {rows.map((r) => (
            <ScanRow key={r.device.id} c={c} r={r} chinese={chinese} />
          ))}
        </ul>
      </div>
    </BaseBackTitleLayout>
  );
}

/** The connect screen: help first, then the headsets found nearby. */
export function ConnectPage(): JSX.Element {
  const c = useController(ConnectController);
  return c.pageStatus.value === ConnectBtPageStatus.IDLE ? <HelpView c={c} /> : <ScanView c={c} />;
}
