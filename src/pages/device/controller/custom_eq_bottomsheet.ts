import type { CustomEqController } from './custom_eq_controller';

/**
 * The custom equaliser sheet as data, so DOM-free code can show it (`Nav.bottomSheet`); the
 * page layer draws it. The sheet drives its controller's life: it starts it when shown and
 * closes it when it goes away.
 */
export class CustomEQBottomsheet {
  private _started = false;

  constructor(readonly controller: CustomEqController) {}

  initState(): void {
    if (this._started) return;
    this._started = true;
    this.controller.onInit();
  }

  dispose(): void {
    this.controller._close();
  }
}
