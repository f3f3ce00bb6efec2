// What an embedded frame did to the browser history. A link followed in a frame adds an entry
// to the browser's one history; the browser's Back then steps back inside the frame before it
// reaches the app. The frame tells nothing of this but its load events, and the history's
// length tells which kind each one was: a new entry (a link) or none (a step back).

export type FrameLoad = 'first' | 'link' | 'back' | 'same';

export class FrameHistory {
  private _length: number | null = null;
  /** Entries the frame added above the page that holds it, at the current position. */
  above = 0;

  /** A load event of the frame, with the browser history's length at that moment. */
  loaded(historyLength: number): FrameLoad {
    if (this._length === null) {
      this._length = historyLength;
      return 'first';
    }
    if (historyLength > this._length) {
      this._length = historyLength;
      this.above++;
      return 'link';
    }
    if (this.above > 0) {
      this.above--;
      return 'back';
    }
    // A reload, or a link to the page shown: no new entry.
    return 'same';
  }
}
