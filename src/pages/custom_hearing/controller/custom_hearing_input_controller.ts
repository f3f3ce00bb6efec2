import { Controller } from '../../../toolkit/controller';

// Stand-in until this screen is built.
export class CustomHearingInputController extends Controller {}
