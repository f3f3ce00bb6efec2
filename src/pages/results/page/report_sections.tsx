// The report's added sections: header, warnings, each ear, change since the last test, export.
import type { JSX } from 'preact';
import { tr } from '../../../i18n/translate';
import { dbHlText, resultsText } from '../../../i18n/texts_results';
import { changeSize } from '../../../audiometry/hearing_history';
import { FlagList } from './flag_list';
import { unreliableMarkText } from './result_marks';
import { changeWords, frequencyText } from '../result_words';
import { contextText } from '../../../i18n/texts_result_context';
import { EAR_TEXT_KEYS } from '../export/result_export';
import type { FittingTestReportController } from '../controller/fitting_test_report_controller';
import type { ExportKind } from '../controller/report_export';
import { getTestTime } from '../../../common/language/test_time';
import './report_sections.css';
import { marksText } from '../../../i18n/texts_marks';
import { averageIsLowerBound, type EarMarks } from '../../../audiometry/threshold_marks';

/** The average in whole dB HL; "at least" when a frequency in it was not heard at the loudest tone. */
function averageText(average: number, marks: EarMarks | undefined): string {
  // The average is rounded before it is put into words, so 41.25 goes into the text as 41. Both
  // branches below use this same rounded text.
  const db = dbHlText(Math.round(average));
  // Without marks for the ear the average is shown as an exact value. The "at least" wording needs
  // marks that averageIsLowerBound accepts.
  return marks && averageIsLowerBound(marks) ? marksText('at_least_db', { db }) : db;
}

/**
 * Shows when the test was taken and the header lines the controller lists, minus those shown
 * elsewhere. The thorough line is dropped only while c.quality holds a value, so a thorough test
 * without a verdict still names its mode here.
 */
export function ReportHeader({ c }: { c: FittingTestReportController }): JSX.Element | null {
  const t = c.test.value;
  // getTestTime below needs a test, so nothing is drawn until the controller has one.
  if (!t) return null;
  // The time sits in a left-to-right span so that its digits keep their order inside Arabic text.
  // Each header key doubles as the list key, so c.header must not hold the same one twice.
  return (
    <section class="fp-card rs-header" data-testid="report-header">
      <p class="rs-header-time">
        {tr('test_time_prefix')}
        <span dir="ltr">{getTestTime(t)}</span>
      </p>
      <ul class="rs-header-lines">
        {/* The demo mark has a note of its own on the screen, and a thorough test's verdict card names the mode. */}
        {c.header.value
          .filter((k) => k !== 'hdr_demo' && !(k === 'hdr_thorough' && c.quality.value))
          .map((k) => (
            <li key={k}>{resultsText(k)}</li>
          ))}
      </ul>
    </section>
  );
}

/**
 * An empty list needs no check here, because FlagList returns null for it. The id has to stay
 * unique on the page, since the section's aria-labelledby points at it.
 */
export function ReportFlags({ c }: { c: FittingTestReportController }): JSX.Element | null {
  return <FlagList flags={c.flags.value} id="rs-flags-title" testId="report-flags" />;
}

/**
 * The button only asks the controller to switch. The showHistory value read here decides the
 * label, the pressed state and whether the dates are listed.
 */
export function ReportHistoryToggle({ c }: { c: FittingTestReportController }): JSX.Element | null {
  // With no earlier test there is nothing to lay over the chart, so the button is left out too.
  if (c.earlier.value.length === 0) return null;
  const on = c.showHistory.value;
  // The dates follow the sentence as spans of their own, each left to right, instead of going in
  // through its placeholder. The comma is put before every date but the first, and the date text
  // serves as the key.
  return (
    <div class="rs-history">
      <button type="button" class="fp-button fp-button-light fp-button-wide" aria-pressed={on} onClick={() => c.toggleHistory()}>
        {resultsText(on ? 'hist_hide' : 'hist_show')}
      </button>
      {on && (
        <p class="fp-grade-text" data-testid="overlay-dates">
          {resultsText('hist_overlay', { dates: '' })}
          {c.overlayDates.value.map((d, i) => (
            <span key={d} dir="ltr">
              {i > 0 ? ', ' : ''}
              {d}
            </span>
          ))}
        </p>
      )}
    </div>
  );
}

/**
 * Gives each ear, left first, its average, grade and meaning, or a sentence that the ear is
 * missing. One ear without values does not hide the other.
 */
export function ReportEars({ c }: { c: FittingTestReportController }): JSX.Element | null {
  const ears = c.ears.value;
  if (!ears) return null;
  return (
    <section class="fp-card" aria-labelledby="rs-ears-title">
      <h2 id="rs-ears-title" class="fp-card-title">
        {resultsText('ears_title')}
      </h2>
      {(['left', 'right'] as const).map((ear) => {
        // Only a null average counts as missing; 0 is a real value and gets its grade. The other
        // branch asserts titleKey and meaningKey with "!", so the controller must set both
        // whenever the average is a number.
        const e = ears[ear];
        return (
          <div key={ear} class="rs-ear" data-testid={`ear-${ear}`}>
            <h3 class="rs-ear-name">{tr(EAR_TEXT_KEYS[ear])}</h3>
            {e.average === null ? (
              <p class="fp-grade-text">{resultsText('ear_missing')}</p>
            ) : (
              <>
                <p class="rs-ear-average">{resultsText('ear_average', { db: averageText(e.average, c.marks.value?.[ear]) })}</p>
                <p class="fp-grade-title rs-ear-grade">{tr(e.titleKey!)}</p>
                <p class="fp-grade-text">{resultsText(e.meaningKey!)}</p>
              </>
            )}
          </div>
        );
      })}
      <p class="rs-source">{resultsText('who_source')}</p>
    </section>
  );
}

/**
 * Keyed by what changeSize returns. "none" and "unclear" have no entry, so the lookup gives
 * undefined and the cell gets no class.
 */
const CHANGE_CLASS: Readonly<Record<string, string | undefined>> = { worse: 'rs-worse', better: 'rs-better' };

/**
 * Ends in one of three ways: a note that the test is not compared, nothing at all, or the table of
 * changes per frequency.
 */
export function ReportChanges({ c }: { c: FittingTestReportController }): JSX.Element | null {
  const prev = c.previous.value;
  const rows = c.changes.value;
  const mark = c.mark.value;
  // The mark is checked before the rows, so a marked test never shows a table, even when rows
  // exist. For "retest_advised" only the heading is dropped; the sentence about not comparing
  // stays.
  if (mark) {
    return (
      <section class="fp-card" data-testid="not-compared">
        {/* "Retest advised" has its verdict card at the top already. */}
        {mark !== 'retest_advised' && <h2 class="fp-card-title">{unreliableMarkText(mark)}</h2>}
        <p class="fp-grade-text">{contextText('change_not_compared')}</p>
      </section>
    );
  }
  // The title needs the previous test's date, and without rows the table would be a bare head.
  if (!prev || rows.length === 0) return null;
  // The class and the words of a cell both come from changeSize on the same change, so colour and
  // text agree. changeWords drops the sign: a cell classed as worse by 15 dB reads 15, and the
  // wording carries the direction.
  return (
    <section class="fp-card" aria-labelledby="rs-change-title" data-testid="change-table">
      <h2 id="rs-change-title" class="fp-card-title">
        {resultsText('hist_title', { date: getTestTime(prev) })}
      </h2>
      <table class="rs-table">
        <thead>
          <tr>
            <th scope="col">{resultsText('hist_freq')}</th>
            <th scope="col">{tr('report_chart_left_ear')}</th>
            <th scope="col">{tr('report_chart_right_ear')}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((r) => (
            <tr key={r.key}>
              <th scope="row" dir="ltr">
                {frequencyText(r.name)}
              </th>
              {(['left', 'right'] as const).map((ear) => (
                <td key={ear} class={CHANGE_CLASS[changeSize(r[ear].change)]}>
                  {changeWords(r[ear])}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      <p class="fp-grade-text">{resultsText('hist_note')}</p>
      <p class="fp-grade-text">{contextText('change_note')}</p>
    </section>
  );
}

/**
 * The buttons appear in this order. kind is handed to exportAs and compared with exportBusy, while
 * key only picks the label.
 */
const EXPORTS: readonly { kind: ExportKind; key: 'exp_pdf' | 'exp_csv' | 'exp_fhir' }[] = [
  { kind: 'pdf', key: 'exp_pdf' },
  { kind: 'csv', key: 'exp_csv' },
  { kind: 'fhir', key: 'exp_fhir' },
];

/**
 * What is typed goes into the controller's signals on every input event, unchecked, and the fields
 * show those signals again. Unlike the other sections, this one is drawn even without a test.
 */
export function ReportExport({ c }: { c: FittingTestReportController }): JSX.Element {
  // Holds the kind being exported, or null when idle. While it is "pdf", all the buttons are
  // disabled, so no second export can be started here, but only the PDF one is marked busy.
  const busy = c.exportBusy.value;
  const message = c.exportMessage.value;
  // The click drops what exportAs returns, so this section follows an export only through
  // exportBusy and exportMessage.
  return (
    <section class="fp-card" aria-labelledby="rs-export-title">
      <h2 id="rs-export-title" class="fp-card-title">
        {resultsText('exp_title')}
      </h2>
      <fieldset class="rs-person">
        <legend class="rs-person-title">{contextText('exp_person_title')}</legend>
        <label class="rs-field">
          <span>{contextText('exp_name')}</span>
          <input type="text" autocomplete="name" value={c.personName.value} onInput={(e) => (c.personName.value = e.currentTarget.value)} />
        </label>
        <label class="rs-field">
          <span>{contextText('exp_birth')}</span>
          <input type="text" autocomplete="bday" value={c.personBirth.value} onInput={(e) => (c.personBirth.value = e.currentTarget.value)} />
        </label>
        <p class="rs-source">{contextText('exp_person_note')}</p>
      </fieldset>
      <div class="rs-export-buttons">
        {EXPORTS.map((e) => (
          <button
            key={e.kind}
            type="button"
            class="fp-button fp-button-light fp-button-wide"
            disabled={busy !== null}
            aria-busy={busy === e.kind}
            onClick={() => void c.exportAs(e.kind)}
          >
            {resultsText(e.key)}
          </button>
        ))}
      </div>
      {message && (
        <p class="fp-grade-text rs-export-message" data-testid="export-message">
          {message}
        </p>
      )}
    </section>
  );
}
