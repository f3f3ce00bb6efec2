// What a procedure sends to its tone output: test mode on and off, a tone, silence. A failed
// send is logged, never thrown: the procedure's timers go on either way.
import { clock } from '../base/clock';
import { FrequencyVolumeConverter } from '../entity/frequency_volume_converter';
import type { ToneOutput } from './tone_output';

export class ProcedureTones {
  /** When the tone playing was sent (clock time), for the reaction-time rule. */
  startedAt = Number.NEGATIVE_INFINITY;
  private _playing = false;

  constructor(
    private readonly _out: ToneOutput,
    private readonly _left: () => boolean,
    private readonly _log: (text: string) => void,
  ) {}

  testMode(on: boolean): void {
    try {
      this._out.testMode(on);
      this._log(on ? '进入测试模式成功' : '退出测试模式成功');
    } catch (e) {
      this._log(`${on ? '进入' : '退出'}测试模式失败: ${String(e)}`);
    }
  }

  /** Plays a tone; its dB SPL (undefined off the table), or null when it could not be sent. */
  play(key: number, level: number): number | undefined | null {
    this.startedAt = clock.now();
    this._playing = true;
    try {
      this._out.play(this._left(), key, level);
      const db = FrequencyVolumeConverter.dbsplByIndex(key, level);
      this._log(`发送测试音: 频率=${key}, 音量=${level}, dB=${db === undefined ? 'null' : db.toFixed(1)}`);
      return db;
    } catch (e) {
      this._log(`发送测试音失败: ${String(e)}`);
      return null;
    }
  }

  /** Ends the tone playing; only a tone that was sent needs it. */
  stop(): void {
    if (!this._playing) return;
    this._playing = false;
    this.silence();
  }

  /** Silence in the ear, whether or not a tone is taken as playing. */
  silence(): void {
    try {
      this._out.silence(this._left());
    } catch (e) {
      this._log(`停止测试音失败: ${String(e)}`);
    }
  }

  /** The page went away: nothing is taken as playing any more. */
  forget(): void {
    this._playing = false;
  }
}
