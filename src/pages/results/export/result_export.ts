// The documents a saved test is handed on as: a CSV of the values and an HL7 FHIR (R4) Bundle
// of hearing-threshold Observations. DOM-free; texts in the language in use.
import type { SaveTestData } from '../../../entity/save_test_data';
import { TEST_FREQUENCIES } from '../../../headset/protocol/frequency_volume_converter';
import { tr } from '../../../i18n/translate';
import { resultsText } from '../../../i18n/texts_results';
import { formatTestTime } from '../../../common/language/test_time';
import { atLoudest, EARS, type Ear } from '../../../audiometry/hearing_history';
import { contextText } from '../../../i18n/texts_result_context';
import { marksText } from '../../../i18n/texts_marks';
import { crossHearingKeys } from '../../../audiometry/threshold_marks';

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
  /** Not heard below the loudest level played: the threshold is `level` or above. */
  noResponse: boolean;
  /** 40 dB or more above the other ear's value: it may have been heard by that ear, and be worse. */
  crossHearing: boolean;
}

/** What the record cannot say about how a test was made, in the language in use. */
export interface ExportContext {
  /** "Quick test" or "Thorough test". */
  mode: string;
  /** A thorough test's verdict ("Retest advised: …" with its reasons) and each ear's figures; null for a quick one. */
  quality: { advised: boolean; verdict: string; figures: Readonly<Record<Ear, string>> } | null;
  /** Taken with the demo headset: the mark's words, or null for a real one. */
  demo: string | null;
  /** Frequency keys per ear not heard at the loudest tone, as the test reported them; from the values when absent. */
  noResponse?: Readonly<Record<Ear, ReadonlySet<number>>>;
}

/** A result not to be read as a final measurement: a retest was advised, or no real headset made it. */
export function isPreliminary(ctx: ExportContext): boolean {
  return !!ctx.quality?.advised || ctx.demo !== null;
}

function noteText(r: ExportRow): string {
  const notes = [r.noResponse ? contextText('no_response_at', { db: r.level }) : '', r.crossHearing ? marksText('cross_mark') : ''];
  return notes.filter((n) => n).join('; ');
}

/**
 * Every result of both ears (left first), in frequency order; unknown frequencies left out.
 * `noResponse`: the keys the test reported not heard; without it, the values at the loudest tone.
 */
export function exportRows(test: SaveTestData, noResponse?: Readonly<Record<Ear, ReadonlySet<number>>>): ExportRow[] {
  const atTop = (ear: Ear) => new Set(test[ear].dataList.filter(atLoudest).map((r) => r.key));
  const cross = crossHearingKeys(test.left.dataList, test.right.dataList, noResponse ?? { left: atTop('left'), right: atTop('right') });
  const rows: ExportRow[] = [];
  for (const ear of EARS) {
    for (const f of TEST_FREQUENCIES) {
      const r = test[ear].dataList.find((x) => x.key === f.key);
      if (!r) continue;
      const level = Math.round(r.valueDbReduceBaseLineDpspl);
      rows.push({ ear, hz: f.hz, level, typed: r.isCustomize, noResponse: atLoudest(r), crossHearing: cross[ear].includes(f.key) });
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

/**
 * The values as CSV (UTF-8 with a byte-order mark, so spreadsheets read every script): the
 * first five columns as before, then the note ("no response at N dB HL", a value the other ear
 * may have heard), the test mode, the
 * verdict, that ear's quality figures and the demo mark, on every row so that a filtered or
 * sorted sheet keeps them.
 */
export function testCsv(test: SaveTestData, ctx: ExportContext): string {
  const time = formatTestTime(test.createTime, false);
  const head = [
    resultsText('csv_time'),
    resultsText('csv_ear'),
    resultsText('csv_freq'),
    resultsText('csv_level'),
    resultsText('csv_typed'),
    contextText('csv_note'),
    contextText('csv_mode'),
    contextText('csv_quality'),
    contextText('csv_figures'),
    contextText('csv_demo'),
  ];
  const lines = [
    head,
    ...exportRows(test, ctx.noResponse).map((r) => [
      time,
      tr(EAR_TEXT_KEYS[r.ear]),
      r.hz,
      r.level,
      resultsText(r.typed ? 'csv_yes' : 'csv_no'),
      noteText(r),
      ctx.mode,
      ctx.quality?.verdict ?? '',
      ctx.quality?.figures[r.ear] ?? '',
      resultsText(ctx.demo !== null ? 'csv_yes' : 'csv_no'),
    ]),
  ];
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

/**
 * One Observation per ear and frequency, collected in a Bundle. A test with a retest advised,
 * or made with the demo headset, is "preliminary", never "final"; its verdict, the demo mark
 * and a missing response or a value the other ear may have heard go in each Observation's notes.
 */
export function testFhirBundle(test: SaveTestData, ctx: ExportContext): Record<string, unknown> {
  const when = fhirDateTime(test.createTime);
  const method = `${resultsText('pdf_disclaimer')} ${ctx.mode}.`;
  const status = isPreliminary(ctx) ? 'preliminary' : 'final';
  const entry = exportRows(test, ctx.noResponse).map((r) => {
    const loinc = LOINC_HEARING_THRESHOLD[r.ear][r.hz];
    const text = `${tr(EAR_TEXT_KEYS[r.ear])}, ${hzText(r.hz)}`;
    const code: Record<string, unknown> = loinc
      ? { coding: [{ system: 'http://loinc.org', code: loinc, display: `Hearing threshold Ear - ${r.ear} --${r.hz} Hz` }], text }
      : { text };
    const notes = [
      ctx.quality ? `${ctx.quality.verdict} (${ctx.quality.figures[r.ear]})` : null,
      ctx.demo,
      noteText(r) || null,
    ].filter((n): n is string => !!n);
    // Not heard below the loudest level: the threshold is that level or above.
    const valueQuantity: Record<string, unknown> = { value: r.level, unit: 'dB HL', system: 'http://unitsofmeasure.org', code: 'dB' };
    if (r.noResponse) valueQuantity['comparator'] = '>=';
    return {
      resource: {
        resourceType: 'Observation',
        status,
        category: [
          { coding: [{ system: 'http://terminology.hl7.org/CodeSystem/observation-category', code: 'exam', display: 'Exam' }] },
        ],
        code,
        effectiveDateTime: when,
        valueQuantity,
        method: { text: r.typed ? `${method} ${resultsText('csv_typed')}` : method },
        ...(notes.length > 0 ? { note: notes.map((t) => ({ text: t })) } : {}),
      },
    };
  });
  return { resourceType: 'Bundle', type: 'collection', timestamp: when, entry };
}

export function testFhirJson(test: SaveTestData, ctx: ExportContext): string {
  return JSON.stringify(testFhirBundle(test, ctx), null, 2) + '\n';
}

/** A file name from the test's local time: "hearing-test-2025-03-07-0905.<ext>". */
export function exportFileName(test: SaveTestData, ext: string): string {
  const t = test.createTime;
  return `hearing-test-${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}-${two(t.getHours())}${two(t.getMinutes())}.${ext}`;
}
