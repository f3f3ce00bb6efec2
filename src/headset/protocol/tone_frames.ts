// A procedure's tones as the headset's commands: test mode, a tone in one ear, silence.
import type { ToneOutput } from '../../audiometry/tone_output';
import type { ORVTalSendPackageAbleData } from './base_orv_data';
import { LoudTestSendPackageData } from './send/loud_test_send_package_data';
import { TurmMixSetSendPackageData } from './send/turm_mix_set_send_package_data';

/** What the tones need of a headset: the one send operation. */
export interface ToneCommandSink {
  sendDataPackage(frame: ORVTalSendPackageAbleData): void;
}

/** Each call asks for the headset anew: it may have been switched over, or be gone (nothing is sent). */
export function toneFrames(headset: () => ToneCommandSink | null): ToneOutput {
  const send = (frame: ORVTalSendPackageAbleData) => headset()?.sendDataPackage(frame);
  return {
    testMode: (on) => send(new TurmMixSetSendPackageData(on)),
    play: (left, key, level) => send(new LoudTestSendPackageData(left, key, level)),
    // Level 0 at key 0 is silence in either ear's layout.
    silence: (left) => send(new LoudTestSendPackageData(left, 0, 0)),
  };
}
