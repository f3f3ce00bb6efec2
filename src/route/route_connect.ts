// Code of the connect routes, loaded on first use (see route_pages).
import { lazyBinding, type LoadedRoute } from '../toolkit/nav';
import { ConnectPage } from '../pages/connect/page/connect_page';
import { ConnectController } from '../pages/connect/controller/connect_controller';
import { ConnectHelpPage } from '../pages/connect/page/connect_help_page';

export const routes: Record<string, LoadedRoute> = {
  '/connect': { page: ConnectPage, binding: lazyBinding(ConnectController, () => new ConnectController()) },
  '/connectHelp': { page: ConnectHelpPage },
};
