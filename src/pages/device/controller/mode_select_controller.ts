import { signal, type Signal } from '@preact/signals-core';
import { ClickUtils } from '../../../base/click_utils';
import { LogUtil } from '../../../base/log_util';
import { ToastUtil } from '../../../toolkit/toast_util';
import type { BTDevice } from '../../../headset/device/bt_device';
import { BTHeadset } from '../../../headset/device/bt_headset';
import {
  BLEOperation,
  ChangeEQGainSendPackageData,
  EnvironmentModeCode,
  EnvironmentModeSendPackageData,
  type EnvironmentModeReceiveData,
} from '../../../headset/protocol/index';
import { tr } from '../../../i18n/translate';
import { clock, type TimerHandle } from '../../../base/clock';
import { Nav } from '../../../toolkit/nav';
import { BaseDeviceGetController } from './base_device_get_controller';
import { CustomEQBottomsheet } from './custom_eq_bottomsheet';
import { CustomEqController } from './custom_eq_controller';
import { EarModelEntity } from './ear_model_entity';

/** The custom card's index. */
export const CUSTOM_CARD_INDEX = 3;
/** The sheet opens this long after the custom card's tap. */
export const CUSTOM_SHEET_DELAY_MS = 300;

const PRESET_MODES = [EnvironmentModeCode.outdoor, EnvironmentModeCode.indoor, EnvironmentModeCode.musicHall];
const CUSTOM_MODES: readonly number[] = [
  EnvironmentModeCode.customOutdoor,
  EnvironmentModeCode.customIndoor,
  EnvironmentModeCode.customMusicHall,
];

/** The card that shows a reported environment mode, or null for codes without a card. */
export function cardIndexOfMode(mode: number | null | undefined): number | null {
  if (mode === 1 || mode === 2 || mode === 3) return mode - 1;
  if (mode != null && CUSTOM_MODES.includes(mode)) return CUSTOM_CARD_INDEX;
  return null;
}

/** Mode selection: three presets and the custom mode, whose gains the custom sheet edits. */
export class ModeSelectController extends BaseDeviceGetController {
  /**
   * The custom mode the headset last reported, for the whole run. Before any report it is
   * the custom outdoor set, the one the custom sheet shows for a headset in a preset.
   */
  static lastCustomMode: number = EnvironmentModeCode.customOutdoor;

  /** Index of the highlighted card (0 to 3). */
  readonly selectedIndex: Signal<number> = signal(0);
  readonly presetModes: EarModelEntity[] = [];

  private _sheetTimer: TimerHandle | null = null;

  get lastCustomMode(): number {
    return ModeSelectController.lastCustomMode;
  }

  override onInit(): void {
    this.presetModes.length = 0;
    for (const code of PRESET_MODES) this.presetModes.push(new EarModelEntity(code));
    this._requestDeviceData();
    super.onInit();
  }

  override onClose(): void {
    clock.clearTimeout(this._sheetTimer);
    this._sheetTimer = null;
    // The headset is asked once more, so the screens underneath see the final mode and gains.
    this._requestDeviceData();
    super.onClose();
  }

  override onConnectDevice(device: BTDevice): void {
    if (!(device instanceof BTHeadset)) return;
    const model = device.dataViewMode;
    this.onReport(model.environmentMode, (r) => {
      LogUtil.i('收到当前模式数据 ' + String(r));
      this._handleEnvironmentModeChange(r);
    });
  }

  /** A card tap: throttled; the custom card also opens the custom sheet after a short delay. */
  onTapCard(index: number): void {
    if (!ClickUtils.canClick()) {
      if (index === CUSTOM_CARD_INDEX) LogUtil.i('屏蔽快速点击');
      return;
    }
    this.onModeSelected(index);
    if (index !== CUSTOM_CARD_INDEX) return;
    clock.clearTimeout(this._sheetTimer);
    this._sheetTimer = clock.setTimeout(() => {
      this._sheetTimer = null;
      if (this.isClosed) return;
      this.openCustomEqSheet();
    }, CUSTOM_SHEET_DELAY_MS);
  }

  /** Shows the custom equaliser over this screen with a controller of its own. */
  openCustomEqSheet(): Promise<unknown> {
    return Nav.bottomSheet(new CustomEQBottomsheet(new CustomEqController()), { label: tr('custom_eq_title') }).catch((e: unknown) =>
      LogUtil.e(e),
    );
  }

  onModeSelected(index: number): void {
    LogUtil.i('选择了模式: ' + index);
    const headset = this.manager.getBtHeadset();
    if (!headset) {
      ToastUtil.show(tr('device_not_connected'));
      return;
    }
    if (index >= 0 && index < this.presetModes.length) {
      this.selectedIndex.value = index;
      const frame = new EnvironmentModeSendPackageData(BLEOperation.WRITE);
      frame.setMode(this.presetModes[index]!.modeCode);
      headset.sendDataPackage(frame);
      LogUtil.i('发送了预设的模式 ' + index);
    } else if (index === CUSTOM_CARD_INDEX) {
      this.selectedIndex.value = CUSTOM_CARD_INDEX;
      this._sendCustomMode(headset);
    }
  }

  _sendCustomMode(headset: BTHeadset): void {
    const frame = new EnvironmentModeSendPackageData(BLEOperation.WRITE);
    frame.setMode(ModeSelectController.lastCustomMode);
    headset.sendDataPackage(frame);
  }

  _handleEnvironmentModeChange(record: EnvironmentModeReceiveData | null): void {
    if (!record) return;
    const m = record.mode;
    LogUtil.i('当前模式信息: ' + String(m));
    const card = cardIndexOfMode(m);
    if (card === null) return;
    this.selectedIndex.value = card;
    if (card === CUSTOM_CARD_INDEX) {
      ModeSelectController.lastCustomMode = m!;
      this._requestEQData();
    }
  }

  _requestDeviceData(): void {
    const headset = this.manager.getBtHeadset();
    if (!headset) return;
    headset.sendDataPackage(new EnvironmentModeSendPackageData(BLEOperation.READ));
    headset.sendDataPackage(new ChangeEQGainSendPackageData(BLEOperation.READ));
  }

  _requestEQData(): void {
    const headset = this.manager.getBtHeadset();
    if (!headset) return;
    if (headset.dataViewMode.changeEQ.value) return;
    headset.sendDataPackage(new ChangeEQGainSendPackageData(BLEOperation.READ));
  }
}
