// What the exports say about one test beyond its values: its mode, verdict, demo mark and
// warnings, and the one-page PDF's summary, with a plain English text layer. DOM-free.
import { LAST_CONNECT_DEV, StorageManager } from '../../../common/store/storage_manager';
import { TestExtrasStore } from '../../../common/store/test_extras_store';
import { SavedTestsStore } from '../../../common/store/saved_tests_store';
import type { SaveTestData } from '../../../entity/save_test_data';
import type { TestExtras } from '../../../entity/test_extras';
import { BTGlobal } from '../../../headset/device/bt_global';
import { LanguageEn } from '../../../i18n/language_en';
import { tr } from '../../../i18n/translate';
import { dbHlText, resultsText, type ResultsTextKey } from '../../../i18n/texts_results';
import { contextText } from '../../../i18n/texts_result_context';
import { appInfo } from '../../../platform/app/app_info';
import { BluetoothManager } from '../../../services/bluetooth_manager';
import { FittingTestReportUtil } from '../hearing_grade_texts';
import { changeSize, changeTable, readEars, type ChangeCell, type Ear } from '../../../audiometry/hearing_history';
import type { RedFlag } from '../../../audiometry/red_flags';
import { EAR_TEXT_KEYS, exportRows, type ExportContext } from '../export/result_export';
import { flagTexts, changeWords } from '../result_words';
import type { PdfCell, ReportSummary } from '../export/pdf_report';
import { gradeWithheld, storedTestQuality, verdictWords } from '../quality_texts';
import { comparableEarlier, testFlags, unreliableMark } from './result_standing';
import type { EarQuality, TestQuality } from '../../../audiometry/test_quality';
import { formatTestTime, getTestTime } from '../../../common/language/test_time';
import { noResponseOf } from '../../../audiometry/threshold_marks';
import { marksText } from '../../../i18n/texts_marks';

/** Name and date of birth typed in for one PDF; printed, never stored. */
export interface PdfPerson {
  /**
   * Either field may be empty, and an empty one adds no line to the page or to the text layer.
   */
  name: string;
  birth: string;
}

/**
 * Frozen because this one object is the default argument of both `reportSummary` and `exportTest`;
 * a write to it would carry over into later exports.
 */
export const NO_PERSON: PdfPerson = Object.freeze({ name: '', birth: '' });

/** The lines of the report's header that apply (absent extras say nothing, except the mode). */
export function headerLines(extras: TestExtras): ResultsTextKey[] {
  // Only 'thorough' is tested for, so a test with no stored mode is shown as a quick one.
  const lines: ResultsTextKey[] = [extras.mode === 'thorough' ? 'hdr_thorough' : 'hdr_quick'];
  if (extras.demo) lines.push('hdr_demo');
  const state = extras.fitting?.state;
  // Any state other than applied or pending ends up as withheld, so a state added to the type
  // later would read as withheld until it gets a case here.
  if (state) lines.push(state === 'applied' ? 'hdr_fit_applied' : state === 'pending' ? 'hdr_fit_pending' : 'hdr_fit_withheld');
  return lines;
}

/** The quality figures' verdict text, where the procedure left one. */
/** A thorough test's verdict in words, with its reasons; null for a quick one. */
export function qualityLine(test: SaveTestData): string | null {
  // Null here means there is no verdict to word. `exportContext` checks the same stored quality
  // before it calls this, which is what its non-null assertion rests on.
  const q = storedTestQuality(test);
  if (!q) return null;
  const words = verdictWords(q);
  // With no reasons the join leaves the title alone, without a trailing separator.
  return [words.title, ...words.reasons].join(' · ');
}


/** One ear's quality figures in words. */
function earFigures(ear: Ear, q: EarQuality): string {
  // Words the figures in the language in use; `earFiguresEn` words the same ones for the text
  // layer, so a figure added to one belongs in the other too.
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
  // `quality` is null as a whole when no verdict is stored, and `noResponse` is left out, not set
  // to undefined, when the extras hold none.
  return {
    mode: resultsText(extras.mode === 'thorough' ? 'hdr_thorough' : 'hdr_quick'),
    quality: q
      ? { advised: q.verdict === 'retest_advised', verdict: qualityLine(test)!, figures: { left: earFigures('left', q.left), right: earFigures('right', q.right) } }
      : null,
    demo: extras.demo ? resultsText('hdr_demo') : null,
    ...(extras.noResponse ? { noResponse: noResponseOf(extras) } : {}),
  };
}

/**
 * The headset's name and firmware, only when the test is known to have been made for the
 * headset this phone remembers (an audiologist must not read another headset's versions).
 */
export function deviceFacts(extras: TestExtras): { device: string | null; firmware: string | null } {
  // A test without a fitting headset on record gives neither fact, as nothing ties it to the
  // remembered one.
  const meantFor = extras.fitting?.headset;
  if (!meantFor || meantFor !== StorageManager.getString(LAST_CONNECT_DEV).trim()) return { device: null, firmware: null };
  // The name comes from the last connection, so it can be given while no headset is linked. The
  // firmware needs more: a linked headset whose identity is the one the test was made for.
  const name = BluetoothManager.tryInstance()?.lastConnectDevName.peek() ?? '';
  const linked = BTGlobal.getBtHeadset();
  const record = linked?.identity === meantFor ? linked.dataViewMode.displayParam.value : null;
  const l = record?.leftFirmwareVersion;
  const r = record?.rightFirmwareVersion;
  // One known side is enough to print the pair, with a dash for the other: left 1.2 and no right
  // gives "V1.2 / V–". With neither side known the result is null and the page leaves the firmware
  // out.
  return { device: name || null, firmware: l || r ? `V${l ?? '–'} / V${r ?? '–'}` : null };
}


/**
 * The English table is read directly, not through `tr`, so the text layer stays English whatever
 * language the page is drawn in.
 */
const EN = new LanguageEn().value;

/** Plain text for the PDF's standard font: typographic dashes and marks as ASCII. */
function ascii(text: string): string {
  // The order matters: dashes, the middle dot and the invisible direction marks are handled first,
  // because the last step turns whatever is left outside printable ASCII and Latin-1 into "?". For
  // example "A – B · C" becomes "A - B ; C". Running it again on its own output changes nothing.
  return text.replace(/[\u2013\u2014]/g, '-').replace(/\u00b7/g, ';').replace(/[\u2066-\u2069]/g, '').replace(/[^\x20-\x7e\u00a0-\u00ff]/g, '?');
}

/** Typed text that the text layer can hold as it is; other scripts show on the page only. */
function latin(text: string): boolean {
  // Accepts the same ranges that the last step of `ascii` keeps. Text that fails would come out
  // there as question marks, so `plainLines` points to the page instead.
  return /^[\x20-\x7e\u00a0-\u00ff]*$/.test(text);
}

/**
 * Keyed by the rule type, so a new rule does not compile until it has English words here.
 */
const FLAG_EN: Readonly<Record<RedFlag['rule'], string>> = { sudden_change: 'Sudden change', asymmetry: 'Ears differ', worsening: 'Worse than last time' };

function earFiguresEn(ear: Ear, q: EarQuality): string {
  return (
    `${ear} ear: ${q.catchFalseAlarms} of ${q.catchTrials} silent checks answered, 1 kHz retest ${Math.round(q.retestDifferenceDb)} dB apart, ` +
    `${q.noiseRepeats} repeated for noise, ${q.outsidePresses} presses between tones`
  );
}

/**
 * The two marks are independent, so a cell can carry both. A level of 80 with `nr` set reads "no
 * response at 80 dB HL", and `cross` adds its doubt after that.
 */
function cellEn(c: PdfCell | null): string {
  if (!c) return '-';
  const v = c.nr ? `no response at ${c.level} dB HL` : `${c.level} dB HL`;
  return c.cross ? `${v}, may be worse than shown: heard by the other ear?` : v;
}

/**
 * `changeSize` decides the wording and the number only fills it in. The sign is dropped because
 * the size word already gives the direction: a change of magnitude 15 sized as worse reads "15 dB
 * worse".
 */
function changeEn(cell: ChangeCell): string {
  const size = changeSize(cell.change);
  if (size === 'none') return '-';
  if (size === 'unclear') return 'no clear change';
  return `${Math.abs(cell.change!)} dB ${size}`;
}

/** The grade's English name without its "Reference:" lead. */
function gradeEn(key: string): string {
  // A key missing from the English table is printed as the key itself, so the line is never left
  // without a grade name.
  return ascii((EN[key] ?? key).replace(/^Reference:\s*/, ''));
}

/**
 * Worked out once by `reportSummary` and handed over, so that the page and its text layer rest on
 * the same flags, table, comparison and grade decision.
 */
interface PlainFacts {
  test: SaveTestData;
  person: PdfPerson;
  extras: TestExtras;
  quality: TestQuality | null;
  flags: readonly RedFlag[];
  table: ReportSummary['table'];
  previous: SaveTestData | null;
  withheld: boolean;
}

/** The text layer after its first line: every fact of the page that a reader needs, in English. */
function plainLines(f: PlainFacts): string[] {
  const out: string[] = [];
  // A name in a script the text layer cannot hold is replaced by a pointer to the page, so a
  // reader still learns that one was given.
  if (f.person.name) out.push(`Name: ${latin(f.person.name) ? f.person.name : '(written on the page)'}`);
  if (f.person.birth) out.push(`Date of birth: ${latin(f.person.birth) ? f.person.birth : '(written on the page)'}`);
  out.push(`Test mode: ${f.extras.mode === 'thorough' ? 'Thorough test' : 'Quick test'}`);
  if (f.quality) {
    // Every verdict other than 'retest_advised' is worded as reliable.
    const verdict = f.quality.verdict === 'retest_advised' ? 'Retest advised' : 'Reliable';
    out.push(`Quality: ${verdict} (${earFiguresEn('left', f.quality.left)}; ${earFiguresEn('right', f.quality.right)})`);
  }
  if (f.extras.demo) out.push('Demo: made with the demo headset, not a real headset; not a measurement');
  for (const flag of f.flags) {
    // Frequencies arrive as names and are written in hertz: "2k" and "4k" for both ears give "left
    // and right ear at 2000, 4000 Hz".
    out.push(`Warning: ${FLAG_EN[flag.rule]}, ${flag.ears.join(' and ')} ear at ${flag.frequencies.map(hzOf).join(', ')} Hz (a sign to have checked, not a diagnosis)`);
  }
  for (const r of f.table) out.push(`${r.hz} Hz: left ${cellEn(r.left)}, right ${cellEn(r.right)}`);
  const ears = readEars(f.test);
  for (const ear of ['left', 'right'] as const) {
    const e = ears[ear];
    const avg = e.average === null ? 'frequencies missing' : `average at 500 Hz-4 kHz ${Math.round(e.average)} dB HL`;
    // Withholding removes the grade only; the average is still written, as it is on the page.
    out.push(`${ear === 'left' ? 'Left' : 'Right'} ear: ${avg}${e.titleKey && !f.withheld ? `, grade ${gradeEn(e.titleKey)}` : ''}`);
  }
  // There are three cases: a withheld grade is explained, two gradable ears get the better-ear
  // line, and an ear lacking a graded frequency leads to no line at all.
  if (f.withheld) out.push('No grade given: there were presses when no tone played.');
  else if (FittingTestReportUtil.canGrade(f.test.left.dataList, f.test.right.dataList)) {
    const l = FittingTestReportUtil.averageOf(f.test.left.dataList);
    const r = FittingTestReportUtil.averageOf(f.test.right.dataList);
    // The lower average is the better ear, and its grade is the one given: 22 on the left and 35
    // on the right names the left ear with the grade for 22. Equal averages name both.
    const better = l < r ? 'left ear' : l > r ? 'right ear' : 'both ears alike';
    out.push(`Better ear (WHO): ${gradeEn(FittingTestReportUtil.gradeKeysOf(Math.min(l, r)).title)}, ${better}`);
  }
  // `previous` is null both for a test that is not compared and for one with no earlier test to
  // compare. The else branch tells them apart: only the first gets a line.
  if (f.previous) {
    const since = formatTestTime(f.previous.createTime, false);
    for (const r of changeTable(f.test, f.previous)) {
      const hz = hzOf(r.name);
      out.push(`Change at ${hz} Hz since ${since}: left ${changeEn(r.left)}, right ${changeEn(r.right)}`);
    }
    out.push('Two tests of the same ear usually differ by about 5 dB; changes under 10 dB read as no clear change.');
  } else if (unreliableMark(f.test)) {
    out.push('Not compared with earlier tests: its answers may not be accurate.');
  }
  // Cleaning every line at the end covers dates and typed text too. Grade names have been through
  // `ascii` already, which does no harm.
  return out.map(ascii);
}

/** Everything the one-page PDF shows, in the language in use. */
export function reportSummary(test: SaveTestData, person: PdfPerson = NO_PERSON): ReportSummary {
  const extras = TestExtrasStore.get(test);
  const ears = readEars(test);
  const quality = storedTestQuality(test);
  // Thresholds made of presses at silence carry no grade.
  const withheld = gradeWithheld(quality);
  // `calculateWHOValue` runs only when both ears have the graded frequencies and the grade is not
  // withheld; otherwise `overall` is null and the page skips that line.
  const canGrade = !withheld && FittingTestReportUtil.canGrade(test.left.dataList, test.right.dataList);
  const overall = canGrade ? FittingTestReportUtil.calculateWHOValue(test.left.dataList, test.right.dataList) : null;
  const rows = exportRows(test, extras.noResponse ? noResponseOf(extras) : undefined);
  // Both ears have rows at the same frequencies, so the set keeps one of each in order of first
  // appearance: left 500, 1000 and right 500, 1000, 2000 give 500, 1000, 2000.
  const hzs = [...new Set(rows.map((r) => r.hz))];
  // Null when that ear has no row at the frequency, which the page shows as a dash and the chart
  // leaves out of its line.
  const at = (ear: Ear, hz: number): PdfCell | null => {
    const r = rows.find((x) => x.ear === ear && x.hz === hz);
    return r ? { level: r.level, nr: r.noResponse, ...(r.crossHearing ? { cross: true } : {}) } : null;
  };
  const table = hzs.map((hz) => ({ hz, left: at('left', hz), right: at('right', hz) }));
  const all = SavedTestsStore.getSaveTestData();
  // Needs no check of the test's standing first: `testFlags` returns an empty list for a test that
  // is not compared.
  const flags = testFlags(all, test);
  const mark = unreliableMark(test);
  // The list is newest first, so its first entry is the latest comparable test. A marked test gets
  // no comparison even if earlier ones exist.
  const previous = mark ? null : (comparableEarlier(all, test)[0] ?? null);
  const words = quality ? verdictWords(quality) : null;
  // Entries are trimmed before the check, so one made of spaces adds no line to the page.
  const personLines = [
    person.name.trim() ? `${contextText('exp_name')}: ${person.name.trim()}` : null,
    person.birth.trim() ? `${contextText('exp_birth')}: ${person.birth.trim()}` : null,
  ].filter((l): l is string => l !== null);
  // The demo mark is filtered out of `header` because it has its own field, drawn apart and more
  // strongly; leaving it in would print it twice.
  return {
    title: resultsText('pdf_title'),
    time: `${tr('test_time_prefix')}${getTestTime(test)}`,
    person: personLines,
    header: headerLines(extras)
      .filter((k) => k !== 'hdr_demo')
      .map((k) => resultsText(k)),
    verdict: quality && words ? { title: `${resultsText('pdf_quality')}: ${words.title}`, lines: [words.summary, ...words.reasons].filter((l) => l), advised: quality.verdict === 'retest_advised' } : null,
    demo: extras.demo ? resultsText('hdr_demo') : null,
    flags:
      flags.length > 0
        ? {
            heading: resultsText('flag_heading'),
            items: flags.map((f) => ({ ...flagTexts(f), urgent: f.rule === 'sudden_change' })),
            note: resultsText('flag_not_diagnosis'),
          }
        : null,
    overall: overall ? { title: overall.levelTitle, betterEar: overall.betterEar } : null,
    ears: (['left', 'right'] as const).map((ear) => {
      // A missing average is put into words, while an absent or withheld grade becomes an empty
      // string, which `drawPage` takes as nothing to draw.
      const e = ears[ear];
      return {
        ear,
        name: tr(EAR_TEXT_KEYS[ear]),
        average: e.average === null ? resultsText('ear_missing') : resultsText('ear_average', { db: dbHlText(Math.round(e.average)) }),
        grade: e.titleKey && !withheld ? tr(e.titleKey) : '',
        meaning: e.meaningKey && !withheld ? resultsText(e.meaningKey) : '',
      };
    }),
    table,
    changes: previous
      ? {
          title: resultsText('hist_title', { date: getTestTime(previous) }),
          rows: changeTable(test, previous).map((r) => ({
            hz: hzOf(r.name),
            left: changeWords(r.left),
            right: changeWords(r.right),
            leftSize: changeSize(r.left.change),
            rightSize: changeSize(r.right.change),
          })),
          notes: [resultsText('hist_note'), contextText('change_note')],
        }
      : null,
    notCompared: mark ? contextText('change_not_compared') : null,
    labels: {
      frequency: resultsText('csv_freq'),
      left: tr('report_chart_left_ear'),
      right: tr('report_chart_right_ear'),
      overall: resultsText('pdf_overall'),
      device: resultsText('pdf_device'),
      firmware: resultsText('pdf_firmware'),
      noResponse: contextText('pdf_nr_note'),
      crossHearing: marksText('cross_mark'),
    },
    ...deviceFacts(extras),
    appVersion: `${resultsText('pdf_app')}: ${appInfo().versionText()}`,
    disclaimer: resultsText('pdf_disclaimer'),
    plain: plainLines({ test, person, extras, quality, flags, table, previous, withheld }),
  };
}

/**
 * A trailing "k" stands for thousands: "1.5k" gives 1500 and "500" gives 500. Other text that is
 * not a number gives NaN.
 */
function hzOf(name: string): number {
  return name.endsWith('k') ? Number(name.slice(0, -1)) * 1000 : Number(name);
}
