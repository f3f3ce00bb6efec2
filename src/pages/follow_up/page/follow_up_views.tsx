// Pieces shared by the hearing tab's card and the follow-up screen.
import type { JSX } from 'preact';
import { QUESTIONS, type CheckIn, type Question } from '../../../entity/follow_up';
import { answerText, followUpText } from '../../../i18n/texts_follow_up';
import { Nav } from '../../../toolkit/nav';
import { tr } from '../../../i18n/translate';
import { formatTestTime } from '../../../common/language/test_time';
import { AppLanguageType, AppLanguageUtils } from '../../../common/language/app_language_utils';
import { changesBetween, type FollowUpController } from '../controller/follow_up_controller';
import { suggestionWords } from '../controller/suggestion_words';
import type { Suggestion } from '../controller/suggestions';
import './follow_up.css';

export const FOLLOW_UP_ROUTE = '/followUpPage';

/** A time as the results show it, kept left to right inside right-to-left text. */
export const whenText = (ms: number): string => `\u2066${formatTestTime(new Date(ms), AppLanguageUtils.getAppLanguageReal() === AppLanguageType.zh)}\u2069`;

function Question({ c, q }: { c: FollowUpController; q: Question }): JSX.Element {
  const chosen = c.draft.value[q];
  const id = `fu-q-${q}`;
  return (
    <div class="fu-question">
      <span class="fu-question-title" id={id}>
        {followUpText(`q_${q}`)}
      </span>
      <div class="fu-scale" role="radiogroup" aria-labelledby={id}>
        {[1, 2, 3, 4, 5].map((n) => (
          <label key={n} class={chosen === n ? 'fu-step on' : 'fu-step'}>
            <input type="radio" name={id} value={n} checked={chosen === n} onChange={() => c.answer(q, n)} />
            {answerText(q, n)}
          </label>
        ))}
      </div>
    </div>
  );
}

/** The five questions of the check-in that is due, and Save. */
export function CheckInForm({ c }: { c: FollowUpController }): JSX.Element | null {
  const due = c.due.value;
  if (!due) return null;
  return (
    <section class="fp-card fu-card" aria-labelledby="fu-check-in-title" data-testid="check-in-card">
      <h2 class="fu-title" id="fu-check-in-title">
        {followUpText('card_title')}
      </h2>
      <p class="fu-text">{followUpText('card_intro', { when: followUpText(`due_${due}`) })}</p>
      {QUESTIONS.map((q) => (
        <Question key={q} c={c} q={q} />
      ))}
      <button type="button" class="fp-button fp-button-primary fp-button-wide" disabled={c.busy.value} onClick={() => void c.saveCheckIn()}>
        {followUpText('save_answers')}
      </button>
      {c.message.value && (
        <p class="fu-text" role="status">
          {c.message.value}
        </p>
      )}
    </section>
  );
}

export function ChangeLines({ before, after }: { before: CheckIn; after: CheckIn }): JSX.Element {
  const changes = changesBetween(before, after);
  return (
    <div data-testid="check-in-change">
      <h3 class="fu-sub">{followUpText('change_title', { date: whenText(before.at) })}</h3>
      {changes.length === 0 && <p class="fu-text">{followUpText('change_none')}</p>}
      {changes.map((ch) => (
        <p key={ch.q} class="fu-text">
          {followUpText('change_line', { q: followUpText(`q_${ch.q}`), from: answerText(ch.q, ch.from), to: answerText(ch.q, ch.to) })}
        </p>
      ))}
    </div>
  );
}

/** What the check-in just saved changed, until the user closes it. */
export function SavedSummary({ c }: { c: FollowUpController }): JSX.Element | null {
  const s = c.justSaved.value;
  if (!s) return null;
  return (
    <section class="fp-card fu-card" data-testid="check-in-saved">
      <p class="fu-text" role="status">
        {followUpText('saved_check_in')}
      </p>
      {s.before && <ChangeLines before={s.before} after={s.saved} />}
      <button type="button" class="fp-button fp-button-light fp-button-wide" onClick={() => c.closeSummary()}>
        {tr('hear_test_ok')}
      </button>
    </section>
  );
}

function act(c: FollowUpController, s: Suggestion): void {
  const test = c.fitting.peek()?.test;
  if (s.action === 'fine_tune' && test) void import('../../fine_tune/page/fine_tune_sheet_view').then((m) => m.showFineTune(test));
  else if (Nav.stack.peek().at(-1)?.name !== FOLLOW_UP_ROUTE) void Nav.toNamed(FOLLOW_UP_ROUTE);
  else document.getElementById('fu-care-title')?.scrollIntoView({ block: 'start' });
}

export function SuggestionList({ c }: { c: FollowUpController }): JSX.Element | null {
  const list = c.suggestions.value;
  if (list.length === 0) return null;
  return (
    <section class="fp-card fu-card" aria-labelledby="fu-sug-title" data-testid="suggestions">
      <h2 class="fu-title" id="fu-sug-title">
        {followUpText('suggestions_title')}
      </h2>
      {list.map((s) => {
        const w = suggestionWords(s);
        return (
          <div key={s.id} class="fu-suggestion">
            <p class="fu-text">
              <strong>{w.says}</strong>
            </p>
            <p class="fu-muted">{w.why}</p>
            <button type="button" class="fp-button fp-button-light" onClick={() => act(c, s)}>
              {w.act}
            </button>
          </div>
        );
      })}
      <p class="fu-muted">{followUpText('suggestions_note')}</p>
    </section>
  );
}
