// Code of the in-app web page route, loaded on first use (see route_pages).
import { lazyBinding, type LoadedRoute } from '../toolkit/nav';
import { WebPage } from '../pages/web/page/web_page';
import { WebController } from '../pages/web/controller/web_controller';

export const routes: Record<string, LoadedRoute> = {
  '/webPage': { page: WebPage, binding: lazyBinding(WebController, () => new WebController()) },
};
