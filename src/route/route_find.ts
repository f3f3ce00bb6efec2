// Code of the finding screen, loaded on first use (see route_pages).
import { lazyBinding, type LoadedRoute } from '../toolkit/nav';
import { FindPage } from '../pages/find/page/find_page';
import { FindController } from '../pages/find/controller/find_controller';

export const routes: Record<string, LoadedRoute> = {
  '/findHeadset': { page: FindPage, binding: lazyBinding(FindController, () => new FindController()) },
};
