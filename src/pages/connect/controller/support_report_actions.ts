import type { Signal } from '@preact/signals-core';
import { clock } from '../../../base/clock';
import { LogUtil } from '../../../base/log_util';
import { troubleText } from '../../../i18n/texts_trouble';
import { announce } from '../../../toolkit/live_region';
import { LAST_CONNECT_DEV, LAST_CONNECT_DEV_NAME, StorageManager } from '../../../common/store/storage_manager';
import { appInfo } from '../../../platform/app/app_info';
import { phoneModelText } from '../../../platform/device_info/phone_model';
import { fileSharer, type ShareOutcome } from '../../../platform/share/share';
import type { BluetoothManager } from '../../../services/bluetooth_manager';
import { LinkHistory } from '../../../services/link_history';
import { buildSupportReport, type ReportHeadset, type ReportInput } from '../../../services/support_report';
import { DeviceUtil } from '../../../headset/protocol/device_model';

// Gathers what the report holds from the running app and hands the file to the phone.

function headsetPart(manager: BluetoothManager): ReportHeadset | null {
  const h = manager.getBtHeadset();
  if (!h) return null;
  const m = h.dataViewMode;
  const d = m.displayParam.value;
  const b = m.batteryLevel.value;
  const c = m.connectStatus.value;
  return {
    model: DeviceUtil.parseDeviceModel(manager.linkedDevice?.platformName ?? manager.lastConnectDevName.peek()),
    leftFirmware: d?.leftFirmwareVersion ?? null,
    rightFirmware: d?.rightFirmwareVersion ?? null,
    leftAlgorithm: d?.leftAlgorithmVersion ?? null,
    rightAlgorithm: d?.rightAlgorithmVersion ?? null,
    leftBattery: b?.batteryLeft ?? d?.batteryLeft ?? null,
    rightBattery: b?.batteryRight ?? d?.batteryRight ?? null,
    leftConnected: c?.connectLeft ?? null,
    rightConnected: c?.connectRight ?? null,
  };
}

export function reportInput(manager: BluetoothManager, findings: ReportInput['findings']): ReportInput {
  return {
    generatedAt: clock.now(),
    appVersion: appInfo().versionText(),
    platform: manager.central.kind,
    phoneModel: phoneModelText(),
    adapter: manager.central.adapterState(),
    identity: StorageManager.getString(LAST_CONNECT_DEV),
    name: StorageManager.getString(LAST_CONNECT_DEV_NAME),
    headset: headsetPart(manager),
    events: LinkHistory.instance.events.peek(),
    findings,
  };
}

export type ReportKind = 'text' | 'json';

let lastFindings: ReportInput['findings'] | null = null;

/** What the troubleshooter last found in this run, for a report made elsewhere. */
export function noteFindings(findings: ReportInput['findings']): void {
  lastFindings = { ...findings, seenAt: new Date(clock.now()).toISOString() };
}

export function lastTroubleFindings(): ReportInput['findings'] {
  return lastFindings ?? { troubleshooter: 'not opened since the app started' };
}

/** Builds the report and hands it to the share sheet, or downloads it. */
export async function shareSupportReport(manager: BluetoothManager, findings: ReportInput['findings'], kind: ReportKind, title: string): Promise<ShareOutcome> {
  const report = buildSupportReport(reportInput(manager, findings));
  const stamp = new Date(clock.now()).toISOString().slice(0, 19).replace(/[:T]/g, '-');
  const json = kind === 'json';
  const mime = json ? 'application/json' : 'text/plain';
  return fileSharer().share({
    name: `connection-report-${stamp}.${json ? 'json' : 'txt'}`,
    mime,
    data: new Blob([json ? report.json : report.text], { type: mime }),
    title,
  });
}

/** What a screen with "Share a report" shows: busy while it is made, then what became of it. */
export interface ReportState {
  readonly reportBusy: Signal<boolean>;
  readonly reportMessage: Signal<string>;
}

/** Shares the report once at a time, says on `screen` (and aloud) what became of it. */
export async function shareReportFrom(screen: ReportState, manager: BluetoothManager, findings: ReportInput['findings'], kind: ReportKind): Promise<void> {
  if (screen.reportBusy.peek()) return;
  screen.reportBusy.value = true;
  try {
    const outcome = await shareSupportReport(manager, findings, kind, troubleText('report'));
    screen.reportMessage.value = outcome === 'shared' ? troubleText('reportShared') : outcome === 'downloaded' ? troubleText('reportDownloaded') : '';
  } catch (e) {
    LogUtil.e(e);
    screen.reportMessage.value = troubleText('reportFailed');
  } finally {
    screen.reportBusy.value = false;
  }
  if (screen.reportMessage.peek()) announce(screen.reportMessage.peek());
}
