// The report's values that are not plain thresholds, in words under the chart: frequencies not
// heard at the loudest tone, and values the other ear may have heard, with what to do.
import type { JSX } from 'preact';
import { marksText } from '../../../i18n/texts_marks';
import { dbHlText } from '../../../i18n/texts_results';
import { tr } from '../../../i18n/translate';
import { TEST_FREQUENCIES } from '../../../headset/protocol/frequency_volume_converter';
import { EAR_TEXT_KEYS } from '../export/result_export';
import type { EarMarks } from '../../../audiometry/threshold_marks';
import { frequencyText } from '../result_words';
import type { FittingTestReportController } from '../controller/fitting_test_report_controller';
import './report_sections.css';

/** "no response at 80 dB HL", "62 dB HL, may be worse than shown: …", or "62 dB HL". */
export function markedHlText(db: number, key: number, marks: EarMarks | undefined): string {
  if (marks?.noResponse.has(key)) return marksText('no_response_at', { db: dbHlText(db) });
  if (marks?.crossHearing.has(key)) return marksText('cross_value', { db: dbHlText(db), mark: marksText('cross_mark') });
  return `${db} dB HL`;
}

export function ReportMarks({ c }: { c: FittingTestReportController }): JSX.Element | null {
  const t = c.test.value;
  const marks = c.marks.value;
  if (!t || !marks) return null;
  const items: { id: string; text: string }[] = [];
  const advice: string[] = [];
  for (const ear of ['left', 'right'] as const) {
    const m = marks[ear];
    const name = tr(EAR_TEXT_KEYS[ear]);
    for (const r of t[ear].dataList) {
      if (!m.noResponse.has(r.key) && !m.crossHearing.has(r.key)) continue;
      const freq = `\u2066${frequencyText(TEST_FREQUENCIES[r.key]?.name ?? r.name)}\u2069`;
      items.push({ id: `${ear}-${r.key}`, text: `${name} · ${freq}: ${markedHlText(Math.round(r.valueDbReduceBaseLineDpspl), r.key, m)}` });
    }
    if (m.crossHearing.size > 0) advice.push(marksText('cross_advice', { ear: name }));
  }
  if (items.length === 0) return null;
  return (
    <div class="rs-marks" role="note" data-testid="report-marks">
      <h3 class="rs-marks-title">{marksText('marks_title')}</h3>
      <ul class="rs-marks-list">
        {items.map((i) => (
          <li key={i.id} data-mark={i.id}>
            {i.text}
          </li>
        ))}
      </ul>
      {advice.map((a) => (
        <p key={a} class="fp-grade-text rs-marks-advice">
          {a}
        </p>
      ))}
    </div>
  );
}
