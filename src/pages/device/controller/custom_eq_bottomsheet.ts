import { ControllerSheet } from '../../../toolkit/controller';
import type { CustomEqController } from './custom_eq_controller';

/**
 * The custom equaliser sheet as data, so DOM-free code can show it (`Nav.bottomSheet`); the
 * page layer draws it. The sheet drives its controller's life: it starts it when shown and
 * closes it when it goes away.
 */
export class CustomEQBottomsheet extends ControllerSheet<CustomEqController> {}
