// What the report hands on: a summary of one test for the PDF, and the export of the PDF, the
// CSV and the FHIR document through the phone's share sheet (a download where there is none).
import { LogUtil } from '../../../base/log_util';
import { LAST_CONNECT_DEV, StorageManager } from '../../../common/utils/storage_manager';
import { TestExtrasStore } from '../../../common/utils/test_extras_store';
import type { SaveTestData } from '../../../entity/save_test_data';
import type { TestExtras } from '../../../entity/test_extras';
import { BTGlobal } from '../../../headset/device/bt_global';
import { tr } from '../../../i18n/translate';
import { dbHlText, resultsText, type ResultsTextKey } from '../../../i18n/texts_results';
import { appInfo } from '../../../platform/app/app_info';
import { fileSharer, type ShareFile } from '../../../platform/share/share';
import { BluetoothManager } from '../../../services/bluetooth_manager';
import { FittingTestReportUtil } from '../../../utils/fitting_test_report_util';
import { readEars, type Ear } from '../../../utils/hearing_history';
import { EAR_TEXT_KEYS, exportFileName, exportRows, testCsv, testFhirJson, type ExportContext } from '../../../utils/result_export';
import { contextText } from '../../../i18n/texts_result_context';
import type { EarQuality } from './test_quality';
import { getTestTime } from './test_time';
import { gradeWithheld, storedTestQuality, verdictWords } from '../quality_texts';
import { AppLanguageType, AppLanguageUtils } from '../../../utils/app_language_utils';
import type { ReportSummary } from '../export/pdf_report';

const isRtl = () => AppLanguageUtils.getAppLanguageReal() === AppLanguageType.ar;

export type ExportKind = 'pdf' | 'csv' | 'fhir';

/** The lines of the report's header that apply (absent extras say nothing, except the mode). */
export function headerLines(extras: TestExtras): ResultsTextKey[] {
  const lines: ResultsTextKey[] = [extras.mode === 'thorough' ? 'hdr_thorough' : 'hdr_quick'];
  if (extras.demo) lines.push('hdr_demo');
  const state = extras.fitting?.state;
  if (state) lines.push(state === 'applied' ? 'hdr_fit_applied' : state === 'pending' ? 'hdr_fit_pending' : 'hdr_fit_withheld');
  return lines;
}

/** The quality figures' verdict text, where the procedure left one. */
/** A thorough test's verdict in words, with its reasons; null for a quick one. */
function qualityLine(test: SaveTestData): string | null {
  const q = storedTestQuality(test);
  if (!q) return null;
  const words = verdictWords(q);
  return [words.title, ...words.reasons].join(' · ');
}

export type { ReportSummary } from '../export/pdf_report';

/** One ear's quality figures in words. */
function earFigures(ear: Ear, q: EarQuality): string {
  return contextText('figures_ear', {
    ear: tr(EAR_TEXT_KEYS[ear]),
    fa: q.catchFalseAlarms,
    catch: q.catchTrials,
    db: Math.round(q.retestDifferenceDb),
    noise: q.noiseRepeats,
    outside: q.outsidePresses,
  });
}

/** The mode, the verdict with its figures and the demo mark that go with every export. */
export function exportContext(test: SaveTestData): ExportContext {
  const extras = TestExtrasStore.get(test);
  const q = storedTestQuality(test);
  return {
    mode: resultsText(extras.mode === 'thorough' ? 'hdr_thorough' : 'hdr_quick'),
    quality: q
      ? { advised: q.verdict === 'retest_advised', verdict: qualityLine(test)!, figures: { left: earFigures('left', q.left), right: earFigures('right', q.right) } }
      : null,
    demo: extras.demo ? resultsText('hdr_demo') : null,
  };
}

/**
 * The headset's name and firmware, only when the test is known to have been made for the
 * headset this phone remembers (an audiologist must not read another headset's versions).
 */
function deviceFacts(extras: TestExtras): { device: string | null; firmware: string | null } {
  const meantFor = extras.fitting?.headset;
  if (!meantFor || meantFor !== StorageManager.getString(LAST_CONNECT_DEV).trim()) return { device: null, firmware: null };
  const name = BluetoothManager.tryInstance()?.lastConnectDevName.peek() ?? '';
  const record = BTGlobal.getBtHeadset()?.dataViewMode.displayParam.value ?? null;
  const l = record?.leftFirmwareVersion;
  const r = record?.rightFirmwareVersion;
  return { device: name || null, firmware: l || r ? `V${l ?? '–'} / V${r ?? '–'}` : null };
}

/** Everything the one-page PDF shows, in the language in use. */
export function reportSummary(test: SaveTestData): ReportSummary {
  const extras = TestExtrasStore.get(test);
  const ears = readEars(test);
  // Thresholds made of presses at silence carry no grade.
  const withheld = gradeWithheld(storedTestQuality(test));
  const canGrade = !withheld && FittingTestReportUtil.canGrade(test.left.dataList, test.right.dataList);
  const overall = canGrade ? FittingTestReportUtil.calculateWHOValue(test.left.dataList, test.right.dataList) : null;
  const rows = exportRows(test);
  const hzs = [...new Set(rows.map((r) => r.hz))];
  const at = (ear: Ear, hz: number) => {
    const r = rows.find((x) => x.ear === ear && x.hz === hz);
    return r ? String(r.level) : '–';
  };
  const quality = qualityLine(test);
  return {
    title: resultsText('pdf_title'),
    time: `${tr('test_time_prefix')}${getTestTime(test)}`,
    header: headerLines(extras).map((k) => resultsText(k)),
    overall: overall ? { title: overall.levelTitle, betterEar: overall.betterEar } : null,
    ears: (['left', 'right'] as const).map((ear) => {
      const e = ears[ear];
      return {
        ear,
        name: tr(EAR_TEXT_KEYS[ear]),
        average: e.average === null ? resultsText('ear_missing') : resultsText('ear_average', { db: dbHlText(Math.round(e.average)) }),
        grade: e.titleKey && !withheld ? tr(e.titleKey) : '',
        meaning: e.meaningKey && !withheld ? resultsText(e.meaningKey) : '',
      };
    }),
    table: hzs.map((hz) => ({ hz, left: at('left', hz), right: at('right', hz) })),
    labels: {
      frequency: resultsText('csv_freq'),
      left: tr('report_chart_left_ear'),
      right: tr('report_chart_right_ear'),
      overall: resultsText('pdf_overall'),
      device: resultsText('pdf_device'),
      firmware: resultsText('pdf_firmware'),
    },
    ...deviceFacts(extras),
    quality: quality ? `${resultsText('pdf_quality')}: ${quality}` : null,
    appVersion: `${resultsText('pdf_app')}: ${appInfo().versionText()}`,
    disclaimer: resultsText('pdf_disclaimer'),
  };
}

async function makeFile(kind: ExportKind, test: SaveTestData): Promise<ShareFile> {
  const title = resultsText('pdf_title');
  if (kind === 'csv') return { name: exportFileName(test, 'csv'), mime: 'text/csv', data: new Blob([testCsv(test, exportContext(test))], { type: 'text/csv' }), title };
  if (kind === 'fhir') {
    return { name: exportFileName(test, 'fhir.json'), mime: 'application/fhir+json', data: new Blob([testFhirJson(test, exportContext(test))], { type: 'application/fhir+json' }), title };
  }
  // The PDF code (and its library) is fetched only now.
  const { buildReportPdf } = await import('../export/pdf_report');
  return { name: exportFileName(test, 'pdf'), mime: 'application/pdf', data: await buildReportPdf(reportSummary(test), test.createTime, isRtl()), title };
}

/** Makes and shares one export; the message to show the user afterwards ("" when the user cancelled). */
export async function exportTest(kind: ExportKind, test: SaveTestData): Promise<string> {
  try {
    const file = await makeFile(kind, test);
    const outcome = await fileSharer().share(file);
    if (outcome === 'cancelled') return '';
    return outcome === 'shared' ? resultsText('exp_shared') : resultsText('exp_saved', { name: file.name });
  } catch (err) {
    LogUtil.e(`导出失败 (${kind}): ${String(err)}`);
    return resultsText('exp_failed');
  }
}
