import { SimMicLevelMeter } from '../../sim/sim_mic_level_meter';
import type { MicLevelMeter } from '../../platform/mic/mic_level_meter';
import { browserAudioEnvironment, WebMicLevelMeter } from '../../platform/mic/web_mic_level_meter';

// Which level meter serves: Web Audio wherever the browser can capture sound;
// `?mic=sim` (or a browser without capture) gets the pretend microphone of a quiet room.

export function createMicLevelMeter(search: string = (globalThis as { location?: Location }).location?.search ?? ''): MicLevelMeter {
  const forced = new URLSearchParams(search).get('mic');
  const env = forced === 'sim' ? null : browserAudioEnvironment();
  return env ? new WebMicLevelMeter(env) : new SimMicLevelMeter({ jitterDb: 3 });
}
