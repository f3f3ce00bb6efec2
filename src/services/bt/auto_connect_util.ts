import { LogUtil } from '../../base/log_util';
import { PermissionUtil } from '../../common/permissions/permission_util';

export const AutoConnectUtil = {
  /** False when one of the Bluetooth permissions is denied; other refusals do not block. */
  async canAutoConnect(): Promise<boolean> {
    for (const p of await PermissionUtil.getBtPermissions()) {
      if ((await PermissionUtil.service.status(p)) === 'denied') {
        LogUtil.i('canAutoConnect 未完全获取到权限,无法自动连接');
        return false;
      }
    }
    return true;
  },
};
