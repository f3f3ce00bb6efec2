// Says when each ear's tones start and end, so a user who looks at the ear, not the screen,
// knows where the test stands.
import { effect } from '@preact/signals-core';
import { announce } from '../../../toolkit/live_region';
import { extraText } from '../../../i18n/extra_texts';
import { ANNOUNCE_TEXTS } from '../../../i18n/texts_announce';
import { thoroughText } from '../../../i18n/texts_thorough';
import { cancelAll, onSignal, subscription, type Subscription } from '../../../base/subscription';
import { TestState } from '../../../audiometry/hearing_test_controller';
import type { HearingProcedure } from '../../../audiometry/hearing_procedure';
import { ThoroughTestController } from '../../../audiometry/thorough_test_controller';

export function watchTestAnnouncements(
  ears: { readonly leftTest: HearingProcedure; readonly rightTest: HearingProcedure },
  say: (text: string) => void = announce,
): Subscription {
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
  return subscription(() => stops.forEach((s) => s()));
}

/** Says when the thorough test plays a tone again because the room was noisy (once per run of repeats). */
export function announceNoiseRepeats(tests: readonly HearingProcedure[], say: (text: string) => void = announce): Subscription {
  const subs = tests.flatMap((t) =>
    t instanceof ThoroughTestController ? [onSignal(t.noiseRepeat, (on) => on && say(thoroughText('thorough_noise_repeat')))] : [],
  );
  return subscription(() => cancelAll(subs));
}
