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
