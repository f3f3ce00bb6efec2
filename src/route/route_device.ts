// Code of the device routes opened from the home tabs, loaded on first use (see route_pages).
import { lazyBinding, type LoadedRoute } from '../toolkit/nav';
import { ModeSelectPage } from '../pages/device/page/mode_select_page';
import { ModeSelectController } from '../pages/device/controller/mode_select_controller';
import { DeviceDetailPage } from '../pages/device/page/device_detail_page';
import { DeviceDetailController } from '../pages/device/controller/device_detail_controller';

export const routes: Record<string, LoadedRoute> = {
  '/modelSelect': { page: ModeSelectPage, binding: lazyBinding(ModeSelectController, () => new ModeSelectController()) },
  '/deviceDetail': { page: DeviceDetailPage, binding: lazyBinding(DeviceDetailController, () => new DeviceDetailController()) },
};
