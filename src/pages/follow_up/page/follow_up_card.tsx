// The hearing tab's follow-up: the check-in when one is due (or what it changed) above the
// latest result; the suggestions and the way to the follow-up screen below it, once a fitting is applied or anything noted.
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { followUpText } from '../../../i18n/texts_follow_up';
import { Nav } from '../../../toolkit/nav';
import { followUp } from '../controller/follow_up_controller';
import { CheckInForm, FOLLOW_UP_ROUTE, SavedSummary, SuggestionList } from './follow_up_views';

/** The check-in that is due, or what the one just saved changed. */
export function FollowUpDue(): JSX.Element | null {
  const c = followUp();
  useEffect(() => c.refresh(), []);
  return c.justSaved.value ? <SavedSummary c={c} /> : <CheckInForm c={c} />;
}

/** The suggestions and the way to the follow-up screen, once there is anything to follow. */
export function FollowUpMore(): JSX.Element | null {
  const c = followUp();
  const d = c.data.value;
  if (!c.fitting.value && d.checkIns.length === 0 && d.moments.length === 0) return null;
  return (
    <>
      <SuggestionList c={c} />
      <button type="button" class="fp-button fp-button-light fp-button-wide" onClick={() => void Nav.toNamed(FOLLOW_UP_ROUTE)}>
        {followUpText('open_follow_up')}
      </button>
    </>
  );
}
