import type { JSX } from 'preact';
import { batteryText } from '../../../i18n/texts_battery';
import { troubleText } from '../../../i18n/texts_trouble';
import { linkText } from '../../../i18n/texts_link';
import { useController } from '../../../toolkit/hooks';
import { Nav } from '../../../toolkit/nav';
import { reloadWithDemoHeadset } from '../../../platform/app/demo_reload';
import { BaseBackTitleLayout } from '../../../widget/base_back_title_layout';
import { TroubleController } from '../controller/trouble_controller';
import './connect_page.css';
import './trouble_page.css';

const earName = (ear: 'left' | 'right') => batteryText(ear === 'left' ? 'left_ear' : 'right_ear');

function Button({ label, onTap, secondary, disabled }: { label: string; onTap: () => unknown; secondary?: boolean; disabled?: boolean }): JSX.Element {
  return (
    <button type="button" class={secondary ? 'cp-secondary' : 'cp-primary'} disabled={disabled} onClick={() => void onTap()}>
      {label}
    </button>
  );
}

function StepBody({ c }: { c: TroubleController }): JSX.Element {
  const step = c.step.value;
  const s = c.state.value;
  switch (step) {
    case 'checking':
      return <p>{troubleText('checkingBody')}</p>;
    case 'bluetoothMissing':
      return (
        <>
          <p>{troubleText('missingBody')}</p>
          {c.platform === 'web' && (
            <div class="tr-actions">
              <Button label={linkText('tryDemo')} onTap={() => reloadWithDemoHeadset()} />
            </div>
          )}
        </>
      );
    case 'bluetoothOff':
      return (
        <>
          <p>{troubleText('offBody')}</p>
          {c.canTurnOnBluetooth && (
            <div class="tr-actions">
              <Button label={troubleText('turnOn')} onTap={() => c.turnOnBluetooth()} />
            </div>
          )}
        </>
      );
    case 'permission': {
      const restricted = s.permission === 'restricted';
      return (
        <>
          <p>{troubleText(restricted ? 'permRestricted' : c.platform === 'web' ? 'permWeb' : 'permNative')}</p>
          {!restricted && c.platform !== 'web' && (
            <div class="tr-actions">
              <Button label={troubleText('openSettings')} onTap={() => c.openAppSettings()} />
            </div>
          )}
        </>
      );
    }
    case 'location':
      return (
        <>
          <p>{troubleText('locBody')}</p>
          <div class="tr-actions">
            <Button label={troubleText('openLocation')} onTap={() => c.openLocationSettings()} />
          </div>
        </>
      );
    case 'notFound': {
      const left = c.secondsLeft.value;
      return (
        <>
          <ol class="tr-steps">
            <li>{troubleText('notFound1')}</li>
            <li>{troubleText('notFound2')}</li>
            <li>{troubleText('notFound3')}</li>
          </ol>
          <p class="tr-status" role="timer">
            {left !== null ? troubleText('searching', { n: left }) : troubleText('notFoundYet')}
          </p>
          <div class="tr-actions">
            <Button label={troubleText('searchAgain')} secondary onTap={() => c.searchAgain()} />
          </div>
        </>
      );
    }
    case 'connecting':
      return <p>{troubleText('connectingBody')}</p>;
    case 'refused':
      return (
        <>
          <ol class="tr-steps">
            <li>{troubleText('refused1')}</li>
            <li>{troubleText('refused2')}</li>
            <li>{troubleText('refused3')}</li>
          </ol>
          <p class="tr-status">{troubleText('refusedAgain')}</p>
        </>
      );
    case 'oneEar': {
      const off = c.offEar.value;
      return <p>{troubleText('oneEarBody', { ear: off ? earName(off) : '' })}</p>;
    }
    case 'battery': {
      const low = c.lowEar.value;
      return <p>{troubleText('batteryBody', { ear: low ? earName(low.ear) : '', n: low?.n ?? '' })}</p>;
    }
    case 'firmware':
      return <p>{troubleText('fwBody', { version: c.oldFirmware.value })}</p>;
    case 'allGood':
      return (
        <>
          <p>{troubleText('allGoodBody')}</p>
          <div class="tr-actions">
            <Button label={troubleText('done')} onTap={() => Nav.back()} />
          </div>
        </>
      );
  }
}

/** The troubleshooter: the one step that applies now, and the report for support below it. */
export function TroublePage(): JSX.Element {
  const c = useController(TroubleController);
  void c.step.value;
  const busy = c.reportBusy.value;
  return (
    <BaseBackTitleLayout showBack onBack={() => Nav.back()} title={troubleText('title')} backgroundColor="#FFFFFF">
      <div class="tr-body tk-scroll">
        <h2 aria-live="off">{c.stepHeading()}</h2>
        <StepBody c={c} />
        <section class="tr-report" aria-label={troubleText('report')}>
          <p>{troubleText('reportNote')}</p>
          <Button label={troubleText('report')} secondary disabled={busy} onTap={() => c.shareReport('text')} />
          <Button label={troubleText('reportJson')} secondary disabled={busy} onTap={() => c.shareReport('json')} />
          {c.reportMessage.value && (
            <p class="tr-status" data-testid="report-message">
              {c.reportMessage.value}
            </p>
          )}
        </section>
      </div>
    </BaseBackTitleLayout>
  );
}
