import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import { LogUtil } from '../../../base/log_util';
import type { BTDevice } from '../../../headset/device/bt_device';
import { BTHeadset } from '../../../headset/device/bt_headset';
import {
  BatteryLevelSendPackageData,
  ConnectStatusSendPackageData,
  DisplayParamSendPackageData,
  PostDigitalGainSendPackageData,
  TurmMixSetSendPackageData,
} from '../../../headset/protocol/index';
import { clock, type TimerHandle } from '../../../base/clock';
import { Haptics } from '../../../platform/haptics/haptics';
import { Nav } from '../../../toolkit/nav';
import { announce } from '../../../toolkit/live_region';
import { BatteryWarnings } from '../../../services/battery_warning';
import { BaseDeviceGetController } from './base_device_get_controller';

export { EarModelEntity } from './ear_model_entity';

/** Connection-status poll while a headset is connected. */
export const WAKE_INTERVAL_MS = 5000;
/** Volume taps closer together than this are ignored. */
export const TAP_GUARD_MS = 600;
export const MIN_LEVEL = 1;
export const MAX_LEVEL = 7;

export type EarSide = 'left' | 'right';

/** A value the headset reported out of its range, shown as unknown until a good one comes. */
export type UnknownValue = 'leftBattery' | 'rightBattery' | 'leftLevel' | 'rightLevel';

/** A battery charge in percent, or null when the value cannot be one. */
export function validBattery(n: number): number | null {
  return Number.isInteger(n) && n >= 0 && n <= 100 ? n : null;
}

/** A volume level 1 to 7, or null (0 is the headset's "not known"). */
export function validLevel(n: number): number | null {
  return Number.isInteger(n) && n >= MIN_LEVEL && n <= MAX_LEVEL ? n : null;
}

/** Battery bar fill by charge: orange to 19 %, yellow 20–40 %, green from 41 %. */
export function batteryFillColor(charge: number): string {
  if (charge < 20) return '#FF6A26';
  if (charge <= 40) return '#FFCE2F';
  return '#38A752';
}

/** The device tab: both earpieces, their batteries and volume levels, and the way to mode selection. */
export class HomeDeviceController extends BaseDeviceGetController {
  /** A level change applies to both ears. */
  readonly isSameChange: Signal<boolean> = signal(false);
  readonly leftBattery: Signal<number> = signal(50);
  readonly rightBattery: Signal<number> = signal(50);
  readonly leftLevel: Signal<number> = signal(0);
  readonly rightLevel: Signal<number> = signal(0);
  readonly leftConnected: Signal<boolean> = signal(false);
  readonly rightConnected: Signal<boolean> = signal(false);
  /** Product identifier that picks the ear pictures. */
  readonly currentProductId: Signal<number> = signal(0);
  /** Values whose last report was out of range; the screen shows them as unknown. */
  readonly unknownValues: Signal<ReadonlySet<UnknownValue>> = signal<ReadonlySet<UnknownValue>>(new Set());

  /** The headset's platform name ("" when unknown). */
  readonly deviceName: ReadonlySignal<string> = computed(() => this.device.value?.currentDevice?.platformName ?? '');

  /** Ears at 20 % or below on this link, announced once per band. */
  readonly batteryWarnings = new BatteryWarnings((text) => announce(text));

  /** Time of the last accepted volume tap. */
  lastClickTime: number | null = null;
  /** The connection-status poll. */
  wakeTimer: TimerHandle | null = null;

  private _connectOpen = false;
  private _modeOpen = false;
  // Whether each shown level came from this link's headset (a report), not the 0 held until
  // one arrives. A write carries both levels, and a 0 would turn that ear down.
  private readonly _levelKnown: Record<EarSide, boolean> = { left: false, right: false };
  // Whether a report of that ear's level came at all, valid or not.
  private readonly _levelHeard: Record<EarSide, boolean> = { left: false, right: false };
  // The levels the headset last reported, shown again when a write of ours is given up.
  private readonly _reported: Record<EarSide, number | null> = { left: null, right: null };
  private _levelWrites = 0;

  override onConnectDevice(device: BTDevice): void {
    if (!(device instanceof BTHeadset)) return;
    const model = device.dataViewMode;
    this._levelKnown.left = false;
    this._levelKnown.right = false;
    this.batteryWarnings.reset();
    this._levelHeard.left = false;
    this._levelHeard.right = false;
    this._reported.left = null;
    this._reported.right = null;
    this.unknownValues.value = new Set();
    this.onReport(model.displayParam, (r) => {
      LogUtil.i('收到显示数据 ' + String(r));
      if (!r) {
        this.leftBattery.value = 0;
        this.rightBattery.value = 0;
        this.leftLevel.value = 0;
        this.rightLevel.value = 0;
        this._levelKnown.left = false;
        this._levelKnown.right = false;
        this._levelHeard.left = false;
        this._levelHeard.right = false;
        this.currentProductId.value = 0;
        return;
      }
      // A report cut short keeps what it does not carry (a missing right block is not 0 %).
      this._takeBattery('left', r.batteryLeft);
      this._takeBattery('right', r.batteryRight);
      this._takeLevel('left', r.postDigitalGainLevelLeft);
      this._takeLevel('right', r.postDigitalGainLevelRight);
      if (r.productIdLeft != null || r.productIdRight != null) this.currentProductId.value = r.productIdLeft || r.productIdRight || 0;
      this._warnBattery();
    });
    this.onReport(model.batteryLevel, (r) => {
      LogUtil.i('收到耳机电量信息:' + String(r));
      if (!r) {
        this.leftBattery.value = 0;
        this.rightBattery.value = 0;
        return;
      }
      this._takeBattery('left', r.batteryLeft);
      this._takeBattery('right', r.batteryRight);
      this._warnBattery();
    });
    this.onReport(model.connectStatus, (r) => {
      this.leftConnected.value = r?.connectLeft ?? false;
      this.rightConnected.value = r?.connectRight ?? false;
    });
    this.onReport(model.postDigitalGainLevel, (r) => {
      LogUtil.i('收到音量变化数据 ' + String(r));
      if (!r) return;
      // A report cut short keeps what it does not carry.
      this._takeLevel('left', r.postDigitalGainLevelLeft);
      this._takeLevel('right', r.postDigitalGainLevelRight);
    });
    this.sendInitDataPackage(device);
    this.startWake(device);
  }

  override onDisConnectDevice(): void {
    this.stopWake();
  }

  /** Whether the screen shows `v` as unknown (its last report was out of range). */
  isUnknown(v: UnknownValue): boolean {
    return this.unknownValues.value.has(v);
  }

  // Every value is checked against its range before it is shown or used in a write.
  // A charge out of range is no charge: it warns of nothing.
  private _warnBattery(): void {
    const charge = (side: EarSide) =>
      this.isUnknown(side === 'left' ? 'leftBattery' : 'rightBattery') ? null : (side === 'left' ? this.leftBattery : this.rightBattery).peek();
    this.batteryWarnings.update(charge('left'), charge('right'));
  }

  private _takeBattery(side: EarSide, raw: number | null | undefined): void {
    if (raw == null) return;
    const v = validBattery(raw);
    const shown = side === 'left' ? this.leftBattery : this.rightBattery;
    if (v === null) LogUtil.e(`电量超出范围 ${side}: ${raw}`);
    else shown.value = v;
    this._markUnknown(side === 'left' ? 'leftBattery' : 'rightBattery', v === null);
  }

  private _takeLevel(side: EarSide, raw: number | null | undefined): void {
    if (raw == null) return;
    const v = validLevel(raw);
    if (v === null && raw !== 0) LogUtil.e(`音量超出范围 ${side}: ${raw}`);
    (side === 'left' ? this.leftLevel : this.rightLevel).value = v ?? 0;
    this._levelKnown[side] = v !== null;
    this._levelHeard[side] = true;
    this._reported[side] = v;
    this._markUnknown(side === 'left' ? 'leftLevel' : 'rightLevel', v === null && raw !== 0);
  }

  private _markUnknown(v: UnknownValue, unknown: boolean): void {
    const now = this.unknownValues.peek();
    if (now.has(v) === unknown) return;
    const next = new Set(now);
    if (unknown) next.add(v);
    else next.delete(v);
    this.unknownValues.value = next;
  }

  override onClose(): void {
    this.stopWake();
    super.onClose();
  }

  /** Leaves hearing-test mode and reads the device information and batteries. */
  sendInitDataPackage(headset: BTHeadset): void {
    headset.sendDataPackage(new TurmMixSetSendPackageData(false));
    headset.sendDataPackage(new DisplayParamSendPackageData());
    headset.sendDataPackage(new BatteryLevelSendPackageData());
  }

  /** Reads the connection status now and then every 5 seconds. */
  startWake(headset: BTHeadset): void {
    headset.sendDataPackage(new ConnectStatusSendPackageData());
    this.stopWake();
    this.wakeTimer = clock.setInterval(() => headset.sendDataPackage(new ConnectStatusSendPackageData()), WAKE_INTERVAL_MS);
  }

  stopWake(): void {
    clock.clearInterval(this.wakeTimer);
    this.wakeTimer = null;
  }

  /** Opens the connect screen; coming back without a headset restarts automatic connection. */
  onTapConnectDev(): Promise<void> {
    return this._whileConnectOpen(async () => {
      try {
        await this.manager.stopAutoConnect();
      } catch (e) {
        LogUtil.e(e);
      }
      await Nav.toNamed('/connect');
    });
  }

  /**
   * The connect screen the tab opened before this controller was up (that screen paused the
   * automatic reconnection itself): it starts again when the screen closes without a link,
   * as after a tap here.
   */
  followConnectOpened(closed: Promise<unknown>): Promise<void> {
    return this._whileConnectOpen(() => closed);
  }

  private async _whileConnectOpen(open: () => Promise<unknown>): Promise<void> {
    // A second tap while the screen is opening would stack a second connect screen.
    if (this._connectOpen) return;
    this._connectOpen = true;
    try {
      await open();
    } catch (e) {
      LogUtil.e(e);
    } finally {
      this._connectOpen = false;
    }
    LogUtil.i('从扫描连接页面返回~~~');
    if (!this.isConnected.peek()) {
      LogUtil.i('连接页面没有连接设备,重新开始自动连接功能');
      void Promise.resolve(this.manager.startAutoConnect()).catch((e: unknown) => LogUtil.e(e));
    }
  }

  /** The mode card: mode selection. */
  async onTapModelSelect(): Promise<void> {
    if (this._modeOpen) return;
    this._modeOpen = true;
    try {
      await Nav.toNamed('/modelSelect');
    } catch (e) {
      LogUtil.e(e);
    } finally {
      this._modeOpen = false;
    }
  }

  /** Name of the remembered headset ("" when none); read in a render, it follows changes. */
  rememberedName(): string {
    return this.manager.lastConnectDevName.value;
  }

  /** Find my headset. */
  onTapFind(): void {
    void Nav.toNamed('/findHeadset').catch((e: unknown) => LogUtil.e(e));
  }

  /** The help entry of the title bar. */
  onTapConnectHelp(): void {
    void Nav.toNamed('/connectHelp').catch((e: unknown) => LogUtil.e(e));
  }

  onTapLeftAdd(): Promise<void> {
    LogUtil.i('点击左边 +');
    return this._canClick() ? this._changeLeftLevel(this.leftLevel.peek() + 1) : Promise.resolve();
  }

  onTapLeftReduce(): Promise<void> {
    LogUtil.i('点击左边 -');
    return this._canClick() ? this._changeLeftLevel(this.leftLevel.peek() - 1) : Promise.resolve();
  }

  onTapRightAdd(): Promise<void> {
    LogUtil.i('点击右边 +');
    return this._canClick() ? this._changeRightLevel(this.rightLevel.peek() + 1) : Promise.resolve();
  }

  onTapRightReduce(): Promise<void> {
    LogUtil.i('点击右边 -');
    return this._canClick() ? this._changeRightLevel(this.rightLevel.peek() - 1) : Promise.resolve();
  }

  /** The top (add) or bottom (reduce) segment of an ear's level column: only while that ear is connected. */
  onTapLevelSegment(side: EarSide, add: boolean): Promise<void> {
    const connected = side === 'left' ? this.leftConnected.peek() : this.rightConnected.peek();
    if (!connected) {
      LogUtil.i('点击无效,只有连接状态下才能点击 + -');
      return Promise.resolve();
    }
    if (side === 'left') return add ? this.onTapLeftAdd() : this.onTapLeftReduce();
    return add ? this.onTapRightAdd() : this.onTapRightReduce();
  }

  onTapSameChange(): void {
    this.isSameChange.value = !this.isSameChange.peek();
  }

  _canClick(): boolean {
    const now = clock.now();
    if (this.lastClickTime === null || now - this.lastClickTime >= TAP_GUARD_MS) {
      this.lastClickTime = now;
      Haptics.mediumImpact();
      return true;
    }
    LogUtil.i('不允许快速点击');
    return false;
  }

  _changeLeftLevel(n: number): Promise<void> {
    return this._changeLevel('left', n);
  }

  _changeRightLevel(n: number): Promise<void> {
    return this._changeLevel('right', n);
  }

  private async _changeLevel(side: EarSide, n: number): Promise<void> {
    const same = this.isSameChange.peek();
    const headset = this.btHeadset;
    const otherSide: EarSide = side === 'left' ? 'right' : 'left';
    // Before the headset has reported its levels, the tapped level is not a step from the real
    // one, and the other ear's 0 would be written to it: ask for the levels and change nothing.
    // A tapped ear whose report was out of range counts from 0, so an add gives the lowest
    // level rather than leaving the control stuck; the other ear must be known to be written.
    if (headset && (!this._levelHeard[side] || (!same && !this._levelKnown[otherSide]))) {
      LogUtil.i('音量未知,先读取设备信息');
      headset.sendDataPackage(new DisplayParamSendPackageData());
      return;
    }
    if (n < MIN_LEVEL || n > MAX_LEVEL) return;
    const mine = side === 'left' ? this.leftLevel : this.rightLevel;
    const other = side === 'left' ? this.rightLevel : this.leftLevel;
    const otherValue = same ? n : other.peek();
    const frame = new PostDigitalGainSendPackageData();
    frame.setLeftLevel(side === 'left' ? n : otherValue);
    frame.setRightLevel(side === 'left' ? otherValue : n);
    // Shown at once; the read that follows corrects it from the headset's report.
    mine.value = n;
    other.value = otherValue;
    if (!headset) return;
    this._levelKnown.left = true;
    this._levelKnown.right = true;
    const write = ++this._levelWrites;
    const written = await headset.sendAndConfirm(frame);
    if (!written && write === this._levelWrites) {
      // The headset never took it: show what it last reported, not a level it does not have.
      LogUtil.i(`发送失败 ${side},显示耳机上次报告的音量`);
      this._showReportedLevels();
    }
    await headset.waitForQueueComplete();
    if (written) LogUtil.i(`发送成功 ${side},刷新数据`);
    this.sendInitDataPackage(headset);
  }

  private _showReportedLevels(): void {
    for (const side of ['left', 'right'] as const) {
      const v = this._reported[side];
      (side === 'left' ? this.leftLevel : this.rightLevel).value = v ?? 0;
      this._levelKnown[side] = v !== null;
    }
  }
}
