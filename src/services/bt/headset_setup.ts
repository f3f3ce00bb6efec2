// The last step of a connection: the headset object made on the discovered services, its
// events subscribed within the connect time-out, and its identity set before anyone sees it.
import { LogUtil } from '../../base/log_util';
import { BTHeadset } from '../../headset/device/bt_headset';
import { BtDataViewMode } from '../../headset/protocol/index';
import type { BleCentral, GattService } from '../../platform/ble/ble_central';
import { BleTimeoutError, withTimeout } from '../../platform/ble/ble_timeout';
import { AppLanguageType, AppLanguageUtils } from '../../common/language/app_language_utils';
import { CONNECT_TIMEOUT_MS, type ConnectAttempt } from './link_state';
import { ScanInfoExt } from './scan_info_ext';

/** The set-up headset, or why not. `check` throws when the attempt was cancelled meanwhile. */
export async function setUpHeadset(
  central: BleCentral,
  attempt: ConnectAttempt,
  services: GattService[],
  hooks: { currentHeadset: () => BTHeadset | null; check: () => void },
): Promise<BTHeadset | 'timedOut' | 'refused' | 'noService'> {
  const device = attempt.device;
  let headset: BTHeadset | null = null;
  try {
    if (central.connectionState(device) !== 'connected') return 'refused';
    headset = new BTHeadset(new BtDataViewMode(), {
      currentHeadset: hooks.currentHeadset,
      isChineseLanguage: () => AppLanguageUtils.getAppLanguageReal() === AppLanguageType.zh,
    });
    const ok = await withTimeout(headset.initDeviceEvents(device, services), CONNECT_TIMEOUT_MS, 'headset set-up');
    hooks.check();
    if (!ok) {
      void headset.onDisconnect();
      return 'noService';
    }
    headset.identity = ScanInfoExt.scanManufacturerInfo(attempt.scanResult).trim();
    return headset;
  } catch (e) {
    LogUtil.debug(e);
    // Not published, so nobody else will release it.
    if (headset) void headset.onDisconnect().catch(() => {});
    return e instanceof BleTimeoutError ? 'timedOut' : 'refused';
  }
}
