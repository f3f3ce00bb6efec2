/*
 * Draws the toast held in the shared signal and passes a click on to the module that owns its
 * action. Keying by serial gives a replacing toast a fresh element.
 */
import type { JSX } from 'preact';
import { actionToastState, runActionToast } from './action_toast';

/** The action toast's layer (put it once, above `NavHost`). */
export function ActionToastHost(): JSX.Element | null {
  const t = actionToastState.value;
  if (!t) return null;
  return (
    <div class="tk-action-toast-layer">
      <div class="tk-action-toast" key={t.serial} role="status">
        <span class="tk-action-toast-text">{t.message}</span>
        <button type="button" class="tk-action-toast-button" onClick={runActionToast}>
          {t.actionLabel}
        </button>
      </div>
    </div>
  );
}
