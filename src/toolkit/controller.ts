import { LogUtil } from '../base/log_util';
import { cancelAll, subscription, type Subscription } from '../base/subscription';

/**
 * Base of every screen controller. The registry calls `onInit` once right after creating
 * the instance and `onClose` once when the owning route (or the app) lets it go.
 */
export abstract class Controller {
  private _closed = false;
  private readonly _owned: Subscription[] = [];
  onInit(): void {}
  onClose(): void {}
  get isClosed(): boolean {
    return this._closed;
  }
  /**
   * Keeps what this controller listens to until it closes; a signal's `subscribe` gives a
   * function, which is taken as well. Cancelled at once when the controller is already closed.
   */
  own(sub: Subscription | (() => void)): Subscription {
    const s = typeof sub === 'function' ? subscription(sub) : sub;
    if (this._closed) s.cancel();
    else this._owned.push(s);
    return s;
  }

  /** @internal used by the registry */
  _close(): void {
    if (this._closed) return;
    this._closed = true;
    cancelAll(this._owned.splice(0), (e) => LogUtil.e(e));
    this.onClose();
  }
}

/**
 * A sheet or dialog as data that owns a controller made for it (no registry entry): the view
 * calls `initState` when shown and `dispose` when gone.
 */
export class ControllerSheet<C extends Controller> {
  private _started = false;

  constructor(readonly controller: C) {}

  initState(): void {
    if (this._started) return;
    this._started = true;
    this.controller.onInit();
  }

  dispose(): void {
    this.controller._close();
  }
}
