import { LogUtil } from '../../base/log_util';
import type { ReplayValue } from '../../base/replay_value';
import type { ORVTalReceivePackageData, ORVTalSendPackageAbleData } from './base_orv_data';
import type { BtDataViewMode } from './bt_data_view_model';
import { HEADER_SIZE, STATE_WRITE } from './orv_ble_constant';
import { ConnectStatusReceiveData } from './receive/connect_status_receive_data';
import { reportKind } from './report_table';
import { AppLanguageSendPackageData } from './send/app_language_send_package_data';

/** Anything frames can be queued on; the connected headset in the app. */
export interface HeadsetPackageSender {
  sendDataPackage(frame: ORVTalSendPackageAbleData): unknown;
}

/**
 * The two things the parser needs from outside the protocol, injected so that the protocol
 * depends neither on the Bluetooth manager nor on the language settings. The manager gives
 * them to each headset it creates (its current headset, and whether the app's language is
 * Chinese). Without them no prompt-language write is sent.
 */
export interface OrvParseHooks {
  /** The connected headset, or none. */
  currentHeadset?: () => HeadsetPackageSender | null | undefined;
  /** Whether the language in use is Chinese. */
  isChineseLanguage?: () => boolean;
}

/** Decimal numbers as "[1, 2, 3]". */
function decimalList(bytes: ArrayLike<number>): string {
  let s = '[';
  for (let i = 0; i < bytes.length; i++) s += (i > 0 ? ', ' : '') + bytes[i];
  return s + ']';
}

// The records are only built into log texts when someone can read them.
function logging(): boolean {
  return LogUtil.logPrinter != null;
}

/**
 * Turns each notified byte list into its report record and publishes it on the holder.
 * Never throws: a notification is foreign input and a fault here must not break the link.
 */
export class OrvDotV1ToModeParse {
  constructor(
    readonly viewModel: BtDataViewMode,
    private readonly hooks: OrvParseHooks = {},
  ) {}

  parseReceiveData(bytes: ArrayLike<number>): void {
    // A disposed holder belongs to a closed link: whatever still arrives is dropped.
    if (this.viewModel.isDisposed) return;
    if (bytes == null || !(bytes.length >= HEADER_SIZE)) {
      LogUtil.i('parseReceiveData的value还没包头大');
      return;
    }
    const mainType = bytes[2] & 0xff;
    const subType = bytes[3] & 0xff;
    const state = (bytes[6] & 0xff) | ((bytes[7] & 0xff) << 8);
    if (state === STATE_WRITE) {
      LogUtil.i('收到了一条设置成功的数据包,不进行解析');
      return;
    }
    try {
      this._parseReadEventResponse(mainType, subType, bytes);
    } catch (e) {
      LogUtil.e('解析数据包出错: ' + String(e));
    }
  }

  _parseReadEventResponse(mainType: number, subType: number, bytes: ArrayLike<number>): void {
    const kind = reportKind(mainType, subType);
    if (!kind) {
      if (logging()) LogUtil.i('接收到了数据包,但是却无法解析 数据内容:' + decimalList(bytes) + ' 大小:' + bytes.length);
      return;
    }
    const record = new kind.record(bytes);
    (this.viewModel[kind.member] as ReplayValue<ORVTalReceivePackageData | null>).add(record);
    if (kind.member === 'displayParam') this._sendAppLanguage();
    // Connection status is polled every few seconds; logging it would drown the rest.
    if (!(record instanceof ConnectStatusReceiveData)) LogUtil.i('接收到了数据包 ' + record.packageName);
  }

  /** Tells the connected headset which prompt language to use. */
  private _sendAppLanguage(): void {
    const { currentHeadset, isChineseLanguage } = this.hooks;
    if (!currentHeadset) return;
    try {
      const headset = currentHeadset();
      if (!headset) return;
      headset.sendDataPackage(new AppLanguageSendPackageData(isChineseLanguage?.() === true));
    } catch (e) {
      LogUtil.e('发送提示音语言失败: ' + String(e));
    }
  }
}
