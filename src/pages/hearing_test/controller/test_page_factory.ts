// The hearing test's eleven pages, in their fixed order, each given only what it needs of the flow.
import type { Signal } from '@preact/signals-core';
import type { MicLevelMeter } from '../../../platform/mic/mic_level_meter';
import { FittingAudioCheck } from './fitting_audio_check';
import {
  FittingAudioCheckPage,
  FittingTestPage1,
  FittingTestPage2,
  FittingTestPage3,
  FittingTestPage5,
  FittingTestPageEarFinish,
  FittingTestPageEarTip,
  FittingTestPageProgress,
  type FittingTestBody,
} from './fitting_test_page_states';
import type { HearingProcedure, TestMode } from '../../../audiometry/hearing_procedure';
import type { ToneHolds } from './tone_holds';

export interface TestPageFlow {
  next(): void;
  /** The result page's "Test Again": back to the room check. */
  checkAgain(): void;
  enterAudioCheck(): void;
  /**
   * The two flags carry three outcomes: (true, true) for a pass, (false, true) for a measured
   * failure and (false, false) when nothing could be measured. Passed alone can't tell the last
   * two apart.
   */
  audioCheckDone(passed: boolean, measured: boolean): void;
  meter(): MicLevelMeter;
  /**
   * Both ear tip pages, 5 and 8, call this without naming an ear, so the implementation has to
   * know which one is due.
   */
  toTones(): void;
  leave(): void;
  finish(): void;
  chooseTestMode(mode: TestMode): void;
  readonly left: HearingProcedure;
  readonly right: HearingProcedure;
  readonly holds: ToneHolds;
  readonly headsetConnected: Signal<boolean>;
  readonly audioCheckPassed: Signal<boolean>;
  readonly audioCheckMeasured: Signal<boolean>;
  readonly testMode: Signal<TestMode>;
}

/**
 * Each call builds a new page. The arrow callbacks reach into the flow when they fire, but the
 * meter, procedures, holds and signals are read here, so a page keeps the objects it was built
 * with.
 */
export function buildTestPage(index: number, f: TestPageFlow): FittingTestBody {
  switch (index) {
    case 1:
      return new FittingTestPage2(index, () => f.next());
    case 2:
      return new FittingTestPage3(index, () => f.enterAudioCheck());
    case 3:
      return new FittingAudioCheckPage(
        index,
        new FittingAudioCheck({
          meter: f.meter(),
          onPass: () => f.audioCheckDone(true, true),
          onFail: () => f.audioCheckDone(false, true),
          onUnmeasured: () => f.audioCheckDone(false, false),
        }),
      );
    case 4:
      return new FittingTestPage5(index, f.audioCheckPassed, () => f.next(), () => f.checkAgain(), f.audioCheckMeasured);
    case 5:
      return new FittingTestPageEarTip(index, 'left', () => f.toTones());
    case 6:
      // Pages 6 and 9 share one holds object and one connection signal; only the procedure
      // differs.
      return new FittingTestPageProgress(index, f.left, () => f.leave(), f.holds, f.headsetConnected);
    case 7:
      return new FittingTestPageEarFinish(index, 'left', () => f.next());
    case 8:
      return new FittingTestPageEarTip(index, 'right', () => f.toTones());
    case 9:
      return new FittingTestPageProgress(index, f.right, () => f.leave(), f.holds, f.headsetConnected);
    case 10:
      // The right ear comes last, so its finish page ends the flow where the left ear's page 7
      // moves on.
      return new FittingTestPageEarFinish(index, 'right', () => f.finish());
    // Index 0 lands here, as would anything outside 1 to 10.
    default:
      return new FittingTestPage1(index, () => f.next(), f.testMode, (m) => f.chooseTestMode(m));
  }
}
