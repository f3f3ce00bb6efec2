import { NOTIFY_CHARACTERISTIC_UUID, WRITE_CHARACTERISTIC_UUID } from '../../platform/ble/headset_identity';
import { AsyncTaskQueue } from '../../base/async_task_queue';
import { LogUtil } from '../../base/log_util';
import type { GattService } from '../../platform/ble/ble_central';
import {
  BatteryLevelSendPackageData,
  BLEOperation,
  BtDataViewMode,
  ChangeEQGainSendPackageData,
  DisplayParamSendPackageData,
  EnvironmentModeSendPackageData,
  OrvDotV1ToModeParse,
  type OrvParseHooks,
  type ORVTalSendPackageAbleData,
} from '../protocol/index';
import { BleCharacteristic } from './ble_characteristic_notify';
import { BTDevice } from './bt_device';

/** The reads sent right after connecting, in order; a new list each time. */
export function initParamDataPackages(): ORVTalSendPackageAbleData[] {
  return [
    new DisplayParamSendPackageData(),
    new BatteryLevelSendPackageData(),
    new EnvironmentModeSendPackageData(BLEOperation.READ),
    new ChangeEQGainSendPackageData(BLEOperation.READ),
  ];
}

/**
 * What the headset asks of the app it runs in, given by whoever creates it (the Bluetooth
 * manager): the headset that is current now, and whether the app shows Chinese.
 */
export type BTHeadsetHooks = OrvParseHooks;

/** The connected headset: its two characteristics, its send queue, its state and parser. */
export class BTHeadset extends BTDevice {
  private _writeChar: BleCharacteristic | null = null;
  private _notifyChar: BleCharacteristic | null = null;
  _sendQueue: AsyncTaskQueue<ORVTalSendPackageAbleData> | null = null;
  /** The headset's state as its reports tell it; ends with the link. */
  readonly dataViewMode: BtDataViewMode;
  private _parser: OrvDotV1ToModeParse | null = null;
  private _released = false;
  // Who waits for each queued run of a frame, oldest run first; a read that joins a waiting
  // one hears that run's outcome.
  private readonly _outcomes = new Map<ORVTalSendPackageAbleData, ((written: boolean) => void)[][]>();

  private readonly _hooks: BTHeadsetHooks;

  constructor(dataViewMode: BtDataViewMode = new BtDataViewMode(), hooks: BTHeadsetHooks = {}) {
    super();
    this.dataViewMode = dataViewMode;
    this._hooks = hooks;
  }

  get btDataViewMode(): BtDataViewMode {
    return this.dataViewMode;
  }

  /** Finds both characteristics, turns notifications on and queues the start-up reads. */
  async subscribeDeviceEvents(services: readonly GattService[]): Promise<boolean> {
    if (this._sendQueue) throw new Error('subscribeDeviceEvents runs once per headset');
    this._sendQueue = new AsyncTaskQueue<ORVTalSendPackageAbleData>({
      onRetry: (frame, count) => LogUtil.i(`数据包发送失败，正在重试 (${count}/3): ${frame.packageName}`),
      onSuccess: (frame) => {
        LogUtil.i(`数据包发送成功: ${frame.packageName}`);
        this._settle(frame, true);
      },
      onFailure: (frame, error) => {
        LogUtil.i(`数据包发送失败，已跳过: ${frame.packageName}, 错误: ${String(error)}`);
        this._settle(frame, false);
      },
    });
    this._writeChar = new BleCharacteristic();
    const writeOk = await this._writeChar.initChar(WRITE_CHARACTERISTIC_UUID, services);
    this._notifyChar = new BleCharacteristic();
    const notifyOk = await this._notifyChar.initChar(NOTIFY_CHARACTERISTIC_UUID, services);
    const subscribed = await this._notifyChar.notifyChar((bytes) => this._handlerBleNotify(bytes));
    this.sendDataPackages(initParamDataPackages());
    return writeOk && notifyOk && subscribed;
  }

  /**
   * Queues one frame; it is written when its turn comes. Resolves true once the headset
   * answered the write, false when it was given up or the link ended first. A read that is
   * already waiting, with no write queued after it, is not queued again: its answer serves
   * both, and a headset that stops answering for a while does not come back to a backlog of
   * the same polls.
   */
  sendDataPackage(frame: ORVTalSendPackageAbleData): Promise<boolean> {
    const bytes = frame._sendData();
    LogUtil.i(`添加数据包到发送队列: ${frame.packageName} [${bytes.join(', ')}]`);
    // A screen may still hold this headset for a moment after the link ended.
    if (this._released || !this._sendQueue) return Promise.resolve(false);
    const same = this._sameReadWaiting(frame, bytes);
    if (same) {
      LogUtil.i(`相同的读取已在队列中,不再添加: ${frame.packageName}`);
      return this._joinLastRun(same);
    }
    const runs = this._outcomes.get(frame) ?? [];
    runs.push([]);
    this._outcomes.set(frame, runs);
    const done = this._joinLastRun(frame);
    this._sendQueue.addTask(frame, this._sendTask);
    return done;
  }

  /**
   * Queues `frame` unless it is already waiting, and completes with true once it was written,
   * false when it was given up after its retries or the link ended first.
   */
  sendAndConfirm(frame: ORVTalSendPackageAbleData): Promise<boolean> {
    if (this._released || !this._sendQueue) return Promise.resolve(false);
    if (this._sendQueue.items.includes(frame)) return this._joinLastRun(frame);
    return this.sendDataPackage(frame);
  }

  private _joinLastRun(frame: ORVTalSendPackageAbleData): Promise<boolean> {
    const runs = this._outcomes.get(frame);
    const last = runs?.[runs.length - 1];
    if (!last) return Promise.resolve(false);
    return new Promise((resolve) => last.push(resolve));
  }

  private _sameReadWaiting(frame: ORVTalSendPackageAbleData, bytes: readonly number[]): ORVTalSendPackageAbleData | null {
    if (frame.operation !== BLEOperation.READ || !this._sendQueue) return null;
    const items = this._sendQueue.items;
    for (let i = items.length - 1; i >= 0; i--) {
      const other = items[i]!;
      if (other.operation !== BLEOperation.READ) return null;
      if (sameBytes(other._sendData(), bytes)) return other;
    }
    return null;
  }

  private _settle(frame: ORVTalSendPackageAbleData, written: boolean): void {
    const runs = this._outcomes.get(frame);
    const run = runs?.shift();
    if (runs && runs.length === 0) this._outcomes.delete(frame);
    for (const resolve of run ?? []) resolve(written);
  }

  sendDataPackages(frames: readonly ORVTalSendPackageAbleData[]): void {
    if (this._released) return;
    this._sendQueue?.addTasks(frames, this._sendTask);
  }

  /** Completes once everything queued has been written or given up. */
  async waitForQueueComplete(): Promise<void> {
    await this._sendQueue?.waitForQueueComplete();
  }

  _handlerBleNotify(bytes: number[]): void {
    LogUtil.i(`收到消息 [${bytes.join(', ')}]`);
    this._parser ??= new OrvDotV1ToModeParse(this.dataViewMode, this._hooks);
    this._parser.parseReceiveData(bytes);
  }

  /** Drops what is still queued, releases both characteristics and ends the state streams. */
  async onDisconnect(): Promise<void> {
    this._released = true;
    this._sendQueue?.dispose();
    for (const runs of this._outcomes.values()) for (const run of runs) for (const resolve of run) resolve(false);
    this._outcomes.clear();
    this._writeChar?.close();
    this._notifyChar?.close();
    this.dataViewMode.dispose();
  }

  // Encoded at write time, so the frame goes out with its fields as they are then.
  private readonly _sendTask = async (frame: ORVTalSendPackageAbleData): Promise<void> => {
    const bytes = frame._sendData();
    const ok = (await this._writeChar?.write(bytes)) ?? false;
    if (!ok) throw new Error(`write failed: ${frame.packageName}`);
  };
}

function sameBytes(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
