// Back in the middle of the tones would throw the test away: ask first, with the tones held
// while the question is open (a tone missed behind the dialog would count as not heard).
import { DialogUtil } from '../../../common/widgets/dialogs';
import { extraText } from '../../../i18n/extra_texts';
import { TEST_PACING_TEXTS, type TestPacingTextKey } from '../../../i18n/texts_test_pacing';
import { TestState } from '../../../audiometry/hearing_test_controller';
import type { HearingProcedure } from '../../../audiometry/hearing_procedure';

export interface LeavableTest {
  readonly leftTest: HearingProcedure;
  readonly rightTest: HearingProcedure;
  readonly isClosed: boolean;
  readonly headsetConnected: { peek(): boolean };
}

/** Asks whether to leave; resolves true to leave. */
export type AskToLeave = () => Promise<boolean>;

export const askToLeave: AskToLeave = async () => {
  const t = (k: TestPacingTextKey) => extraText(TEST_PACING_TEXTS, k);
  let leave = false;
  await DialogUtil.showCustomDialog(null, t('leave_stay'), t('leave_go'), t('leave_content'), () => (leave = true), t('leave_title'));
  return leave;
};

/** True once the first ear's tones have begun, until the screen closes. */
export function testInProgress(c: LeavableTest): boolean {
  return !c.isClosed && c.leftTest.testState.peek() !== TestState.idle;
}

/**
 * A back guard for the test screen: false when nothing is at stake (the back goes ahead);
 * otherwise true, and the question is asked once the back action has returned, with
 * `close` called when the user chooses to leave.
 */
export function leaveTestGuard(c: LeavableTest, close: () => void, ask: AskToLeave = askToLeave): () => boolean {
  let asking = false;
  return () => {
    if (!testInProgress(c)) return false;
    if (asking) return true;
    asking = true;
    const running = [c.leftTest, c.rightTest].filter((t) => t.testState.peek() === TestState.running && !t.paused.peek());
    for (const t of running) t.pause();
    void Promise.resolve()
      .then(ask)
      .catch(() => false)
      .then((leave) => {
        asking = false;
        if (leave) return close();
        // The headset may have gone meanwhile: then its own return resumes the tones.
        if (c.isClosed || !c.headsetConnected.peek()) return;
        for (const t of running) t.resume();
      });
    return true;
  };
}
