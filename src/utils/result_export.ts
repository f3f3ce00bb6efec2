// The documents a saved test is handed on as: a CSV of the values and an HL7 FHIR (R4) Bundle
// of hearing-threshold Observations. DOM-free; texts in the language in use.
import type { SaveTestData } from '../entity/save_test_data';
import { TEST_FREQUENCIES } from '../headset/protocol/frequency_volume_converter';
import { tr } from '../i18n/translate';
import { resultsText } from '../i18n/texts_results';
import { formatTestTime } from '../pages/fitting/controller/test_time';
import { EARS, type Ear } from './hearing_history';

export const EAR_TEXT_KEYS: Readonly<Record<Ear, string>> = { left: 'report_chart_left_ear', right: 'report_chart_right_ear' };

/** LOINC "Hearing threshold" codes by ear and Hz (panel 89015-2); 250 Hz and 1.5 kHz have none. */
export const LOINC_HEARING_THRESHOLD: Readonly<Record<Ear, Readonly<Record<number, string>>>> = {
  left: { 500: '89024-4', 1000: '89016-0', 2000: '89018-6', 3000: '89020-2', 4000: '89022-8', 6000: '89026-9', 8000: '89028-5' },
  right: { 500: '89025-1', 1000: '89017-8', 2000: '89019-4', 3000: '89021-0', 4000: '89023-6', 6000: '89027-7', 8000: '89029-3' },
};

export interface ExportRow {
  ear: Ear;
  hz: number;
  /** dB HL rounded to whole dB, as the report shows it. */
  level: number;
  typed: boolean;
}

/** Every result of both ears (left first), in frequency order; unknown frequencies left out. */
export function exportRows(test: SaveTestData): ExportRow[] {
  const rows: ExportRow[] = [];
  for (const ear of EARS) {
    for (const f of TEST_FREQUENCIES) {
      const r = test[ear].dataList.find((x) => x.key === f.key);
      if (r) rows.push({ ear, hz: f.hz, level: Math.round(r.valueDbReduceBaseLineDpspl), typed: r.isCustomize });
    }
  }
  return rows;
}

// A cell that a spreadsheet takes as text only: quoted where needed, and a leading formula sign
// neutralised.
function csvCell(v: string | number): string {
  if (typeof v === 'number') return String(v);
  const safe = /^[=+\-@\t\r]/.test(v) ? `'${v}` : v;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The values as CSV (UTF-8 with a byte-order mark, so spreadsheets read every script). */
export function testCsv(test: SaveTestData): string {
  const time = formatTestTime(test.createTime, false);
  const head = [resultsText('csv_time'), resultsText('csv_ear'), resultsText('csv_freq'), resultsText('csv_level'), resultsText('csv_typed')];
  const lines = [head, ...exportRows(test).map((r) => [time, tr(EAR_TEXT_KEYS[r.ear]), r.hz, r.level, resultsText(r.typed ? 'csv_yes' : 'csv_no')])];
  return '\uFEFF' + lines.map((l) => l.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time with its offset, as FHIR's dateTime wants it: "2025-03-07T09:05:00+01:00". */
export function fhirDateTime(t: Date): string {
  const off = -t.getTimezoneOffset();
  const sign = off >= 0 ? '+' : '-';
  const abs = Math.abs(off);
  return (
    `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}T${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

function hzText(hz: number): string {
  return `${hz} Hz`;
}

/** One Observation per ear and frequency, collected in a Bundle. */
export function testFhirBundle(test: SaveTestData): Record<string, unknown> {
  const when = fhirDateTime(test.createTime);
  const method = resultsText('pdf_disclaimer');
  const entry = exportRows(test).map((r) => {
    const loinc = LOINC_HEARING_THRESHOLD[r.ear][r.hz];
    const text = `${tr(EAR_TEXT_KEYS[r.ear])}, ${hzText(r.hz)}`;
    const code: Record<string, unknown> = loinc
      ? { coding: [{ system: 'http://loinc.org', code: loinc, display: `Hearing threshold Ear - ${r.ear} --${r.hz} Hz` }], text }
      : { text };
    return {
      resource: {
        resourceType: 'Observation',
        status: 'final',
        category: [
          { coding: [{ system: 'http://terminology.hl7.org/CodeSystem/observation-category', code: 'exam', display: 'Exam' }] },
        ],
        code,
        effectiveDateTime: when,
        valueQuantity: { value: r.level, unit: 'dB HL', system: 'http://unitsofmeasure.org', code: 'dB' },
        method: { text: r.typed ? `${method} ${resultsText('csv_typed')}` : method },
      },
    };
  });
  return { resourceType: 'Bundle', type: 'collection', timestamp: when, entry };
}

export function testFhirJson(test: SaveTestData): string {
  return JSON.stringify(testFhirBundle(test), null, 2) + '\n';
}

/** A file name from the test's local time: "hearing-test-2025-03-07-0905.<ext>". */
export function exportFileName(test: SaveTestData, ext: string): string {
  const t = test.createTime;
  return `hearing-test-${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}-${two(t.getHours())}${two(t.getMinutes())}.${ext}`;
}
