import { Controller } from '../../../toolkit/controller';

/** The developer menu keeps no state of its own. */
export class DevelopController extends Controller {}
