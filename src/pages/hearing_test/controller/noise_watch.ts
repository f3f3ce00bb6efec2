// The microphone kept open while a thorough test plays its tones, so that a presentation
// during which the room got loud can be repeated. Where the microphone cannot be had the
// test goes on without it.
import { LogUtil } from '../../../base/log_util';
import type { MicLevelMeter } from '../../../platform/mic/mic_level_meter';
import type { NoiseSource } from '../../../audiometry/thorough_test_controller';

export class NoiseWatch implements NoiseSource {
  private _running = false;
  // Bumped by stop, so a start still opening the microphone lets it go again.
  private _run = 0;

  constructor(private readonly _meter: MicLevelMeter) {}

  get running(): boolean {
    return this._running;
  }

  async start(): Promise<void> {
    const run = ++this._run;
    try {
      await this._meter.initialise();
      await this._meter.start();
    } catch (e) {
      LogUtil.i(`测听中无法监测环境噪声: ${String(e)}`);
      return;
    }
    if (run !== this._run) {
      void this._meter.stop().catch((e: unknown) => LogUtil.e(e));
      return;
    }
    this._running = true;
  }

  level(): number | null {
    if (!this._running) return null;
    try {
      return this._meter.currentLevel();
    } catch {
      return null;
    }
  }

  stop(): void {
    this._run++;
    if (!this._running) return;
    this._running = false;
    void this._meter.stop().catch((e: unknown) => LogUtil.e(e));
  }
}
