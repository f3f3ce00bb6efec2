// The one-page PDF for an audiologist. The page is drawn on a canvas, so every script and
// right-to-left text comes out as the phone shows it, and placed on an A4 page; the report's
// facts go over it once more as invisible plain text (inside the page), so that the PDF can be
// searched, read aloud and its numbers copied. It is made in a worker where the browser has
// one with a canvas, on this thread otherwise.
import { LogUtil } from '../../../base/log_util';
import type { ReportSummary } from './pdf_page';
import type { PdfJob } from './pdf_render';

export type { PdfCell, ReportSummary } from './pdf_page';
export { textLayer, textLayerY } from './pdf_text_layer';

function inWorker(job: PdfJob): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./pdf_worker.ts', import.meta.url), { type: 'module' });
    const done = () => worker.terminate();
    worker.onmessage = (e: MessageEvent<{ blob?: Blob; error?: string }>) => {
      done();
      if (e.data.blob) resolve(e.data.blob);
      else reject(new Error(e.data.error ?? 'no PDF'));
    };
    // A worker that cannot start (or dies) ends the wait; the caller then tries this thread.
    worker.onerror = (e) => {
      done();
      reject(new Error(e.message || 'the export worker failed'));
    };
    worker.onmessageerror = () => {
      done();
      reject(new Error('the export worker sent nothing readable'));
    };
    worker.postMessage(job);
  });
}

const workerCanDraw = () => typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';

/** The report as a one-page A4 PDF. */
export async function buildReportPdf(s: ReportSummary, time: Date, rtl: boolean): Promise<Blob> {
  const job: PdfJob = { summary: s, time: time.getTime(), rtl };
  if (workerCanDraw()) {
    try {
      return await inWorker(job);
    } catch (err) {
      // Drawn here instead: slower for the screen, but the file is still made.
      LogUtil.e(`PDF worker: ${String(err)}`);
    }
  }
  const { renderPdf } = await import('./pdf_render');
  return renderPdf(job, (w, h) => Object.assign(document.createElement('canvas'), { width: w, height: h }));
}

/** The report's document, drawn on this thread, for callers that add pages after it. */
export async function reportPdfDoc(s: ReportSummary, time: Date, rtl: boolean): Promise<import('jspdf').jsPDF> {
  const { renderPdfDoc } = await import('./pdf_render');
  return renderPdfDoc({ summary: s, time: time.getTime(), rtl }, (w, h) => Object.assign(document.createElement('canvas'), { width: w, height: h }));
}
