// The procedures' tones go to the connected headset unless another is given.
import { BTGlobal } from '../../../headset/device/bt_global';
import { toneFrames, type ToneCommandSink } from '../../../headset/protocol/tone_frames';
import type { ToneOutput } from '../../../audiometry/tone_output';

export type { ToneCommandSink } from '../../../headset/protocol/tone_frames';

export function headsetTones(headset: () => ToneCommandSink | null = () => BTGlobal.getBtHeadset()): ToneOutput {
  return toneFrames(headset);
}
