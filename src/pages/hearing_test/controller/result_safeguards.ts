// What the end of a test checks before its result is kept and sent: an ear that never
// answered gives no fitting unless the user chooses to keep it, and a result taken with the
// simulated headset is marked as a demo.
import { CommonConfirmAlert } from '../../../common/widgets/dialogs';
import type { TestExtras } from '../../../entity/test_extras';
import { safeguardText } from '../../../i18n/texts_safeguards';
import { tr } from '../../../i18n/translate';
import { Nav } from '../../../toolkit/nav';
import type { TestEar } from './fitting_test_page_states';
import { MAX_LEVEL } from '../../../audiometry/hearing_test_controller';
import type { ReadonlySignal } from '@preact/signals-core';
import type { TestResultBean } from '../../../entity/fitting_entity';

/** What the procedure of one ear tells about its answers. */
export interface AnsweredTest {
  /** Presses taken as hearing a tone in the last run. */
  readonly responseCount: number;
  readonly testResults: ReadonlySignal<readonly TestResultBean[]>;
}

/**
 * No press was taken and every frequency ended at the top level: nothing was heard. (A
 * press at the top level is an answer: a profound loss is still a result.)
 */
export function gaveNoResponse(test: AnsweredTest): boolean {
  const results = test.testResults.peek();
  return test.responseCount === 0 && results.length > 0 && results.every((r) => r.value >= MAX_LEVEL);
}

/** The ears that gave no response, left first. */
export function silentEars(left: AnsweredTest, right: AnsweredTest): TestEar[] {
  const out: TestEar[] = [];
  if (gaveNoResponse(left)) out.push('left');
  if (gaveNoResponse(right)) out.push('right');
  return out;
}

export function noResponseText(ears: readonly TestEar[]): string {
  if (ears.length === 2) return safeguardText('no_response_both');
  return safeguardText(ears[0] === 'left' ? 'no_response_left' : 'no_response_right');
}

/** Asks what to do about ears with no responses: test again, keep without sending, or (dismissed) nothing yet. */
export async function askAboutSilentEars(ears: readonly TestEar[]): Promise<'again' | 'keep' | undefined> {
  const answer = await Nav.dialog<boolean>(
    new CommonConfirmAlert({
      title: safeguardText('no_response_title'),
      content: noResponseText(ears),
      cancelText: safeguardText('no_response_keep'),
      confirmText: tr('hear_test_again'),
    }),
  );
  if (answer === true) return 'again';
  if (answer === false) return 'keep';
  return undefined;
}

/** The extras a finished test is stored with; empty when there is nothing to mark. */
export function finishedTestExtras(opts: { demo: boolean; fittingWithheld: boolean; now: number }): Partial<TestExtras> {
  const extras: Partial<TestExtras> = {};
  if (opts.demo) extras.demo = true;
  if (opts.fittingWithheld) extras.fitting = { state: 'withheld', at: opts.now };
  return extras;
}

