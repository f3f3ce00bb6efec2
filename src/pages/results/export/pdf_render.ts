// Makes the PDF from a summary where it runs: the page drawn on a canvas, encoded as JPEG,
// placed on an A4 page with the text layer over it. Used inside the export worker, and on the
// main thread where a browser has no worker with a canvas.
import { drawPage, MARGIN, PAGE_H, PAGE_W, type ReportSummary } from './pdf_page';
import { textLayer, textLayerY } from './pdf_text_layer';

const SCALE = 2.5; // canvas pixels per point
const LAYER_SIZE = 7;

export interface PdfJob {
  summary: ReportSummary;
  /** The test's time, ms since the epoch. */
  time: number;
  rtl: boolean;
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

async function jpegOf(canvas: AnyCanvas): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
      : await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no JPEG'))), 'image/jpeg', 0.9));
  return new Uint8Array(await blob.arrayBuffer());
}

/** The PDF of `job`, drawn on `makeCanvas(width, height)`. */
export async function renderPdf(job: PdfJob, makeCanvas: (w: number, h: number) => AnyCanvas): Promise<Blob> {
  return (await renderPdfDoc(job, makeCanvas)).output('blob');
}

/** The report's document, for callers that add pages after it. */
export async function renderPdfDoc(job: PdfJob, makeCanvas: (w: number, h: number) => AnyCanvas): Promise<import('jspdf').jsPDF> {
  const { jsPDF } = await import('jspdf');
  const canvas = makeCanvas(Math.round(PAGE_W * SCALE), Math.round(PAGE_H * SCALE));
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  if (!ctx) throw new Error('no 2D canvas');
  ctx.scale(SCALE, SCALE);
  drawPage(ctx, job.summary, job.rtl);
  const jpeg = await jpegOf(canvas);
  const s = job.summary;
  const doc = new jsPDF({ unit: 'pt', format: 'a4', compress: false });
  doc.setProperties({ title: s.title, subject: s.disclaimer, creator: s.appVersion });
  doc.addImage(jpeg, 'JPEG', 0, 0, PAGE_W, PAGE_H);
  doc.setFontSize(LAYER_SIZE);
  // Long lines are split to the text width, so that none runs off the page's edge.
  const lines = textLayer(s, new Date(job.time)).flatMap((l) => doc.splitTextToSize(l, PAGE_W - 2 * MARGIN) as string[]);
  const ys = textLayerY(lines.length);
  lines.forEach((line, i) => doc.text(line, MARGIN, ys[i]!, { renderingMode: 'invisible' }));
  return doc;
}
