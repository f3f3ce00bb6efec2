import { linkText } from '../../../i18n/texts_link';
import type { JSX } from 'preact';
import { tr } from '../../../i18n/translate';
import { useController } from '../../../toolkit/hooks';
import { Nav } from '../../../toolkit/nav';
import { BaseBackTitleLayout } from '../../../widget/base_back_title_layout';
import { buildInfoItem, buildMenuItem, buildSwitchItem } from '../../mine/page/home_mine_page';
import { DeviceDetailController } from '../controller/device_detail_controller';
import './device_detail_page.css';

/** Device details: versions, touch switch and restore where the firmware has them, unbinding. */
export function DeviceDetailPage(): JSX.Element {
  const c = useController(DeviceDetailController);
  void c.device.value;
  return (
    <BaseBackTitleLayout showBack title={tr('device_detail_title')} onBack={() => Nav.back()} backgroundColor="#F7F7F7">
      <div class="dd-list tk-scroll">
        {c.showTouchSwitch.value && buildSwitchItem((on) => c.touchSwitchChange(on), tr('touch_function_switch'), c.touchSwitchOn.value)}
        {buildInfoItem(tr('app_version_label'), c.appVersionText.value)}
        {buildInfoItem(tr('set_firmware_version_left'), c.leftFirmwareText.value)}
        {buildInfoItem(tr('set_firmware_version_right'), c.rightFirmwareText.value)}
        {buildInfoItem(tr('set_algorithm_version_left'), c.leftAlgorithmText.value)}
        {buildInfoItem(tr('set_algorithm_version_right'), c.rightAlgorithmText.value)}
        {c.showRestoreFactory.value && buildMenuItem(() => c.resetToFactory(null), tr('set_restore_factory'))}
        {c.restoring.value && <p class="dd-restoring">{linkText('restoring')}</p>}
        {buildMenuItem(() => c.onTapUnbind(null), tr('set_unbind_device'))}
      </div>
    </BaseBackTitleLayout>
  );
}
