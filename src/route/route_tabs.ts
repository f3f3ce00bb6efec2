// Code of the tab pages as routes of their own, loaded on first use (see route_pages).
import { lazyBinding, type LoadedRoute } from '../toolkit/nav';
import { HomeIndexPage } from '../pages/home/page/home_index_page';
import { HomeDevicePage } from '../pages/device/page/home_device_page';
import { HomeDeviceController } from '../pages/device/controller/home_device_controller';
import { HomeFittingController } from '../pages/hearing_test/controller/home_fitting_controller';
import { HomeMineController } from '../pages/mine/controller/home_mine_controller';

export const routes: Record<string, LoadedRoute> = {
  '/homeDevice': { page: HomeDevicePage, binding: lazyBinding(HomeDeviceController, () => new HomeDeviceController()) },
  '/homeFitting': { page: HomeIndexPage, binding: lazyBinding(HomeFittingController, () => new HomeFittingController()) },
  '/homeMine': { page: HomeIndexPage, binding: lazyBinding(HomeMineController, () => new HomeMineController()) },
};
