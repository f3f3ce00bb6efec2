// The PDF's invisible text: plain lines over the page, so that it can be searched, read aloud
// and its numbers copied.
import { PAGE_H, type ReportSummary } from './pdf_page';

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
