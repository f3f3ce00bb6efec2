import { Controller } from '../../../toolkit/controller';

// Stand-in until this screen is built.
export class ConnectController extends Controller {}
