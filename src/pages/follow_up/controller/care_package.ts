// The care package for an audiologist: the test's report, then the check-ins over time, the
// hard moments, the current fine-tune and the favourites, as PDF pages after the report; and
// the FHIR Bundle. The pages' words are in the language in use; under them goes a plain line
// per value (as in the report) so the PDF can be searched and its numbers copied.
import { clock } from '../../../base/clock';
import { LogUtil } from '../../../base/log_util';
import { FavouriteStore } from '../../../common/store/favourite_store';
import { FollowUpStore } from '../../../common/store/follow_up_store';
import { LAST_CONNECT_DEV, StorageManager } from '../../../common/store/storage_manager';
import { QUESTIONS, type CheckIn, type FollowUpData, type HardMoment } from '../../../entity/follow_up';
import type { FavouriteSetting } from '../../../entity/favourite_setting';
import type { SaveTestData } from '../../../entity/save_test_data';
import { favouriteText } from '../../../i18n/texts_favourites';
import { answerText, followUpText, type FollowUpTextKey } from '../../../i18n/texts_follow_up';
import { careText } from '../../../i18n/texts_care';
import { resultsText } from '../../../i18n/texts_results';
import { tr } from '../../../i18n/translate';
import { fileSharer } from '../../../platform/share/share';
import { AppLanguageType, AppLanguageUtils } from '../../../common/language/app_language_utils';
import { exportFileName } from '../../results/export/result_export';
import type { FineTune } from '../../../services/fine_tune_levels';
import { FINE_TUNE_STEP_DB } from '../../../services/fine_tune_levels';
import { reportSummary } from '../../results/controller/report_export';
import { formatTestTime } from '../../../common/language/test_time';
import { appliedFitting, fineTuneOf } from './applied_fitting';
import { careBundleJson } from './care_fhir';
import type { CarePages } from '../export/care_pdf';
import { suggestionsFor } from './suggestions';
import { modeName, suggestionWords } from './suggestion_words';


const MODE_PLAIN: Readonly<Record<number, string>> = { 1: 'outdoor', 2: 'indoor', 3: 'music hall', 5: 'custom outdoor', 6: 'custom indoor', 7: 'custom music hall' };
const DUE_KEY: Readonly<Record<CheckIn['due'], FollowUpTextKey>> = { d2: 'due_d2', w2: 'due_w2', w6: 'due_w6' };
const DUE_PLAIN: Readonly<Record<CheckIn['due'], string>> = { d2: '2 days', w2: '2 weeks', w6: '6 weeks' };
const Q_PLAIN: Readonly<Record<(typeof QUESTIONS)[number], string>> = {
  quiet: 'quiet',
  noise: 'noise',
  phone: 'phone and TV',
  loudness: 'loudness',
  hours: 'hours worn',
};


const when = (ms: number) => `\u2066${formatTestTime(new Date(ms), AppLanguageUtils.getAppLanguageReal() === AppLanguageType.zh)}\u2069`;
const plainWhen = (ms: number) => formatTestTime(new Date(ms), false);
const signed = (n: number) => (n > 0 ? `+${n}` : String(n));
// Only printable ASCII goes in the text layer; the page itself shows every script.
const ascii = (s: string) => (/^[\x20-\x7e]*$/.test(s) ? s : '(see the page)');
const eqPlain = (eq: HardMoment['eq']) => eq.map((s) => s.map(signed).join('/')).join('  ');
// Each custom set under its name, so the numbers can be read without the app.
const eqText = (eq: HardMoment['eq']) => eq.map((s, i) => `${modeName(5 + i)} ${s.map(signed).join('/')}`).join(' · ');

export interface CareInput {
  test: SaveTestData;
  appliedAt: number | null;
  data: FollowUpData;
  tune: FineTune;
  favourites: readonly FavouriteSetting[];
  fittingKey: string | null;
}

/** The pages after the report, in the language in use. */
export function carePages(input: CareInput): CarePages {
  const { data } = input;
  const none = careText('pdf_none');
  const plain: string[] = [`Follow-up after the fitting${input.appliedAt ? `, applied ${plainWhen(input.appliedAt)}` : ''}`];
  const checkIns = [...data.checkIns].sort((a, b) => a.at - b.at);
  const ciLines: string[] = [];
  for (const c of checkIns) {
    ciLines.push(`${followUpText(DUE_KEY[c.due])} · ${when(c.at)}`);
    for (const q of QUESTIONS) ciLines.push(`  ${followUpText(`q_${q}`)}: ${answerText(q, c.answers[q])} (${c.answers[q]}/5)`);
    plain.push(`Check-in ${DUE_PLAIN[c.due]} ${plainWhen(c.at)}: ${QUESTIONS.map((q) => `${Q_PLAIN[q]} ${c.answers[q]}/5`).join(', ')}`);
  }
  const moments = [...data.moments].sort((a, b) => a.at - b.at);
  const mLines: string[] = [];
  for (const m of moments) {
    mLines.push(`${when(m.at)} · ${followUpText('moment_line', { mode: modeName(m.mode), l: m.left, r: m.right })}`);
    mLines.push(`  ${careText('pdf_eq', { sets: eqText(m.eq) })}`);
    if (m.roomDb !== null) mLines.push(`  ${followUpText('moment_room', { db: m.roomDb })}`);
    if (m.note) mLines.push(`  ${careText('pdf_note', { note: m.note })}`);
    plain.push(
      `Hard moment ${plainWhen(m.at)}: mode ${MODE_PLAIN[m.mode] ?? m.mode}, volume left ${m.left} right ${m.right}, EQ ${eqPlain(m.eq)}` +
        (m.roomDb !== null ? `, room ${m.roomDb} dBFS` : '') +
        (m.note ? `, note: ${ascii(m.note)}` : ''),
    );
  }
  const t = input.tune;
  const tuneLines = (['left', 'right'] as const).map((ear) =>
    careText('pdf_tune_line', { ear: tr(ear === 'left' ? 'home_left_ear' : 'home_right_ear'), gain: signed(t[ear].gain * FINE_TUNE_STEP_DB), tilt: signed(t[ear].tilt) }),
  );
  plain.push(`Fine-tune: left volume ${signed(t.left.gain * FINE_TUNE_STEP_DB)} dB tone ${signed(t.left.tilt)}, right volume ${signed(t.right.gain * FINE_TUNE_STEP_DB)} dB tone ${signed(t.right.tilt)}`);
  const favLines = input.favourites.map((f) => `${f.name} · ${favouriteText('summary', { mode: modeName(f.mode), l: f.left, r: f.right })}`);
  for (const f of input.favourites) plain.push(`Favourite ${ascii(f.name)}: mode ${MODE_PLAIN[f.mode] ?? f.mode}, volume left ${f.left} right ${f.right}${f.gains ? `, EQ ${f.gains.map(signed).join('/')}` : ''}`);
  const sug = suggestionsFor({ checkIns: data.checkIns, moments: data.moments, fitting: input.fittingKey && input.appliedAt ? { key: input.fittingKey, at: input.appliedAt } : null });
  const sugLines = sug.map((s) => {
    const w = suggestionWords(s);
    return `${w.says} ${w.why}`;
  });
  for (const s of sug) plain.push(`Suggestion shown: ${s.id}`);
  return {
    title: careText('pdf_title'),
    sections: [
      ...(input.appliedAt ? [{ heading: careText('pdf_applied', { date: when(input.appliedAt) }), lines: [] }] : []),
      { heading: followUpText('check_ins_title'), lines: ciLines.length ? ciLines : [none] },
      { heading: followUpText('moments_title'), lines: mLines.length ? mLines : [none] },
      { heading: careText('pdf_tune_title'), lines: tuneLines },
      { heading: careText('pdf_favourites'), lines: favLines.length ? favLines : [none] },
      { heading: followUpText('suggestions_title'), lines: sugLines.length ? sugLines : [none] },
    ],
    plain,
  };
}

/** The test the package is about: the one whose fitting is on the headset, else the latest. */
function careInput(latest: SaveTestData | null): CareInput | null {
  const f = appliedFitting();
  const test = f?.test ?? latest;
  if (!test) return null;
  return {
    test,
    appliedAt: f?.at ?? null,
    fittingKey: f?.key ?? null,
    data: FollowUpStore.get(),
    tune: fineTuneOf(test),
    favourites: FavouriteStore.list(StorageManager.getString(LAST_CONNECT_DEV).trim()),
  };
}

export type CareKind = 'pdf' | 'fhir';

/** Makes and shares the care package; the message for the user ("" when cancelled). */
export async function exportCare(kind: CareKind, latest: SaveTestData | null): Promise<string> {
  const input = careInput(latest);
  if (!input) return careText('care_no_test');
  const title = careText('care_title');
  try {
    let file;
    if (kind === 'fhir') {
      const text = careBundleJson(input.test, input.data.checkIns, new Date(clock.now()));
      file = { name: exportFileName(input.test, 'care.fhir.json'), mime: 'application/fhir+json', data: new Blob([text], { type: 'application/fhir+json' }), title };
    } else {
      // The PDF code (and its library) is fetched only now.
      const { buildCarePdf } = await import('../export/care_pdf');
      const rtl = AppLanguageUtils.getAppLanguageReal() === AppLanguageType.ar;
      const data = await buildCarePdf(reportSummary(input.test), input.test.createTime, carePages(input), rtl);
      file = { name: exportFileName(input.test, 'care.pdf'), mime: 'application/pdf', data, title };
    }
    const outcome = await fileSharer().share(file);
    if (outcome === 'cancelled') return '';
    return outcome === 'shared' ? resultsText('exp_shared') : resultsText('exp_saved', { name: file.name });
  } catch (err) {
    LogUtil.e(`导出失败 (care ${kind}): ${String(err)}`);
    return resultsText('exp_failed');
  }
}
