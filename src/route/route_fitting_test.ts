// Code of the hearing test route, loaded on first use (see route_pages).
import { lazyBinding, type LoadedRoute } from '../toolkit/nav';
import { FittingTestPage } from '../pages/hearing_test/page/fitting_test_page';
import { HomeFittingTestController } from '../pages/hearing_test/controller/home_fitting_test_controller';

export const routes: Record<string, LoadedRoute> = {
  '/fittingTestPage': { page: FittingTestPage, binding: lazyBinding(HomeFittingTestController, () => new HomeFittingTestController()) },
};
