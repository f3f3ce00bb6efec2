// What the quick test sends to the headset: test mode on and off, a tone, silence. A failed
// send is logged, never thrown: the procedure's timers go on either way.
import { clock } from '../base/clock';
import { FrequencyVolumeConverter, LoudTestSendPackageData, TurmMixSetSendPackageData, type ORVTalSendPackageAbleData } from '../headset/protocol/index';
import type { ToneCommandSink } from './hearing_test_types';

export class QuickTones {
  /** When the tone playing was sent (clock time), for the reaction-time rule. */
  startedAt = Number.NEGATIVE_INFINITY;
  private _playing = false;

  constructor(
    private readonly _headset: () => ToneCommandSink | null,
    private readonly _left: () => boolean,
    private readonly _log: (text: string) => void,
  ) {}

  send(frame: ORVTalSendPackageAbleData): void {
    this._headset()?.sendDataPackage(frame);
  }

  testMode(on: boolean): void {
    try {
      this.send(new TurmMixSetSendPackageData(on));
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
      this.send(new LoudTestSendPackageData(this._left(), key, level));
      const db = FrequencyVolumeConverter.dbsplByIndex(key, level);
      this._log(`发送测试音: 频率=${key}, 音量=${level}, dB=${db === undefined ? 'null' : db.toFixed(1)}`);
      return db;
    } catch (e) {
      this._log(`发送测试音失败: ${String(e)}`);
      return null;
    }
  }

  // Level 0 at key 0 is silence in either ear's layout. Only a tone that was sent needs it.
  stop(): void {
    if (!this._playing) return;
    this._playing = false;
    try {
      this.send(new LoudTestSendPackageData(this._left(), 0, 0));
    } catch (e) {
      this._log(`停止测试音失败: ${String(e)}`);
    }
  }

  /** The page went away: nothing is taken as playing any more. */
  forget(): void {
    this._playing = false;
  }
}
