// The follow-up screen: the next check-in, suggestions, the check-ins over time, the hard
// moments (deletable), reminders, and the care package for an audiologist.
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { QUESTIONS } from '../../../entity/follow_up';
import { answerText, followUpText } from '../../../i18n/texts_follow_up';
import { careText } from '../../../i18n/texts_care';
import { tr } from '../../../i18n/translate';
import { SavedTestsStore } from '../../../common/store/saved_tests_store';
import { announce } from '../../../toolkit/live_region';
import { Nav } from '../../../toolkit/nav';
import { BaseBackTitleLayout } from '../../../widget/base_back_title_layout';
import { exportCare, type CareKind } from '../controller/care_package';
import { followUp, type FollowUpController, type RemindOutcome } from '../controller/follow_up_controller';
import { modeName } from '../controller/suggestion_words';
import { ChangeLines, CheckInForm, SavedSummary, SuggestionList, whenText } from './follow_up_views';

function NextLine({ c }: { c: FollowUpController }): JSX.Element {
  if (!c.fitting.value) return <p class="fu-text">{followUpText('no_fitting')}</p>;
  const n = c.next.value;
  if (n) return <p class="fu-text">{followUpText('next_check_in', { date: whenText(n.at), when: followUpText(`due_${n.due}`) })}</p>;
  return c.due.value ? <></> : <p class="fu-text">{followUpText('all_done')}</p>;
}

function CheckIns({ c }: { c: FollowUpController }): JSX.Element {
  const list = c.data.value.checkIns;
  return (
    <section class="fp-card fu-card" aria-labelledby="fu-ci-title">
      <h2 class="fu-title" id="fu-ci-title">
        {followUpText('check_ins_title')}
      </h2>
      <NextLine c={c} />
      {list.length === 0 && <p class="fu-muted">{followUpText('check_ins_none')}</p>}
      <ul class="fu-list">
        {list.map((ci, i) => (
          <li key={ci.id} class="fu-row">
            <div>
              <p class="fu-text">
                <strong>{followUpText('check_in_line', { when: followUpText(`due_${ci.due}`), date: whenText(ci.at) })}</strong>
              </p>
              {QUESTIONS.map((q) => (
                <p key={q} class="fu-muted">
                  {followUpText(`q_${q}`)}: {answerText(q, ci.answers[q])}
                </p>
              ))}
              {i > 0 && <ChangeLines before={list[i - 1]!} after={ci} />}
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}

function Moments({ c }: { c: FollowUpController }): JSX.Element {
  const list = c.moments.value;
  const remove = async (id: string) => {
    if (await c.removeMoment(id)) announce(followUpText('deleted'));
  };
  return (
    <section class="fp-card fu-card" aria-labelledby="fu-m-title" data-testid="hard-moments">
      <h2 class="fu-title" id="fu-m-title">
        {followUpText('moments_title')}
      </h2>
      {list.length === 0 && <p class="fu-muted">{followUpText('moments_none')}</p>}
      <ul class="fu-list">
        {list.map((m) => (
          <li key={m.id} class="fu-row">
            <div>
              <p class="fu-text">
                <strong>{whenText(m.at)}</strong>
              </p>
              <p class="fu-muted">{followUpText('moment_line', { mode: modeName(m.mode), l: m.left, r: m.right })}</p>
              {m.roomDb !== null && <p class="fu-muted">{followUpText('moment_room', { db: m.roomDb })}</p>}
              {m.note && <p class="fu-text">{m.note}</p>}
            </div>
            <button type="button" class="fu-delete" aria-label={followUpText('delete_moment', { time: whenText(m.at) })} onClick={() => void remove(m.id)}>
              {tr('common_delete_title')}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

const REMIND_TEXT: Partial<Record<RemindOutcome, () => string>> = {
  denied: () => careText('remind_denied'),
  unsupported: () => careText('remind_unsupported'),
  not_saved: () => followUpText('not_saved'),
};

function Reminders({ c }: { c: FollowUpController }): JSX.Element {
  const [msg, setMsg] = useState('');
  const on = c.data.value.remind;
  const toggle = async () => {
    setMsg(REMIND_TEXT[await c.setRemind(!on)]?.() ?? '');
  };
  return (
    <section class="fp-card fu-card">
      <label class="fu-toggle">
        <input type="checkbox" checked={on} onChange={() => void toggle()} />
        {careText('remind_label')}
      </label>
      {msg && (
        <p class="fu-muted" role="status">
          {msg}
        </p>
      )}
    </section>
  );
}

function CarePackage(): JSX.Element {
  const [msg, setMsg] = useState('');
  const [busy, setBusy] = useState(false);
  const run = async (kind: CareKind) => {
    setBusy(true);
    setMsg('');
    try {
      setMsg(await exportCare(kind, SavedTestsStore.getLatestSaveTestData() ?? null));
    } finally {
      setBusy(false);
    }
  };
  return (
    <section class="fp-card fu-card" aria-labelledby="fu-care-title">
      <h2 class="fu-title" id="fu-care-title">
        {careText('care_title')}
      </h2>
      <p class="fu-text">{careText('care_desc')}</p>
      <button type="button" class="fp-button fp-button-primary fp-button-wide" disabled={busy} onClick={() => void run('pdf')}>
        {careText('care_pdf')}
      </button>
      <button type="button" class="fp-button fp-button-light fp-button-wide" disabled={busy} onClick={() => void run('fhir')}>
        {careText('care_fhir')}
      </button>
      {msg && (
        <p class="fu-text" role="status" data-testid="care-message">
          {msg}
        </p>
      )}
    </section>
  );
}

export function FollowUpPage(): JSX.Element {
  const c = followUp();
  useEffect(() => c.refresh(), []);
  return (
    <BaseBackTitleLayout showBack title={followUpText('page_title')} backgroundColor="#F2F1F5" onBack={() => Nav.back()}>
      <div class="fp-scroll tk-scroll fu-scroll">
        <SavedSummary c={c} />
        {!c.justSaved.value && <CheckInForm c={c} />}
        <SuggestionList c={c} />
        <CheckIns c={c} />
        <Moments c={c} />
        <Reminders c={c} />
        <CarePackage />
      </div>
    </BaseBackTitleLayout>
  );
}
