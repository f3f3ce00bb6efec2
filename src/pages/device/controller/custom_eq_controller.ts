import { signal, type Signal } from '@preact/signals-core';
import { ClickUtils } from '../../../base/click_utils';
import { LogUtil } from '../../../base/log_util';
import type { BTDevice } from '../../../headset/device/bt_device';
import { BTGlobal } from '../../../headset/device/bt_global';
import { BTHeadset } from '../../../headset/device/bt_headset';
import {
  BLEOperation,
  ChangeEQGainSendPackageData,
  EnvironmentModeCode,
  EnvironmentModeSendPackageData,
  type ChangeEQReceiveData,
  type EnvironmentModeReceiveData,
} from '../../../headset/protocol/index';
import { BaseDeviceGetController } from './base_device_get_controller';
import { EarModelEntity } from './ear_model_entity';

/** A band gain on the headset: a whole number in this range. */
export const EQ_MIN_GAIN = -3;
export const EQ_MAX_GAIN = 3;

/** Band label keys in band order. */
export const EQ_BAND_KEYS = ['ft_low_title', 'ft_mid_title', 'ft_high_title'] as const;
/** Label keys of the three custom sets, in the order of `eqModes`. */
export const EQ_MODE_KEYS = ['ft_od', 'ft_indoor', 'ft_music'] as const;

const CUSTOM_MODES = [EnvironmentModeCode.customOutdoor, EnvironmentModeCode.customIndoor, EnvironmentModeCode.customMusicHall];

const clampGain = (v: number): number => Math.min(EQ_MAX_GAIN, Math.max(EQ_MIN_GAIN, v));

/** The whole-number gain a view value is written as: nearest, halves away from zero, within range. */
export function roundGain(v: number): number {
  if (!Number.isFinite(v)) return 0;
  return clampGain(Math.sign(v) * Math.round(Math.abs(v)));
}

/**
 * The custom equaliser: the three custom sets' gains and which set is shown. Every finished
 * drag writes all three sets to both earpieces.
 */
export class CustomEqController extends BaseDeviceGetController {
  readonly eqModes: EarModelEntity[] = [];
  /** The entry shown; null until the headset's mode is known. */
  readonly currentEq: Signal<EarModelEntity | null> = signal<EarModelEntity | null>(null);
  /** Bumped whenever the shown entry's gains change in place, so the sheet redraws. */
  readonly eqRevision: Signal<number> = signal(0);
  /** The gains as the user sees them now, also during a drag. */
  readonly currentValues: Signal<number[]> = signal<number[]>([]);
  bandCount = 3;

  override onInit(): void {
    this.eqModes.length = 0;
    for (const code of CUSTOM_MODES) this.eqModes.push(new EarModelEntity(code));
    this._requestDeviceData();
    super.onInit();
  }

  _requestDeviceData(): void {
    const headset = BTGlobal.getBtHeadset();
    if (!headset) return;
    headset.sendDataPackage(new EnvironmentModeSendPackageData(BLEOperation.READ));
    headset.sendDataPackage(new ChangeEQGainSendPackageData(BLEOperation.READ));
  }

  override onConnectDevice(device: BTDevice): void {
    if (!(device instanceof BTHeadset)) return;
    const model = device.dataViewMode;
    this.onReport(model.environmentMode, (r) => this._onEnvironmentMode(r));
    this.onReport(model.changeEQ, (r) => {
      LogUtil.i('收到增益数据 ' + String(r));
      this._updateQData(r);
    });
  }

  _onEnvironmentMode(record: EnvironmentModeReceiveData | null): void {
    LogUtil.i('收到当前模式数据 ' + String(record));
    const m = record?.mode ?? EnvironmentModeCode.outdoor;
    const entry = m < EnvironmentModeCode.customOutdoor ? this.eqModes[0] : (this.eqModes.find((e) => e.modeCode === m) ?? this.eqModes[0]);
    if (!entry) return;
    this.currentEq.value = entry;
    this.currentValues.value = entry.eqValues.slice();
  }

  /** Shows another custom set and switches the headset to it. */
  onModeChanged(index: number): void {
    if (!ClickUtils.canClick()) {
      LogUtil.i('屏蔽快速点击');
      return;
    }
    const entry = this.eqModes[index];
    if (!entry || entry === this.currentEq.peek()) return;
    this.currentEq.value = entry;
    this.currentValues.value = entry.eqValues.slice();
    const headset = this.btHeadset;
    if (headset) {
      const frame = new EnvironmentModeSendPackageData(BLEOperation.WRITE);
      frame.setMode(entry.modeCode);
      headset.sendDataPackage(frame);
    }
    // The answer updates this sheet and the mode screen underneath.
    this.btHeadset?.sendDataPackage(new EnvironmentModeSendPackageData(BLEOperation.READ));
  }

  /** A finished drag: keeps the gains and writes all three sets, then reads them back. */
  onValueChangeEnd(values: readonly number[]): void {
    const entry = this.currentEq.peek();
    if (entry) {
      entry.eqValues = values.slice();
      this._refreshCurrentEq();
    }
    this.currentValues.value = values.slice();
    const frame = this.buildEqWrite();
    const headset = this.btHeadset;
    if (headset) headset.sendDataPackage(frame);
    this.btHeadset?.sendDataPackage(new ChangeEQGainSendPackageData(BLEOperation.READ));
  }

  /** The EQ write of the three sets' gains as they are now, rounded; both ears get the same. */
  buildEqWrite(): ChangeEQGainSendPackageData {
    const frame = new ChangeEQGainSendPackageData(BLEOperation.WRITE);
    const gains = (i: number) => [0, 1, 2].map((b) => roundGain(this.eqModes[i]?.eqValues[b] ?? 0));
    frame.eqOutdoor(gains(0));
    frame.eqIndoor(gains(1));
    frame.eqMusic(gains(2));
    return frame;
  }

  _updateQData(record: ChangeEQReceiveData | null): void {
    if (!record) {
      LogUtil.i('EQ数据为空');
      return;
    }
    const status = this.btHeadset?.dataViewMode.connectStatus.value ?? null;
    if (!status) {
      LogUtil.i('连接数据异常,无法获取');
      return;
    }
    const left = status.connectLeft === true;
    const triples = left
      ? [record.eqOutdoorLeft, record.eqIndoorLeft, record.eqMusicLeft]
      : [record.eqOutdoorRight, record.eqIndoorRight, record.eqMusicRight];
    // A report cut short carries no whole triple; what it lacks stays as it was.
    if (triples.some((t) => t === null)) {
      LogUtil.e('EQ数据不完整 ' + String(record));
      return;
    }
    const converted = triples.map((t) => this._convertEQData(t!));
    this.bandCount = converted[0]!.length;
    converted.forEach((gains, i) => {
      const e = this.eqModes[i];
      if (e) e.eqValues = gains.map((g) => g * 1.0);
    });
    // The gain bubbles follow the knobs when the headset's values come in.
    const shown = this.currentEq.peek();
    if (shown) this.currentValues.value = shown.eqValues.slice();
    this.eqRevision.value++;
  }

  /** Signed bytes as gains, each limited to the range the headset uses. */
  _convertEQData(list: readonly number[]): number[] {
    return list.map((b) => clampGain(((b & 0xff) << 24) >> 24));
  }

  private _refreshCurrentEq(): void {
    this.eqRevision.value++;
  }
}
