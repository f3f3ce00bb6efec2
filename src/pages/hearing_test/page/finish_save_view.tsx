/*
 * Renders the state of the controller's finish save as nothing, a short status line or a problem
 * panel with actions. The component keeps no state of its own: the buttons call methods on the
 * same save object whose signals decide what is drawn.
 */
import type { JSX } from 'preact';
import { storageText } from '../../../i18n/texts_storage';
import { useController } from '../../../toolkit/hooks';
import { HomeFittingTestController } from '../controller/home_fitting_test_controller';
import './finish_save_view.css';

/** Under the last page's title: what became of the save, and what the user can do about it. */
export function FinishSaveStatus(): JSX.Element | null {
  const save = useController(HomeFittingTestController).finishSave;
  const state = save.state.value;
  if (state === 'idle' || state === 'saved') return null;
  if (state === 'saving') {
    return (
      <p class="ft-text" role="status">
        {storageText('save_saving')}
      </p>
    );
  }
  // Any state other than idle, saved or saving reaches this panel, and whatever isn't 'kept' gets
  // the refused wording. A kept result with unreadable stored data offers four buttons; a refused
  // one without such data offers two, retry and export.
  return (
    <section class="fs-problem" aria-labelledby="fs-problem-title">
      <h3 id="fs-problem-title" class="fs-problem-title">
        {storageText('save_no_room')}
      </h3>
      <p class="fs-problem-text">{storageText(state === 'kept' ? 'save_kept_for_now' : 'save_refused')}</p>
      <div class="fs-actions">
        <button type="button" class="fs-action fs-action-main" onClick={() => void save.save()}>
          {storageText('save_retry')}
        </button>
        {save.unreadableStored.value && (
          <button type="button" class="fs-action" onClick={() => void save.removeUnreadable()}>
            {storageText('save_remove_unreadable')}
          </button>
        )}
        <button type="button" class="fs-action" onClick={() => void save.exportResult()}>
          {storageText('save_export')}
        </button>
        {state === 'kept' && (
          <button type="button" class="fs-action" onClick={() => save.continueKept()}>
            {storageText('save_continue')}
          </button>
        )}
      </div>
    </section>
  );
}
