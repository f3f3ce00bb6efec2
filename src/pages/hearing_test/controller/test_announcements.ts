// Says when each ear's tones start and end, so a user who looks at the ear, not the screen,
// knows where the test stands.
import { effect } from '@preact/signals-core';
import { announce } from '../../../toolkit/live_region';
import { extraText } from '../../../i18n/extra_texts';
import { ANNOUNCE_TEXTS } from '../../../i18n/texts_announce';
import { TestState } from './hearing_test_controller';
import type { HearingProcedure } from '../../../audiometry/hearing_procedure';

export function watchTestAnnouncements(
  ears: { readonly leftTest: HearingProcedure; readonly rightTest: HearingProcedure },
  say: (text: string) => void = announce,
): () => void {
  const watch = (test: HearingProcedure, started: 'left_test_started' | 'right_test_started', finished: 'left_test_finished' | 'right_test_finished') => {
    let last = test.testState.peek();
    return effect(() => {
      const state = test.testState.value;
      if (state === last) return;
      const was = last;
      last = state;
      if (state === TestState.running && was !== TestState.running)
        say(extraText(ANNOUNCE_TEXTS, started));
      else if (state === TestState.completed) say(extraText(ANNOUNCE_TEXTS, finished));
    });
  };
  const stops = [watch(ears.leftTest, 'left_test_started', 'left_test_finished'), watch(ears.rightTest, 'right_test_started', 'right_test_finished')];
  return () => stops.forEach((s) => s());
}
