/*
 * Draws the hearing test screen around a controller that supplies the title, colour, page bodies
 * and microphone state. One guard serves both the title bar's back and the route entry's back, so
 * the two share the memory of a question already open. When the guard returns false the title bar
 * closes at once; when it returns true, closing is left to the guard's own callback.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { useController, useRouteEntry } from '../../../toolkit/hooks';
import { Nav } from '../../../toolkit/nav';
import { PageView } from '../../../toolkit/page_view';
import { BaseBackTitleLayout } from '../../../widget/base_back_title_layout';
import { HomeFittingTestController } from '../controller/home_fitting_test_controller';
import { BottomButton, FittingTestBodyView } from './fitting_test_page_bodies';
import { safeguardText } from '../../../i18n/texts_safeguards';
import { leaveTestGuard } from '../controller/leave_test_guard';
import './fitting_test_page.css';

/** The hearing test screen: a title bar with back, and the eleven pages the buttons move through. */
export function FittingTestPage(): JSX.Element {
  const c = useController(HomeFittingTestController);
  const entry = useRouteEntry();
  const background = c.backgroundColor.value;
  // Back stores nothing: the screen closes without an answer, after asking once tones began.
  const close = () => (entry ? entry.close() : Nav.back());
  // Memoised because the guard remembers whether it is asking: a new one on each render would
  // forget that, and a second back could open a second dialog. The close function depends only on
  // the entry, which is among the dependencies.
  const guard = useMemo(() => leaveTestGuard(c, close), [c, entry]);
  useEffect(() => {
    // Without a route entry only the title bar's back goes through the guard.
    if (!entry) return;
    entry.backGuard = guard;
    return () => (entry.backGuard = null);
  }, [entry, guard]);
  // Keeps the same function while the controller stays the same, so a changed title or colour
  // doesn't hand the page view a new builder.
  const builder = useMemo(() => (index: number) => <FittingTestBodyView body={c.getPageState(index)} />, [c]);
  return (
    <BaseBackTitleLayout
      showBack
      title={c.pageTitle.value}
      titleBarColor={background}
      backgroundColor={background}
      onBack={() => guard() || close()}
    >
      <PageView controller={c.pageController} count={c.pageCount} builder={builder} swipe={false} class="ft-pages" />
      {c.microphoneBlocked.value && <MicrophoneBlocked where={c.microphoneBlocked.value} onRetry={() => c.retryMicrophone()} />}
    </BaseBackTitleLayout>
  );
}

/** Over the pages while the microphone is blocked: what happened, how to allow it, and a retry. */
function MicrophoneBlocked({ where, onRetry }: { where: 'web' | 'phone'; onRetry: () => void }): JSX.Element {
  // Drawn beside the page view, not in its place, so the pages stay mounted while the microphone
  // is blocked.
  return (
    <div class="ft-body ft-blocked" role="alertdialog" aria-labelledby="ft-blocked-title">
      <div class="ft-body-content tk-scroll">
        <h2 class="ft-title" id="ft-blocked-title">
          {safeguardText('mic_blocked_title')}
        </h2>
        <p class="ft-text">{safeguardText('mic_blocked_why')}</p>
        <p class="ft-text ft-blocked-steps">{safeguardText(where === 'web' ? 'mic_blocked_steps_web' : 'mic_blocked_steps_phone')}</p>
      </div>
      <BottomButton text={safeguardText('try_again')} onPress={onRetry} />
    </div>
  );
}
