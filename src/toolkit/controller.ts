/**
 * Base of every screen controller. The registry calls `onInit` once right after creating
 * the instance and `onClose` once when the owning route (or the app) lets it go.
 */
export abstract class Controller {
  private _closed = false;
  onInit(): void {}
  onClose(): void {}
  get isClosed(): boolean {
    return this._closed;
  }
  /** @internal used by the registry */
  _close(): void {
    if (this._closed) return;
    this._closed = true;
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
