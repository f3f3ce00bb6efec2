// The care package's PDF: the report's page, then as many pages as the follow-up needs. Like
// the report, each page is drawn on a canvas (every script and right-to-left text as the phone
// shows it) with the plain values once more under it as invisible text.
import type { jsPDF } from 'jspdf';
import { reportPdfDoc, type ReportSummary } from '../../results/export/pdf_report';
import { wrap } from '../../results/export/pdf_page';

export interface CareSection {
  heading: string;
  /** A line starting with two spaces is drawn indented and lighter. */
  lines: string[];
}

/** What the pages after the report show, in the words of the language in use. */
export interface CarePages {
  title: string;
  sections: CareSection[];
  /** Plain ASCII lines of the values, for the invisible text layer. */
  plain: string[];
}

const PAGE_W = 595.28;
const PAGE_H = 841.89;
const SCALE = 2;
const MARGIN = 40;
const TEXT = '#222222';
const MUTED = '#555555';
const FONT = 'system-ui, -apple-system, "Noto Sans", "Noto Sans CJK SC", "Noto Sans Arabic", sans-serif';
const PLAIN_LINE = 9;

interface Sheet {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  y: number;
}

function newSheet(): Sheet {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(PAGE_W * SCALE);
  canvas.height = Math.round(PAGE_H * SCALE);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.scale(SCALE, SCALE);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, PAGE_W, PAGE_H);
  return { canvas, ctx, y: MARGIN - 10 };
}


/** Draws the follow-up on as many sheets as it takes. */
function drawSheets(pages: CarePages, rtl: boolean): HTMLCanvasElement[] {
  const sheets = [newSheet()];
  let s = sheets[0]!;
  const line = (text: string, size: number, bold: boolean, color: string, indent = 0) => {
    s.ctx.font = `${bold ? '700 ' : ''}${size}px ${FONT}`;
    for (const l of wrap(s.ctx, text, PAGE_W - 2 * MARGIN - indent)) {
      if (s.y + size * 1.35 > PAGE_H - MARGIN) {
        s = newSheet();
        sheets.push(s);
        s.ctx.font = `${bold ? '700 ' : ''}${size}px ${FONT}`;
      }
      s.y += size * 1.35;
      s.ctx.fillStyle = color;
      s.ctx.direction = rtl ? 'rtl' : 'ltr';
      s.ctx.textAlign = rtl ? 'right' : 'left';
      s.ctx.fillText(l, rtl ? PAGE_W - MARGIN - indent : MARGIN + indent, s.y);
    }
  };
  line(pages.title, 20, true, TEXT);
  s.y += 6;
  for (const section of pages.sections) {
    s.y += 8;
    line(section.heading, 13, true, TEXT);
    for (const l of section.lines) {
      const indented = l.startsWith('  ');
      line(l.trim(), 10.5, false, indented ? MUTED : TEXT, indented ? 14 : 0);
    }
  }
  return sheets.map((x) => x.canvas);
}

/** The report's page, then the follow-up pages, as one A4 PDF. */
export async function buildCarePdf(report: ReportSummary, time: Date, pages: CarePages, rtl: boolean): Promise<Blob> {
  const doc: jsPDF = await reportPdfDoc(report, time, rtl);
  const sheets = drawSheets(pages, rtl);
  // The plain lines, wrapped, filling each page from the top.
  const plain = pages.plain.flatMap((l) => (doc.splitTextToSize(l, PAGE_W - 2 * MARGIN) as string[]).map(String));
  const perPage = Math.floor((PAGE_H - 2 * MARGIN) / PLAIN_LINE);
  // More lines than the drawn pages hold get pages of their own, never dropped.
  const count = Math.max(sheets.length, Math.ceil(plain.length / perPage));
  for (let i = 0; i < count; i++) {
    doc.addPage('a4', 'portrait');
    const canvas = sheets[i];
    if (canvas) doc.addImage(canvas.toDataURL('image/jpeg', 0.9), 'JPEG', 0, 0, PAGE_W, PAGE_H);
    doc.setFontSize(7);
    plain.slice(i * perPage, (i + 1) * perPage).forEach((l, k) => doc.text(l, MARGIN, MARGIN + k * PLAIN_LINE, { renderingMode: 'invisible' }));
  }
  return doc.output('blob');
}
