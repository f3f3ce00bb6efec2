import type { JSX } from 'preact';
import { reloadApp } from '../../../base/app_ready';
import { tryAgainLabel } from '../../../i18n/extra_texts';
import { startText } from '../../../i18n/texts_start';
import './load_failed_view.css';

/** Where code that did not come would be: says so, and "Try again" loads the page again. */
export function LoadFailedView({ onRetry = reloadApp }: { onRetry?: () => void }): JSX.Element {
  return (
    <div class="home-tab-failed" role="alert">
      <p>{startText('tabLoadFailed')}</p>
      <button type="button" onClick={onRetry}>
        {tryAgainLabel()}
      </button>
    </div>
  );
}
