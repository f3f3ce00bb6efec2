// What the hearing test screen can be given instead of the app's own platform and dialogs.
import type { ReadonlySignal } from '@preact/signals-core';
import { Nav } from '../../../toolkit/nav';
import { FITTING_TEST_ROUTE } from './home_fitting_controller';
import type { SaveTestData } from '../../../entity/save_test_data';
import type { MicLevelMeter } from '../../../platform/mic/mic_level_meter';
import type { AppVisibility } from '../../../platform/app/app_visibility';
import type { PermissionService } from '../../../platform/permissions/permission_service';
import type { Ear } from '../../../audiometry/hearing_history';
import type { CrossHearingAnswer } from './cross_hearing_confirm';
import type { ToneCommandSink } from './headset_tones';
import type { TestMode } from '../../../audiometry/hearing_procedure';
import type { AdvisedAnswer } from './retest_confirm';

/** What the flow uses of the platform; everything defaults to the app's own. */
export interface HomeFittingTestControllerOptions {
  permissions?: () => PermissionService;
  meter?: () => MicLevelMeter;
  /** Where both ears' tones go; the connected headset unless given. */
  headset?: () => ToneCommandSink | null;
  /** The local time, read for the records. */
  now?: () => Date;
  /** Closes the screen with its answer (the stored test, or false); the test route's entry unless given. */
  closeScreen?: (result: SaveTestData | false) => void;
  /**
   * The current headset (null while none is connected), so the tones can wait while it is
   * away; the Bluetooth manager's unless given. Without one the tones never wait.
   */
  connectedDevice?: () => ReadonlySignal<unknown> | null;
  /** The headset is the simulated one, so results are demo results; the Bluetooth manager's central unless given. */
  isDemo?: () => boolean;
  /** Whether the user can see the app; the platform's unless given. */
  visibility?: () => AppVisibility;
  /** The test to run; the one chosen last unless given. */
  mode?: TestMode;
  /** Seed of the thorough test's pauses and silent presentations; random unless given. */
  seed?: number;
  /** Asks before a "Retest advised" result is applied; the app's dialog unless given. */
  confirmAdvised?: () => Promise<AdvisedAnswer>;
  /** Asks before a fitting with values the other ear may have heard is sent; the app's dialog unless given. */
  confirmCrossHearing?: (cross: Readonly<Record<Ear, readonly number[]>>) => Promise<CrossHearingAnswer>;
}

/** Closes the hearing test route with its answer. */
export function closeTestRoute(result: SaveTestData | false): void {
  const stack = Nav.stack.peek();
  for (let i = stack.length - 1; i >= 0; i--) {
    const e = stack[i]!;
    if (e.kind === 'page' && e.name === FITTING_TEST_ROUTE) {
      e.close(result);
      return;
    }
  }
  Nav.back(result);
}
