// The one-page PDF for an audiologist. The page is drawn on a canvas, so every script and
// right-to-left text comes out as the phone shows it, and placed on an A4 page; the report's
// facts go over it once more as invisible plain text (inside the page), so that the PDF can be
// searched, read aloud and its numbers copied.
import { drawPage, MARGIN, PAGE_H, PAGE_W, type ReportSummary } from './pdf_page';

export type { PdfCell, ReportSummary } from './pdf_page';

const SCALE = 2.5; // canvas pixels per point
const LAYER_SIZE = 7;
const LAYER_TOP = 30;

/** The text layer: a dated first line, then the report's facts. */
export function textLayer(s: ReportSummary, time: Date): string[] {
  const t = `${time.getFullYear()}-${String(time.getMonth() + 1).padStart(2, '0')}-${String(time.getDate()).padStart(2, '0')}`;
  return [`Hearing self-test ${t} (self-test, not a clinical audiogram)`, ...s.plain];
}

/** Where each text-layer line goes: from the top, one after another, all inside the page. */
export function textLayerY(count: number): number[] {
  const step = Math.min(LAYER_SIZE + 2, (PAGE_H - 2 * LAYER_TOP) / Math.max(1, count));
  return Array.from({ length: count }, (_, i) => LAYER_TOP + i * step);
}

/** The report as a one-page A4 PDF. */
export async function buildReportPdf(s: ReportSummary, time: Date, rtl: boolean): Promise<Blob> {
  const { jsPDF } = await import('jspdf');
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(PAGE_W * SCALE);
  canvas.height = Math.round(PAGE_H * SCALE);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.scale(SCALE, SCALE);
  drawPage(ctx, s, rtl);
  const doc = new jsPDF({ unit: 'pt', format: 'a4', compress: false });
  doc.setProperties({ title: s.title, subject: s.disclaimer, creator: s.appVersion });
  doc.addImage(canvas.toDataURL('image/jpeg', 0.9), 'JPEG', 0, 0, PAGE_W, PAGE_H);
  doc.setFontSize(LAYER_SIZE);
  // Long lines are split to the text width, so that none runs off the page's edge.
  const lines = textLayer(s, time).flatMap((l) => doc.splitTextToSize(l, PAGE_W - 2 * MARGIN) as string[]);
  const ys = textLayerY(lines.length);
  lines.forEach((line, i) => doc.text(line, MARGIN, ys[i]!, { renderingMode: 'invisible' }));
  return doc.output('blob');
}
