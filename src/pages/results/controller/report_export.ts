// What the report hands on: the export of the PDF, the CSV and the FHIR document through the
// phone's share sheet (a download where there is none).
import { LogUtil } from '../../../base/log_util';
import type { SaveTestData } from '../../../entity/save_test_data';
import { resultsText } from '../../../i18n/texts_results';
import { fileSharer, type ShareFile } from '../../../platform/share/share';
import { exportFileName, testCsv, testFhirJson } from '../export/result_export';
import { AppLanguageType, AppLanguageUtils } from '../../../common/language/app_language_utils';
import { exportContext, NO_PERSON, reportSummary, type PdfPerson } from './report_summary';
const isRtl = () => AppLanguageUtils.getAppLanguageReal() === AppLanguageType.ar;

export type ExportKind = 'pdf' | 'csv' | 'fhir';

export { exportContext, headerLines, reportSummary, type PdfPerson } from './report_summary';
export type { ReportSummary } from '../export/pdf_report';

async function makeFile(kind: ExportKind, test: SaveTestData, person: PdfPerson): Promise<ShareFile> {
  const title = resultsText('pdf_title');
  if (kind === 'csv') return { name: exportFileName(test, 'csv'), mime: 'text/csv', data: new Blob([testCsv(test, exportContext(test))], { type: 'text/csv' }), title };
  if (kind === 'fhir') {
    return { name: exportFileName(test, 'fhir.json'), mime: 'application/fhir+json', data: new Blob([testFhirJson(test, exportContext(test))], { type: 'application/fhir+json' }), title };
  }
  // The PDF code (and its library) is fetched only now.
  const { buildReportPdf } = await import('../export/pdf_report');
  return { name: exportFileName(test, 'pdf'), mime: 'application/pdf', data: await buildReportPdf(reportSummary(test, person), test.createTime, isRtl()), title };
}

/** Makes and shares one export; the message to show the user afterwards ("" when the user cancelled). */
export async function exportTest(kind: ExportKind, test: SaveTestData, person: PdfPerson = NO_PERSON): Promise<string> {
  try {
    const file = await makeFile(kind, test, person);
    const outcome = await fileSharer().share(file);
    if (outcome === 'cancelled') return '';
    return outcome === 'shared' ? resultsText('exp_shared') : resultsText('exp_saved', { name: file.name });
  } catch (err) {
    LogUtil.e(`导出失败 (${kind}): ${String(err)}`);
    return resultsText('exp_failed');
  }
}
