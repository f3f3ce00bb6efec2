// Code of the reading-aid screens of the Me tab, loaded on first use (see route_pages).
import { lazyBinding, type LoadedRoute } from '../toolkit/nav';
import { TextSizePage } from '../pages/mine/page/text_size_page';
import { TextSizeController } from '../pages/mine/controller/text_size_controller';

export const routes: Record<string, LoadedRoute> = {
  '/textSize': { page: TextSizePage, binding: lazyBinding(TextSizeController, () => new TextSizeController()) },
};
