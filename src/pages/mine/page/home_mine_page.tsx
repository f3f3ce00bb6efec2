import { DemoBadge } from '../../../widget/demo_badge';
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { tr } from '../../../i18n/translate';
import { useController } from '../../../toolkit/hooks';
import { DeviceUtil } from '../../../headset/protocol/device_model';
import { ImageHelper } from '../../../widget/image_helper';
import { BaseHomeTitleLayout } from '../../../widget/base_home_title_layout';
import { HomeMineController } from '../controller/home_mine_controller';
import { tabsText } from '../../../i18n/texts_results_tabs';
import { batteryText } from '../../../i18n/texts_battery';
import { batteryBand } from '../../../services/battery_warning';
import { extraText } from '../../../i18n/extra_texts';
import { ACCESS_TEXTS } from '../../../i18n/texts_access';
import { TextSizeUtils } from '../../../common/style/text_size';
import { textSizeName } from '../controller/text_size_controller';
import { findText } from '../../../i18n/texts_find';
import { troubleLinkText } from '../../../i18n/texts_trouble_link';
import './home_mine_page.css';

// Row builders, shared with the device-detail screen. Every text is rendered as text.

/** A tappable row: bold label, the current value when given, right arrow. */
export function buildMenuItem(action: () => unknown, label: string, value?: string): JSX.Element {
  return (
    <button type="button" class="mine-row" onClick={() => void action()}>
      <span class="mine-row-label">{label}</span>
      {value !== undefined && <span class="mine-row-value">{value}</span>}
      <img class="mine-arrow" src={ImageHelper.getAssetImage('icon_right_arrow.png')} alt="" aria-hidden="true" />
    </button>
  );
}

/** A read-only row: bold label, the value in regular weight at the end. */
export function buildInfoItem(label: string, value: string): JSX.Element {
  return (
    <div class="mine-row" role="group" aria-label={label}>
      <span class="mine-row-label">{label}</span>
      <span class="mine-row-value" title={value}>
        {value}
      </span>
    </div>
  );
}

/** A row with an on/off switch; it shows whatever `state` it is given, a toggle only asks `action`. */
export function buildSwitchItem(action: (value: boolean) => unknown, label: string, state: boolean): JSX.Element {
  return (
    <div class="mine-row">
      <span class="mine-row-label">{label}</span>
      <button type="button" role="switch" aria-checked={state} aria-label={label} class="mine-switch" onClick={() => void action(!state)}>
        <span class="mine-switch-knob" />
      </button>
    </div>
  );
}

function ConnectionCard({ c, name }: { c: HomeMineController; name: string }): JSX.Element {
  const connected = c.device.value !== null;
  const pic = DeviceUtil.getScanDeviceWithName(name).leftImage;
  const battery = c.lowerBattery.value;
  return (
    <section class={connected ? 'mine-card' : 'mine-card off'} aria-label={name}>
      <div class="mine-card-head">
        <img class="mine-card-pic" src={ImageHelper.getAssetImage(pic, DeviceUtil.imageFolder)} alt="" aria-hidden="true" />
        <span class="mine-card-name" title={name}>
          {name}
        </span>
        {name && <DemoBadge />}
      </div>
      {connected && battery !== null && (
        <p class={batteryBand(battery) ? 'mine-card-battery low' : 'mine-card-battery'}>{batteryText('battery_level', { n: battery })}</p>
      )}
      <button type="button" class={connected ? 'mine-card-status on' : 'mine-card-status'} onClick={() => void c.onTapConnectionStatus()}>
        <span>{tr(connected ? 'connected' : 'not_connected')}</span>
        <img class="mine-arrow" src={ImageHelper.getAssetImage('icon_right_arrow.png')} alt="" aria-hidden="true" />
      </button>
      <button type="button" class="mine-card-details" onClick={() => void c.onTapConnectionDetails()}>
        <span>{troubleLinkText('detailsRow')}</span>
        <img class="mine-arrow" src={ImageHelper.getAssetImage('icon_right_arrow.png')} alt="" aria-hidden="true" />
      </button>
    </section>
  );
}

function BackupRows({ c }: { c: HomeMineController }): JSX.Element {
  const input = useRef<HTMLInputElement>(null);
  const message = c.backupMessage.value;
  return (
    <>
      {buildMenuItem(() => c.onTapBackup(), tabsText('bk_backup'))}
      {buildMenuItem(() => input.current?.click(), tabsText('bk_restore'))}
      <input
        ref={input}
        type="file"
        accept="application/json,.json"
        hidden
        aria-hidden="true"
        tabIndex={-1}
        data-testid="restore-file"
        onChange={(e) => {
          const el = e.currentTarget;
          const file = el.files?.[0];
          el.value = '';
          if (file) void c.onRestoreFile(file);
        }}
      />
      {message && (
        <p class="mine-backup-message" data-testid="backup-message">
          {message}
        </p>
      )}
    </>
  );
}

/** The Me tab. */
export function HomeMinePage(): JSX.Element {
  const c = useController(HomeMineController);
  const name = c.lastConnectDevName.value;
  return (
    <BaseHomeTitleLayout title={tr('user_center_title')}>
      <div class="mine-list tk-scroll">
        {name !== '' && <ConnectionCard c={c} name={name} />}
        {/* Beside the card, not in it: not dimmed when the headset is away, which is when it is needed. */}
        {name !== '' && (
          <button type="button" class="mine-find" onClick={() => void c.onTapFind()}>
            <span>{findText('title')}</span>
            <img class="mine-arrow" src={ImageHelper.getAssetImage('icon_right_arrow.png')} alt="" aria-hidden="true" />
          </button>
        )}
        {buildMenuItem(() => c.onTapPolicy('set_privacy'), tr('set_privacy'))}
        {buildMenuItem(() => c.onTapPolicy('set_user_agreement'), tr('set_user_agreement'))}
        {buildMenuItem(() => c.onTapFeedBack(null), tr('set_feedback'))}
        {buildMenuItem(() => c.onTapTextSize(), extraText(ACCESS_TEXTS, 'text_size'), textSizeName(TextSizeUtils.size.value))}
        {buildMenuItem(() => c.onTapLanguage(), extraText(ACCESS_TEXTS, 'language'), c.languageName())}
        <BackupRows c={c} />
        {/* With a headset remembered, its card leads there. */}
        {name === '' && buildMenuItem(() => c.onTapConnectionDetails(), troubleLinkText('detailsRow'))}
      </div>
    </BaseHomeTitleLayout>
  );
}
