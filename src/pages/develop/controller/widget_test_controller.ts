import { signal } from '@preact/signals-core';
import { Controller } from '../../../toolkit/controller';

export class WidgetTestController extends Controller {
  /** Which component the page shows below its menu; 1 is the masked-shape drawing. */
  readonly componentIndex = signal(0);
}
