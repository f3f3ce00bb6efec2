// The export worker: makes the PDF away from the screen's thread, so that drawing the page,
// encoding its picture and writing the file never hold up a tap.
import { renderPdf, type PdfJob } from './pdf_render';

interface WorkerScope {
  onmessage: ((e: MessageEvent<PdfJob>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (e) => {
  renderPdf(e.data, (w, h) => new OffscreenCanvas(w, h)).then(
    (blob) => scope.postMessage({ blob }),
    (err: unknown) => scope.postMessage({ error: String(err) }),
  );
};
