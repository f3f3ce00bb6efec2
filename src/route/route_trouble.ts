// Code of the troubleshooter and the connection details, loaded on first use (see route_pages).
import { lazyBinding, type LoadedRoute } from '../toolkit/nav';
import { TroublePage } from '../pages/connect/page/trouble_page';
import { TroubleController } from '../pages/connect/controller/trouble_controller';
import { ConnectionDetailsPage } from '../pages/mine/page/connection_details_page';
import { ConnectionDetailsController } from '../pages/mine/controller/connection_details_controller';

export const routes: Record<string, LoadedRoute> = {
  '/connectTrouble': { page: TroublePage, binding: lazyBinding(TroubleController, () => new TroubleController()) },
  '/connectionDetails': { page: ConnectionDetailsPage, binding: lazyBinding(ConnectionDetailsController, () => new ConnectionDetailsController()) },
};
